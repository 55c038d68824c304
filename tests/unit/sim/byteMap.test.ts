import { describe, expect, it } from "vitest";
import { mapBytes, parseHex } from "../../../sim/src/byteMap";

const roles = (hex: string, shape: "frame" | "call" | "reply") =>
  mapBytes(parseHex(hex) as Uint8Array, shape).map((s) => `${s.start}-${s.end} ${s.role} ${s.label}`);

describe("byte map of the hex view", () => {
  it("marks type bytes, sizes and the padding that aligns a float to the message's start", () => {
    // "f" called with [2.5]: the float starts at offset 8, eight-aligned from byte 0.
    expect(roles("07 01 66 0c 01 06 00 00 00 00 00 00 00 00 04 40", "call")).toEqual([
      "0-1 type type 7: string",
      "1-2 size size 1",
      "2-3 data 1 bytes of UTF-8",
      "3-4 type type 12: list",
      "4-5 size count 1",
      "5-6 type type 6: float64",
      "6-8 pad padding",
      "8-16 data float64",
    ]);
  });

  it("counts a frame's payload alignment from the payload's own first byte", () => {
    // Version 1, call, id 7, channel "c", then "f" with 2.5: padding up to payload offset 8.
    const frame = "01 01 07 00 00 00 01 63 07 01 66 06 00 00 00 00 00 00 00 00 00 00 04 40";
    expect(roles(frame, "frame")).toEqual([
      "0-1 header frame version 1",
      "1-2 header kind 1: call",
      "2-6 header id 7",
      "6-7 size channel name size 1",
      "7-8 header channel name",
      "8-9 type type 7: string",
      "9-10 size size 1",
      "10-11 data 1 bytes of UTF-8",
      "11-12 type type 6: float64",
      "12-16 pad padding",
      "16-24 data float64",
    ]);
  });

  it.each([
    ["07 09 6f 6e", "call", "2-4 bad cut off: 9 bytes of UTF-8 needs 9 bytes"],
    ["07 01 78 05", "call", "3-4 bad unknown type 5"],
    ["07 01 78 00 00", "call", "4-5 bad bytes after the end"],
    ["07 01 78 06 ff 00 00 00 00 00 00 00 00 00 00 00", "call", "4-16 bad padding that is not zero"],
    ["02 00", "reply", "0-2 bad a reply starts with 0 or 1"],
  ] as const)("stops where %s breaks", (hex, shape, last) => {
    expect(roles(hex, shape).at(-1)).toBe(last);
  });

  it.each([
    ["07 09 6F", [7, 9, 0x6f]],
    ["0x07, 0x09", [7, 9]],
    ["", []],
    ["7", null],
    ["zz", null],
  ])("reads hex %j", (text, bytes) => {
    const got = parseHex(text);
    expect(got === null ? null : [...got]).toEqual(bytes);
  });
});
