import { describe, expect, test } from "vitest";
import {
  CodecError,
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
} from "../../src/bridge/codec";
import { Real, type Value, valueMap } from "../../src/bridge/value";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const fromHex = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ""), "hex"));

function kindOf(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    if (e instanceof CodecError) return e.kind;
    throw e;
  }
  return "no error";
}

describe("codec", () => {
  test("integers and reals stay apart", () => {
    expect(hex(encodeValue(3))).toBe("0303000000");
    expect(hex(encodeValue(new Real(3)))).toBe("06 00000000000000 0000000000000840".replace(/ /g, ""));
    expect(decodeValue(encodeValue(new Real(3)))).toEqual(new Real(3));
    expect(decodeValue(encodeValue(2 ** 53 + 2))).toBe(2n ** 53n + 2n);
    expect(decodeValue(encodeValue(2n ** 53n + 1n))).toBe(2n ** 53n + 1n);
    expect(decodeValue(encodeValue(-(2 ** 40)))).toBe(-(2 ** 40));
    expect(decodeValue(encodeValue(-0))).toEqual(new Real(-0));
    expect(kindOf(() => encodeValue(2n ** 63n))).toBe("unencodable");
  });

  test("a message map round-trips into a null-prototype map", () => {
    const msg = valueMap({
      messageState: 1,
      content: "hi 你好 😀",
      isMe: true,
      ["__proto__"]: "just a key",
      list: [null, false, new Real(0.5), "x".repeat(300)],
    });
    const back = decodeValue(encodeValue(msg)) as Record<string, Value>;
    expect(Object.getPrototypeOf(back)).toBe(null);
    expect(back).toEqual(msg);
    expect(Object.getOwnPropertyDescriptor(back, "__proto__")?.value).toBe("just a key");
  });

  test("method calls and envelopes", () => {
    const call = decodeMethodCall(encodeMethodCall("onNewMessage", valueMap({ name: "A" })));
    expect(call).toEqual({ method: "onNewMessage", args: valueMap({ name: "A" }) });
    expect(decodeEnvelope(encodeSuccessEnvelope(null))).toEqual({ ok: true, value: null });
    expect(decodeEnvelope(encodeErrorEnvelope("bad", null, [1]))).toEqual({
      ok: false,
      code: "bad",
      message: null,
      details: [1],
    });
    expect(kindOf(() => decodeMethodCall(fromHex("03010000000000")))).toBe("envelope");
    expect(kindOf(() => decodeEnvelope(fromHex("0200")))).toBe("envelope");
  });

  test("float alignment counts from the start of the message, not of its buffer", () => {
    const bytes = encodeValue([new Real(1.5)]);
    const big = new Uint8Array(bytes.length + 3);
    big.set(bytes, 3);
    expect(decodeValue(big.subarray(3))).toEqual([new Real(1.5)]);
  });

  test.each([
    ["", "truncated"],
    ["05", "unknown-type"],
    ["0000", "trailing-bytes"],
    ["07ff ffffffff 41", "size"],
    ["07 02 c0 af", "invalid-utf8"],
    ["0d02 070161 00 070161 00", "duplicate-key"],
    [`${"0c01".repeat(65)}00`, "depth"],
  ])("bytes %s are refused as %s", (bytes, kind) => {
    expect(kindOf(() => decodeValue(fromHex(bytes)))).toBe(kind);
  });
});
