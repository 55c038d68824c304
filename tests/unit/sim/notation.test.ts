import { describe, expect, it } from "vitest";
import { NotationError, parseValue, printValue } from "../../../sim/src/notation";
import { decodeValue, encodeValue } from "../../../src/bridge/codec";
import { Real, type Value } from "../../../src/bridge/value";

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join(" ");

describe("value notation", () => {
  // Each text reads as a value whose wire bytes start with the given type byte, and prints back as `printed`.
  it.each([
    ["null", "00", "null"],
    ["42", "03", "42"],
    ["-2147483649", "04", "-2147483649"],
    ["9007199254740993", "04", "9007199254740993n"],
    ["9223372036854775807n", "04", "9223372036854775807n"],
    ["7n", "03", "7n"],
    ["3.0", "06", "3.0"],
    ["1e3", "06", "1000.0"],
    ["-0.0", "06", "-0.0"],
    ["NaN", "06", "NaN"],
    ["-Infinity", "06", "-Infinity"],
    ['"a\\"b\\u00e9 中文 😀"', "07", '"a\\"b\u00e9 中文 😀"'],
    ["Int32Array(2) [1, -2]", "09", "Int32Array [1, -2]"],
    ["BigInt64Array [1n, 9223372036854775807]", "0a", "BigInt64Array [1n, 9223372036854775807n]"],
    ["Float64Array [1, 2.5]", "0b", "Float64Array [1.0, 2.5]"],
    ["Uint8Array [0, 255]", "08", "Uint8Array [0, 255]"],
    ["[1, 2.0, [], ]", "0c", "[1, 2.0, []]"],
    ['{a: 1, "b c": null, __proto__: true, "null": 0}', "0d", '{a: 1, "b c": null, __proto__: true, "null": 0}'],
    ['Map {1 => "one", "k" => 2.5}', "0d", 'Map {1 => "one", "k" => 2.5}'],
  ])("%s", (text, type, printed) => {
    const v = parseValue(text);
    const bytes = encodeValue(v);
    expect(hex(bytes).slice(0, 2)).toBe(type);
    expect(printValue(v)).toBe(printed);
    // What the log prints is read back as the same bytes.
    expect(hex(encodeValue(parseValue(printValue(decodeValue(bytes)))))).toBe(hex(bytes));
  });

  it("keeps a key such as __proto__ as an own key and tells 3 from 3.0", () => {
    const v = parseValue("{__proto__: 3, r: 3.0}") as Record<string, Value>;
    expect(Object.keys(v)).toEqual(["__proto__", "r"]);
    expect(Object.getOwnPropertyDescriptor(v, "__proto__")?.value).toBe(3);
    expect(v.r).toEqual(new Real(3));
  });

  it.each([
    ["", "a value is missing"],
    ["[1, 2", "expected ,"],
    ["{a: 1, a: 2}", 'the key "a" twice'],
    ["9223372036854775808", "beyond int64"],
    ["1.5n", "a real cannot end in n"],
    ["12abc", "not a number"],
    ['"open', "unfinished"],
    ["Uint8Array [256]", "does not fit"],
    ["Int32Array [1.5]", "does not fit"],
    ["undefined", "unknown word undefined"],
    ["1 2", "unexpected text after the value"],
    [`${"[".repeat(66)}${"]".repeat(66)}`, "nested more than 64 deep"],
  ])("refuses %j", (text, message) => {
    expect(() => parseValue(text)).toThrow(NotationError);
    expect(() => parseValue(text)).toThrow(message);
  });
});
