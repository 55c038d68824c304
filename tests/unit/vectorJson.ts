import { Real, type Value, valueMap } from "../../src/bridge/value";

// The JSON forms of the vector fixtures (tests/fixtures/*-vectors.json), described in their "about" fields.
export type Json = null | boolean | string | Json[] | { [key: string]: Json };
export type HexPart = string | { repeat: string; count: number };

export function bytesOf(hex: string | HexPart[]): Uint8Array {
  const parts = typeof hex === "string" ? [hex] : hex;
  const text = parts.map((p) => (typeof p === "string" ? p : p.repeat.repeat(p.count))).join("");
  return new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));
}

function realOf(j: Json): number {
  if (typeof j === "number") return j;
  return { NaN: Number.NaN, Infinity: Infinity, "-Infinity": -Infinity, "-0": -0 }[j as string] as number;
}

function intOf(decimal: string): number | bigint {
  const n = BigInt(decimal);
  return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
}

export function fromJson(j: Json): Value {
  if (j === null || typeof j === "boolean" || typeof j === "string") return j;
  if (Array.isArray(j)) return j.map(fromJson);
  const o = j as Record<string, Json>;
  const [tag] = Object.keys(o);
  const x = o[tag!] as Json;
  switch (tag) {
    case "int":
      return intOf(x as string);
    case "real":
      return new Real(realOf(x));
    case "repeat":
      return (x as string).repeat(o.count as unknown as number);
    case "listOf":
      return Array.from({ length: o.count as unknown as number }, () => fromJson(x));
    case "bytes":
      return new Uint8Array(Buffer.from(x as string, "hex"));
    case "int32List":
      return Int32Array.from(x as string[], Number);
    case "int64List":
      return BigInt64Array.from(x as string[], BigInt);
    case "float64List":
      return Float64Array.from(x as unknown as number[]);
    case "float32List":
      return Float32Array.from(x as unknown as number[]);
    case "map": {
      const entries = (x as Json[][]).map(([k, v]) => [fromJson(k!), fromJson(v!)] as const);
      if (entries.every(([k]) => typeof k === "string")) {
        const m = valueMap();
        for (const [k, v] of entries) m[k as string] = v;
        return m;
      }
      return new Map(entries);
    }
    default:
      throw new Error(`unknown value form ${tag}`);
  }
}
