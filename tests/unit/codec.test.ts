import { describe, expect, test } from "vitest";
import {
  CodecError,
  decodeValue,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
  MAX_DEPTH,
} from "../../src/bridge/codec";
import { Reader } from "../../src/bridge/codec/reader";
import * as moduleEncoders from "../../src/bridge/moduleEncoders";
import { isValueMap, Real, type Value, valueMap } from "../../src/bridge/value";

function kindOf(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    if (e instanceof CodecError) return e.kind;
    throw e;
  }
  return "no error";
}

const nested = (depth: number): Value => (depth === 0 ? null : [nested(depth - 1)]);

describe("codec: writer choices", () => {
  test.each<[string, Value, number, Value]>([
    ["int32 number", 7, 3, 7],
    ["number just past int32", 2 ** 31, 4, 2 ** 31],
    ["integer number past 2^53, exactly", 2 ** 60 + 2 ** 10, 4, 2n ** 60n + 2n ** 10n],
    ["small bigint", 5n, 3, 5],
    ["bigint within int64", -(2n ** 62n), 4, -(2n ** 62n)],
    ["fraction", 1.5, 6, new Real(1.5)],
    ["-0", -0, 6, new Real(-0)],
    ["NaN", Number.NaN, 6, new Real(Number.NaN)],
    ["Infinity", Infinity, 6, new Real(Infinity)],
    ["integer number beyond int64", 2 ** 63, 6, new Real(2 ** 63)],
    ["whole Real", new Real(2), 6, new Real(2)],
  ])("%s", (_, v, type, back) => {
    const bytes = encodeValue(v);
    expect(bytes[0]).toBe(type);
    expect(decodeValue(bytes)).toStrictEqual(back);
  });

  test("a Map with only string keys comes back as a null-prototype map", () => {
    const back = decodeValue(encodeValue(new Map([["a", 1]])));
    expect(back).toStrictEqual(valueMap({ a: 1 }));
  });

  test("the result owns its buffer exactly, so it can be posted as is", () => {
    const bytes = encodeValue(["x".repeat(1000), new Real(1)]);
    expect([bytes.byteOffset, bytes.buffer.byteLength]).toEqual([0, bytes.length]);
  });

  test("padding stays zero after a long string was moved into place", () => {
    const v = ["é".repeat(40), new Real(1)];
    const bytes = encodeValue(v);
    expect(decodeValue(bytes)).toStrictEqual(v);
  });
});

describe("codec: refused values", () => {
  const cyclic: Value[] = [];
  cyclic.push(cyclic);
  test.each<[string, unknown, string]>([
    ["undefined", undefined, "unencodable"],
    ["undefined inside a map", { a: undefined }, "unencodable"],
    ["undefined inside a list", Array.from({ length: 2 }).fill(1, 1), "unencodable"],
    ["a function", () => 1, "unencodable"],
    ["a Date", new Date(0), "unencodable"],
    ["a Uint16Array", new Uint16Array(1), "unencodable"],
    ["a bigint above int64", 2n ** 63n, "unencodable"],
    ["a bigint below int64", -(2n ** 63n) - 1n, "unencodable"],
    ["a short string with a lone surrogate", "a\ud800", "unencodable"],
    ["a long string with a lone surrogate", `${"a".repeat(100)}\udc00`, "unencodable"],
    ["lists nested too deep", nested(MAX_DEPTH + 1), "depth"],
    ["a list that contains itself", cyclic, "depth"],
    [
      "a Map with the keys 1 and 1n",
      new Map<Value, Value>([
        [1, "a"],
        [1n, "b"],
      ]),
      "duplicate-key",
    ],
    [
      "a Map with the keys 5e9 and 5000000000n",
      new Map<Value, Value>([
        [5e9, "a"],
        [5_000_000_000n, "b"],
      ]),
      "duplicate-key",
    ],
    [
      "a map whose getter throws",
      {
        get a(): Value {
          throw new TypeError("no");
        },
      },
      "unencodable",
    ],
    [
      "a list whose element getter throws",
      Object.defineProperty([1], 0, {
        get() {
          throw new Error("no");
        },
      }),
      "unencodable",
    ],
    [
      "a proxy whose traps throw",
      new Proxy(
        {},
        {
          ownKeys() {
            throw new RangeError("no");
          },
        },
      ),
      "unencodable",
    ],
  ])("%s", (_, v, kind) => {
    expect(kindOf(() => encodeValue(v as Value))).toBe(kind);
  });

  test("keys that differ on the wire stay apart: reals, -0 and the integer of the same value", () => {
    const m = new Map<Value, Value>([
      [1, "int"],
      [new Real(1), "real"],
      [-1n, "minus"],
      [true, "t"],
      ["1", "text"],
    ]);
    expect(kindOf(() => decodeValue(encodeValue(m)))).toBe("no error");
  });

  test("the depth limit itself is fine both ways", () => {
    expect(decodeValue(encodeValue(nested(MAX_DEPTH)))).toStrictEqual(nested(MAX_DEPTH));
  });

  test("a method name must be a string", () => {
    expect(kindOf(() => encodeMethodCall(1 as unknown as string, null))).toBe("unencodable");
  });
});

