import { isValueMap, Real, type Value } from "../../src/bridge/value";
import { keyText, realText } from "./notation";

// Values as the log's one-line summaries show them: the value notation of the call composer
// (a real always shows a decimal point, a big integer ends in "n"), with huge lists and texts
// summed up, so that a log entry stays small whatever crossed the channel.

/** Lists longer than this show only their first few elements (a little more in the JSON copy). */
const LIST_LIMIT = 8;
const JSON_LIST_LIMIT = 50;
const LIST_HEAD = 3;
const TEXT_LIMIT = 400;
const LINE = 90;

const count = (n: number) => n.toLocaleString("en-US");

function clipText(s: string): string {
  return s.length > TEXT_LIMIT ? `${s.slice(0, TEXT_LIMIT)}… (+${count(s.length - TEXT_LIMIT)} chars)` : s;
}

/** Pretty text of a value, one line when it fits, indented otherwise. */
export function formatValue(v: Value, indent = ""): string {
  if (v === null) return "null";
  if (typeof v === "boolean") return String(v);
  if (typeof v === "number") return String(v);
  if (typeof v === "bigint") return `${v}n`;
  if (typeof v === "string") {
    if (v.length <= TEXT_LIMIT) return JSON.stringify(v);
    return `${JSON.stringify(v.slice(0, TEXT_LIMIT))}… (+${count(v.length - TEXT_LIMIT)} chars)`;
  }
  if (v instanceof Real) return realText(v.value);
  if (ArrayBuffer.isView(v)) {
    const arr = v as unknown as ArrayLike<number | bigint>;
    const head = Array.from({ length: Math.min(arr.length, 8) }, (_, i) => String(arr[i]));
    return `${v.constructor.name}(${arr.length}) [${head.join(", ")}${arr.length > 8 ? ", …" : ""}]`;
  }
  const inner = `${indent}  `;
  if (Array.isArray(v)) {
    if (v.length === 0) return "[]";
    const shown = v.length > LIST_LIMIT ? v.slice(0, LIST_HEAD) : v;
    const parts = shown.map((x) => formatValue(x, inner));
    if (v.length > LIST_LIMIT) parts.push(`… ${count(v.length - LIST_HEAD)} more`);
    const head = v.length > LIST_LIMIT ? `(${count(v.length)} items) ` : "";
    return head + wrap("[", parts, "]", indent);
  }
  if (v instanceof Map) {
    const parts = [...v].map(([k, x]) => `${formatValue(k, inner)} => ${formatValue(x, inner)}`);
    return `Map ${wrap("{", parts, "}", indent)}`;
  }
  if (isValueMap(v)) {
    const keys = Object.keys(v);
    if (keys.length === 0) return "{}";
    const parts = keys.map((k) => `${keyText(k)}: ${formatValue(v[k] as Value, inner)}`);
    return wrap("{", parts, "}", indent);
  }
  return String(v);
}

/** Top-level containers break into lines when long; nested ones stay on one (wrapped) line each. */
function wrap(open: string, parts: string[], close: string, indent: string): string {
  const one = `${open}${parts.join(", ")}${close}`;
  if (indent !== "" || (one.length <= LINE && !one.includes("\n"))) return one;
  return `${open}\n${parts.map((p) => `${indent}  ${p}`).join(",\n")}\n${indent}${close}`;
}

/** A JSON-safe summary for "Copy as JSON": big integers and reals tagged, huge lists cut. */
export function toJson(v: Value): unknown {
  if (v === null || typeof v === "boolean" || typeof v === "number") return v;
  if (typeof v === "bigint") return { $bigint: String(v) };
  if (typeof v === "string") return clipText(v);
  if (v instanceof Real) return { $real: Number.isFinite(v.value) ? v.value : String(v.value) };
  if (ArrayBuffer.isView(v)) {
    const arr = Array.from(v as unknown as ArrayLike<number | bigint>, (x) => (typeof x === "bigint" ? String(x) : x));
    return {
      [`$${v.constructor.name}`]:
        arr.length > JSON_LIST_LIMIT ? [...arr.slice(0, LIST_HEAD), `… ${arr.length - LIST_HEAD} more`] : arr,
    };
  }
  if (Array.isArray(v)) {
    if (v.length <= JSON_LIST_LIMIT) return v.map(toJson);
    return { $list: count(v.length), first: v.slice(0, LIST_HEAD).map(toJson) };
  }
  if (v instanceof Map) return { $map: [...v].map(([k, x]) => [toJson(k), toJson(x)]) };
  if (isValueMap(v)) {
    // No prototype: a key such as "__proto__" stays a key.
    const out = Object.create(null) as Record<string, unknown>;
    for (const k of Object.keys(v)) out[k] = toJson(v[k] as Value);
    return out;
  }
  return String(v);
}

/** "12:03:04.567" */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
