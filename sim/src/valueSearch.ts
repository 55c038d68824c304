import { isValueMap, Real, type Value } from "../../src/bridge/value";

// Text search inside decoded values: strings, map keys and numbers as the log prints them.
// `needle` is already lower case. The walk stops at the first hit, so a search over a long
// history costs one pass at most.

export type Path = readonly (string | number)[];

function leafHas(v: Value, needle: string): boolean {
  if (typeof v === "string") return v.toLowerCase().includes(needle);
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v).includes(needle);
  if (v instanceof Real) return String(v.value).includes(needle);
  return false;
}

export function valueContains(v: Value, needle: string): boolean {
  return findMatches(v, needle, 1).length > 0;
}

/** Paths to the first `max` leaves (or keys) that hold `needle`, in order. */
export function findMatches(v: Value, needle: string, max: number): Path[] {
  const out: Path[] = [];
  const path: (string | number)[] = [];
  const walk = (x: Value): void => {
    if (out.length >= max) return;
    if (Array.isArray(x)) {
      for (let i = 0; i < x.length && out.length < max; i++) {
        path.push(i);
        walk(x[i] as Value);
        path.pop();
      }
    } else if (x instanceof Map) {
      let i = 0;
      for (const [k, y] of x) {
        if (out.length >= max) return;
        path.push(i++);
        if (leafHas(k, needle)) out.push([...path]);
        else walk(y);
        path.pop();
      }
    } else if (isValueMap(x)) {
      for (const k of Object.keys(x)) {
        if (out.length >= max) return;
        path.push(k);
        if (k.toLowerCase().includes(needle)) out.push([...path]);
        else walk(x[k] as Value);
        path.pop();
      }
    } else if (ArrayBuffer.isView(x)) {
      const arr = x as unknown as ArrayLike<number | bigint>;
      for (let i = 0; i < arr.length && out.length < max; i++) {
        if (String(arr[i]).includes(needle)) out.push([...path, i]);
      }
    } else if (leafHas(x, needle)) out.push([...path]);
  };
  walk(v);
  return out;
}

/** `[4711].content` */
export function pathText(p: Path): string {
  return p.map((k) => (typeof k === "number" ? `[${k}]` : `.${k}`)).join("") || "(the value)";
}

/** The value at `path`, or undefined. */
export function valueAt(v: Value, path: Path): Value | undefined {
  let x: Value | undefined = v;
  for (const k of path) {
    if (x === undefined || x === null) return undefined;
    if (Array.isArray(x) && typeof k === "number") x = x[k];
    else if (x instanceof Map && typeof k === "number") x = [...x.values()][k];
    else if (isValueMap(x) && typeof k === "string") x = x[k];
    else if (ArrayBuffer.isView(x) && typeof k === "number") return undefined;
    else return undefined;
  }
  return x;
}