describe("codec: the module's own encoders", () => {
  // What the module sends: ids and texts of any script, integers beyond int32, fractions, flags.
  const sent: Value = valueMap({
    message: "你好 👋🏽 and a long line of text to pass the short-string path: ".repeat(3),
    groupId: "g-1",
    level: 2n ** 40n,
    n: [1, -1.5, true, null, new Real(3), { nested: ["é"] }],
  });

  test("write the module's values byte for byte as the host kit's encoders do", () => {
    expect(moduleEncoders.encodeMethodCall("onSubmit", sent)).toStrictEqual(encodeMethodCall("onSubmit", sent));
    expect(moduleEncoders.encodeSuccessEnvelope(sent)).toStrictEqual(encodeSuccessEnvelope(sent));
    expect(moduleEncoders.encodeErrorEnvelope("internal", "boom", sent)).toStrictEqual(
      encodeErrorEnvelope("internal", "boom", sent),
    );
  });

  test.each<[string, Value]>([
    ["bytes", new Uint8Array(2)],
    ["an int32 list", new Int32Array(2)],
    ["a Map", new Map([["a", 1]])],
  ])("refuse %s, which only hosts send, as unencodable", (_, v) => {
    expect(kindOf(() => moduleEncoders.encodeSuccessEnvelope([v]))).toBe("unencodable");
    expect(kindOf(() => encodeSuccessEnvelope([v]))).toBe("no error");
  });
});

describe("codec: decoded buffers", () => {
  test("bytes and typed lists are copies, not views into the message", () => {
    const message = encodeValue([new Uint8Array([1, 2]), new Float64Array([0.5]), new Int32Array([-3])]);
    const [bytes, floats, ints] = decodeValue(message) as [Uint8Array, Float64Array, Int32Array];
    message.fill(0);
    expect([...bytes, ...floats, ...ints]).toEqual([1, 2, 0.5, -3]);
    expect(bytes.buffer).not.toBe(message.buffer);
  });
});

