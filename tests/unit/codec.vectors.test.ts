import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import {
  CodecError,
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
} from "../../src/bridge/codec";
import { Real, type Value, valueMap } from "../../src/bridge/value";

// The value form of the fixture is described in its "about" field.
type Json = null | boolean | string | Json[] | { [key: string]: Json };
type HexPart = string | { repeat: string; count: number };
type As = "value" | "call" | "envelope";
interface Vector {
  name: string;
  as?: As;
  value: Json;
  hex: string | HexPart[];
  direction: "both" | "decode";
}
interface Malformed {
  name: string;
  as?: As;
  hex: string | HexPart[];
  kind: string;
}

const fixture = JSON.parse(readFileSync(new URL("../fixtures/codec-vectors.json", import.meta.url), "utf8")) as {
  vectors: Vector[];
  malformed: Malformed[];
};

function bytesOf(hex: string | HexPart[]): Uint8Array {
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

function fromJson(j: Json): Value {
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

type Decoded = Value | { method: string; args: Value } | Envelope;

function expected(v: Vector): Decoded {
  const j = v.value as Record<string, Json>;
  if (v.as === "call") return { method: j.method as string, args: fromJson(j.args!) };
  if (v.as === "envelope") {
    if (j.ok) return { ok: true, value: fromJson(j.value!) };
    return { ok: false, code: j.code as string, message: j.message as string | null, details: fromJson(j.details!) };
  }
  return fromJson(v.value);
}

const decoders: Record<As, (b: Uint8Array) => Decoded> = {
  value: decodeValue,
  call: decodeMethodCall,
  envelope: decodeEnvelope,
};

function encode(as: As, d: Decoded): Uint8Array {
  if (as === "call") {
    const c = d as { method: string; args: Value };
    return encodeMethodCall(c.method, c.args);
  }
  if (as === "envelope") {
    const e = d as Envelope;
    return e.ok ? encodeSuccessEnvelope(e.value) : encodeErrorEnvelope(e.code, e.message, e.details);
  }
  return encodeValue(d as Value);
}

/** The same bytes at `offset` inside a larger buffer, with junk around them. */
function atOffset(bytes: Uint8Array, offset: number): Uint8Array {
  const big = new Uint8Array(offset + bytes.length + 3).fill(0xee);
  big.set(bytes, offset);
  return big.subarray(offset, offset + bytes.length);
}

describe("codec vectors", () => {
  test.each(fixture.vectors.map((v) => [v.name, v] as const))("%s", (_, v) => {
    const as = v.as ?? "value";
    const bytes = bytesOf(v.hex);
    const want = expected(v);
    // toStrictEqual tells a null-prototype map from a Map and a Real from a number.
    expect(decoders[as](bytes)).toStrictEqual(want);
    for (const offset of [1, 3, 5]) expect(decoders[as](atOffset(bytes, offset))).toStrictEqual(want);
    if (v.direction === "both")
      expect(Buffer.from(encode(as, want)).toString("hex")).toBe(Buffer.from(bytes).toString("hex"));
  });

  test.each(fixture.malformed.map((m) => [m.name, m] as const))("refuses %s", (_, m) => {
    const decode = decoders[m.as ?? "value"];
    let error: unknown;
    try {
      decode(bytesOf(m.hex));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CodecError);
    expect((error as CodecError).kind).toBe(m.kind);
  });
});
