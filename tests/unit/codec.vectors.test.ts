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
import type { Value } from "../../src/bridge/value";
import { bytesOf, fromJson, type HexPart, type Json } from "./vectorJson";

// The value form of the fixture is described in its "about" field.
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

  // Strings inside lists and maps are read by another path than a string on its own (gathered in
  // batches, repeated ones shared): each bad form is refused there too, seen once and twice.
  const badStrings = fixture.malformed.filter((m) => m.kind === "invalid-utf8" && bytesOf(m.hex)[0] === 7);
  test.each(badStrings.map((m) => [m.name, m] as const))("refuses %s inside a list and a map", (_, m) => {
    const s = [...bytesOf(m.hex)];
    const around = [0x07, 0x01, 0x61];
    for (const hex of [
      [0x0c, 0x03, ...around, ...s, ...around],
      [0x0c, 0x02, ...s, ...s],
      [0x0d, 0x02, ...around, ...s, 0x07, 0x01, 0x62, ...s],
    ]) {
      expect(() => decodeValue(new Uint8Array(hex))).toThrow(expect.objectContaining({ kind: "invalid-utf8" }));
    }
  });
});