describe("codec: strings in lists and maps", () => {
  // Gathered ASCII strings are decoded in batches of 64 KiB; longer ones on their own.
  const ascii = (i: number) => `${i}:${"abcdefghijklmnopqrstuvwxyz".slice(0, 9 + (i % 17))}`;
  test.each<[string, Value]>([
    ["many ASCII strings, over several batches", Array.from({ length: 12_000 }, (_, i) => ascii(i))],
    [
      "ASCII and other text mixed in maps",
      Array.from({ length: 6000 }, (_, i) => valueMap({ a: ascii(i), b: `é${ascii(i)}😀`, c: ascii(i + 1) })),
    ],
    [
      "ASCII strings around the size decoded on its own",
      [16_383, 16_384, 16_385, 65_536, 70_000].map((n) => "q".repeat(n)),
    ],
    [
      "a long string after a nearly full batch",
      [...Array.from({ length: 2000 }, (_, i) => ascii(i)), "z".repeat(65_530), "tail!tail!"],
    ],
    ["long non-ASCII strings", ["ü".repeat(40_000), "a", "日本".repeat(30_000), ascii(1)]],
    [
      // Other text is gathered in batches of 32 KiB; strings over 8 KiB are decoded on their own.
      "non-ASCII strings around the size decoded on its own, between batches",
      [4095, 4096, 4097, 16_000].flatMap((n) => [`${ascii(n)}😀`, "é".repeat(n), `中${ascii(n)}`]),
    ],
    [
      // A leading U+FEFF is text, never a byte-order mark to drop; each width at its bounds.
      "characters at the bounds of each UTF-8 width",
      ["\ufeff", "\ufeffé", "\u0080\u07ff", "\u0800\ud7ff\ue000\uffff", "\u{10000}\u{10ffff}", "a\u0000é", "\ufeff"],
    ],
    [
      // Other text found in the first word, a middle word or the last bytes of an otherwise ASCII string.
      "strings that turn out not to be ASCII",
      ["é", "abcé", "abcdé", "abcdefg😀", "abcdefgh😀", `${"x".repeat(21)}é`, `${ascii(3)}中`, "tail"],
    ],
  ])("%s", (_, v) => {
    expect(decodeValue(encodeValue(v))).toStrictEqual(v);
  });

  test("short strings shared between calls stay apart when they differ in any one byte", () => {
    // Every length up to past the shared size, each with one character changed at each place;
    // repeated and across two calls, so that later ones come from the shared table.
    const strings: string[] = [];
    for (let n = 1; n <= 34; n++) {
      const base = "abcdefghijklmnopqrstuvwxyz0123456789".slice(0, n);
      strings.push(base);
      for (let i = 0; i < n; i++)
        strings.push(`${base.slice(0, i)}Z${base.slice(i + 1)}`, `${base.slice(0, i)}é${base.slice(i + 1)}`);
    }
    const maps = [...strings, ...strings.slice().reverse()].map((s) => valueMap({ name: s }));
    for (let call = 0; call < 2; call++) expect(decodeValue(encodeValue(maps))).toStrictEqual(maps);
  });

  test("bad UTF-8 after many good strings is still refused", () => {
    const strings = Array.from({ length: 5000 }, (_, i) => ascii(i));
    const bytes = encodeValue([...strings, "éé"]);
    bytes[bytes.length - 1] = 0x41;
    expect(kindOf(() => decodeValue(bytes))).toBe("invalid-utf8");
  });

  // "é" is C3 A9 on the wire; an A9 turned into "A" leaves a lead byte without its continuation.
  const spoilt = (v: Value, bad: string): Uint8Array => {
    const bytes = encodeValue(v);
    const mark = new TextEncoder().encode(bad);
    for (let i = 0; i + mark.length <= bytes.length; i++) {
      if (mark.every((b, k) => bytes[i + k] === b)) bytes[i + mark.length - 1] = 0x41;
    }
    return bytes;
  };
  const fillers = Array.from({ length: 3000 }, (_, i) => `${ascii(i)}中`);
  test.each<[string, Value]>([
    ["a short one seen twice (the second sighting comes from the shared table)", ["Zoé", "Zoé", "Zoé"]],
    ["one in a batch of other text decoded long before the end", ["Zoé", ...fillers]],
    ["a long one, decoded on its own", [`${"x".repeat(9000)}Zoé`, ...fillers]],
  ])("bad UTF-8 in a string, %s, is refused after every fault of the structure", (_, v) => {
    const bytes = spoilt([...(v as Value[]), null], "Zoé");
    expect(kindOf(() => decodeValue(bytes))).toBe("invalid-utf8");
    // The same message with an unknown type byte as its last element.
    bytes[bytes.length - 1] = 99;
    expect(kindOf(() => decodeValue(bytes))).toBe("unknown-type");
  });
});

describe("codec: readers that overlap", () => {
  // The readers share their string buffers; a reader's strings wait there until it finishes.
  // Each text is new to the short-string table, so it waits in a buffer.
  const texts = (tag: string, other: boolean) =>
    Array.from({ length: 3 }, (_, i) => `${tag} ${i} ${other ? "中文" : "plain"} text, long enough to wait`);
  const twoValues = (a: Value, b: Value) => {
    const x = encodeValue(a);
    const y = encodeValue(b);
    const both = new Uint8Array(x.length + y.length);
    both.set(x);
    both.set(y, x.length);
    return both;
  };
  describe.each([
    ["ASCII", false],
    ["other text", true],
  ])("%s", (_, other) => {
    test.each([
      ["finishes", (r: Reader) => r.finish()],
      ["reads another string", (r: Reader) => r.value(0)],
    ])("a reader whose pending strings another decode overwrote throws when it %s", (_, go) => {
      const first = new Reader(twoValues(texts("first", other), texts("more", other)));
      first.value(0);
      const second = texts("second", other);
      expect(decodeValue(encodeValue(second))).toStrictEqual(second);
      expect(() => go(first)).toThrow(/another reader/);
    });

    test("a reader left unfinished by a fault holds nothing up", () => {
      const bytes = encodeValue([...texts("cut", other), 5]);
      expect(kindOf(() => decodeValue(bytes.subarray(0, bytes.length - 2)))).toBe("truncated");
      const next = texts("next", other);
      expect(decodeValue(encodeValue(next))).toStrictEqual(next);
    });
  });
});

