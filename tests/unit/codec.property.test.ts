import fc from "fast-check";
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
import { isValueMap, Real, type Value, valueMap } from "../../src/bridge/value";

// Values in the form the decoder gives back, so that a round trip must return them unchanged:
// integers beyond the safe range as bigints, reals as Real, string-keyed maps as records that
// inherit nothing and only maps with some other key as Map.
const integer = fc.oneof(
  fc.integer(),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
  fc.bigInt({ min: -(2n ** 63n), max: -(2n ** 53n) }),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }),
);
const text = fc.oneof(
  fc.string({ unit: "binary", maxLength: 30 }),
  fc.string({ unit: "binary", minLength: 30, maxLength: 120 }),
  fc.string({ unit: "binary-ascii", minLength: 20, maxLength: 300 }),
);
const key = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom("__proto__", "constructor", "0", "10"));

const { value } = fc.letrec<{ value: Value }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constantFrom(null, true, false),
    integer,
    fc.double().map((x) => new Real(x)),
    text,
    fc.uint8Array({ maxLength: 8 }),
    fc.int32Array({ maxLength: 4 }),
    fc.bigInt64Array({ maxLength: 4 }),
    fc.float64Array({ maxLength: 4 }),
    fc.float32Array({ maxLength: 4 }),
    fc.array(tie("value"), { maxLength: 5 }),
    fc.array(fc.tuple(key, tie("value")), { maxLength: 5 }).map((entries) => {
      const m = valueMap();
      for (const [k, v] of entries) m[k] = v;
      return m;
    }),
    fc
      .tuple(
        fc.array(fc.tuple(fc.oneof(key, fc.integer()), tie("value")), { maxLength: 3 }),
        fc.tuple(fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), tie("value")), tie("value")),
        fc.array(fc.tuple(fc.oneof(key, fc.integer()), tie("value")), { maxLength: 3 }),
      )
      .filter(([, [k]]) => typeof k !== "string")
      .map(([before, entry, after]) => new Map<Value, Value>([...before, entry, ...after])),
  ),
}));

// Lists of maps drawn from few keys, so that maps repeat, reorder, drop and add the keys of the
// map before them.
const shapedList = fc.array(
  fc
    .array(fc.tuple(fc.constantFrom("", "a", "bb", "messageState", "__proto__"), value), { maxLength: 5 })
    .map((entries) => {
      const m = valueMap();
      for (const [k, v] of entries) m[k] = v;
      return m;
    }),
  { maxLength: 8 },
);

function onlyCodecErrors(decode: () => unknown): void {
  try {
    decode();
  } catch (e) {
    if (!(e instanceof CodecError)) throw e;
  }
}

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

/** Exact sameness: kinds, prototypes (of all but maps), entry order, -0 and NaN bits all count. */
function same(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (typeof a !== "object" || a === null || b === null) return Object.is(a, b);
  const y = b as object;
  // Maps count as the same kind whatever empty prototype they sit on; all else by prototype.
  if (isValueMap(a) !== isValueMap(y)) return false;
  if (!isValueMap(a) && Object.getPrototypeOf(a) !== Object.getPrototypeOf(y)) return false;
  if (a instanceof Real) return Object.is(a.value, (y as Real).value);
  if (ArrayBuffer.isView(a))
    return (
      hex(new Uint8Array(a.buffer, a.byteOffset, a.byteLength)) ===
      hex(
        new Uint8Array(
          (y as ArrayBufferView).buffer,
          (y as ArrayBufferView).byteOffset,
          (y as ArrayBufferView).byteLength,
        ),
      )
    );
  if (Array.isArray(a)) return a.length === (y as unknown[]).length && a.every((x, i) => same(x, (y as unknown[])[i]));
  if (a instanceof Map) {
    const ea = [...a];
    const eb = [...(y as Map<unknown, unknown>)];
    return ea.length === eb.length && ea.every(([k, v], i) => same(k, eb[i]![0]) && same(v, eb[i]![1]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(y);
  const ra = a as Record<string, unknown>;
  const rb = y as Record<string, unknown>;
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && same(ra[k], rb[k]));
}

const expectSame = (actual: unknown, wanted: unknown) =>
  expect(same(actual, wanted), "decoded value differs").toBe(true);

describe("codec properties", () => {
  test("every value survives a round trip, and encodes to the same bytes again", () => {
    fc.assert(
      fc.property(value, (v) => {
        const bytes = encodeValue(v);
        const back = decodeValue(bytes);
        expectSame(back, v);
        expect(hex(encodeValue(back))).toBe(hex(bytes));
      }),
      { numRuns: 500 },
    );
  });

  test("lists of maps with shared keys survive a round trip", () => {
    fc.assert(
      fc.property(shapedList, (list) => {
        expectSame(decodeValue(encodeValue(list)), list);
      }),
      { numRuns: 300 },
    );
  });

  test("calls and replies survive a round trip", () => {
    fc.assert(
      fc.property(text, value, fc.option(text), (name, v, message) => {
        const call = decodeMethodCall(encodeMethodCall(name, v));
        expect(call.method).toBe(name);
        expectSame(call.args, v);
        const success = decodeEnvelope(encodeSuccessEnvelope(v));
        expect(success.ok && same(success.value, v)).toBe(true);
        const failure = decodeEnvelope(encodeErrorEnvelope(name, message, v));
        if (failure.ok) throw new Error("an error reply decoded as a success");
        expect([failure.code, failure.message]).toEqual([name, message]);
        expectSame(failure.details, v);
      }),
      { numRuns: 200 },
    );
  });

  test("a cut message is always refused with a CodecError", () => {
    fc.assert(
      fc.property(value, fc.nat(), (v, cut) => {
        const bytes = encodeMethodCall("m", v);
        const at = cut % bytes.length;
        expect(() => decodeMethodCall(bytes.subarray(0, at))).toThrow(CodecError);
      }),
      { numRuns: 300 },
    );
  });

  // Small type bytes and sizes make the decoder go deep into the structure before failing.
  const likelyBytes = fc
    .array(fc.oneof(fc.integer({ min: 0, max: 14 }), fc.integer({ min: 0, max: 255 })), { maxLength: 80 })
    .map((a) => Uint8Array.from(a));

  test("arbitrary bytes either decode to an encodable value or fail with a CodecError", () => {
    fc.assert(
      fc.property(likelyBytes, (bytes) => {
        onlyCodecErrors(() => decodeEnvelope(bytes));
        onlyCodecErrors(() => decodeMethodCall(bytes));
        let v: Value;
        try {
          v = decodeValue(bytes);
        } catch (e) {
          if (e instanceof CodecError) return;
          throw e;
        }
        expectSame(decodeValue(encodeValue(v)), v);
      }),
      { numRuns: 2000 },
    );
  });

  test("mutated messages fail only with a CodecError", () => {
    fc.assert(
      fc.property(
        fc.oneof(value, shapedList),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 3 }),
        (v, edits) => {
          const bytes = encodeSuccessEnvelope(v);
          for (const [at, b] of edits) bytes[at % bytes.length] = b;
          onlyCodecErrors(() => decodeEnvelope(bytes));
          onlyCodecErrors(() => decodeValue(bytes));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