describe("codec: shared memory", () => {
  test.each<[string, Value]>([
    ["a long string", "é".repeat(50)],
    ["a list", ["x".repeat(100), valueMap({ long: "é".repeat(50), short: "ab" }), new Real(1)]],
    [
      "repeated short names of any script",
      Array.from({ length: 50 }, (_, i) => valueMap({ name: ["王伟", "Zoé 🎧"][i % 2]! })),
    ],
  ])("%s in a SharedArrayBuffer decodes like any other", (_, v) => {
    const bytes = encodeValue(v);
    const shared = new Uint8Array(new SharedArrayBuffer(bytes.length));
    shared.set(bytes);
    expect(decodeValue(shared)).toStrictEqual(v);
  });
});

describe("codec: decoded maps", () => {
  const tricky = ["__proto__", "constructor", "toString", "hasOwnProperty"];
  // Up to 10 entries a map gets a record class of its own; past that a plain object.
  test.each([1, 4, 10, 11, 30])("a map of %i entries inherits nothing and keeps tricky keys as its own", (n) => {
    const keys = Array.from({ length: n }, (_, i) => tricky[i] ?? `k${i}`);
    const sent = valueMap();
    for (const [i, k] of keys.entries()) sent[k] = i;
    const bytes = encodeValue([sent, sent]);
    for (const m of decodeValue(bytes) as Value[]) {
      const back = m as Record<string, unknown>;
      expect(Object.keys(back)).toEqual(keys);
      expect(keys.map((k) => Object.hasOwn(back, k) && back[k])).toEqual(keys.map((_, i) => i));
      for (const name of ["valueOf", "isPrototypeOf", "__defineGetter__", ...tricky.slice(n)]) {
        expect(name in back, name).toBe(false);
      }
      for (let p = Object.getPrototypeOf(back); p !== null; p = Object.getPrototypeOf(p)) {
        expect(Reflect.ownKeys(p)).toEqual([]);
        expect(() => {
          p.polluted = 1;
        }).toThrow(TypeError);
      }
      expect(isValueMap(back)).toBe(true);
    }
    expect(encodeValue(decodeValue(bytes))).toEqual(bytes);
  });

  test("keys that differ from the map before only in their last byte stay apart", () => {
    // A key equal to the one at its place in the map before is reused without decoding: one to
    // seven bytes long, it is compared as its type and size bytes, then its text.
    const keys = ["", "a", "ab", "abc", "abcd", "abcdefg"];
    const maps = keys.flatMap((k) => [valueMap({ [k]: 1, z: 0 }), valueMap({ [`${k.slice(0, -1)}Z`]: 2, z: 0 })]);
    expect(decodeValue(encodeValue(maps))).toStrictEqual(maps);
  });

  test("a decoded map takes a __proto__ key as a plain entry", () => {
    const back = decodeValue(encodeValue(valueMap({ a: "x" }))) as Record<string, unknown>;
    const proto = "__proto__";
    back[proto] = "set later";
    expect(Object.keys(back)).toEqual(["a", "__proto__"]);
    expect(Object.getPrototypeOf(back)).not.toBe("set later");
  });

  class Point {
    x = 1;
  }
  test.each<[string, unknown, boolean]>([
    ["a literal", { a: 1 }, true],
    ["a null-prototype map", valueMap({ a: 1 }), true],
    ["an object on an empty prototype that can still change", Object.create(Object.create(null)), false],
    ["a class instance", new Point(), false],
    ["an array", [1], false],
    ["a typed array", new Int32Array(1), false],
    ["a Map", new Map(), false],
    ["a Real", new Real(1), false],
    ["a Date", new Date(0), false],
    ["null", null, false],
  ])("isValueMap: %s -> %s", (_, v, yes) => {
    expect(isValueMap(v)).toBe(yes);
  });
});
