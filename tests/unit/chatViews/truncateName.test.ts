import { describe, expect, test } from "vitest";
import { truncateName } from "../../../src/utils/truncateName";
import { emojiList } from "../../../src/views/customEmojiKeyboard";

describe("truncateName", () => {
  test.each([
    ["", ""],
    ["Abcdefg", "Abcdefg"],
    ["Abcdefgh", "Abcdefg..."],
    ["Abcdefghi", "Abcdefg..."],
    // The 7th unit opens a pair: cut before it rather than leave half an emoji.
    ["Abcdef😀x", "Abcdef..."],
    // The pair ends on the 7th unit: it stays whole.
    ["Abcde😀x", "Abcde😀..."],
    ["张三李四王五赵六", "张三李四王五赵..."],
  ])("%j → %j", (input, expected) => {
    expect(truncateName(input)).toBe(expected);
  });
});

describe("emojiList", () => {
  test("52 single code points in grid order, four of them in the BMP", () => {
    expect(emojiList).toHaveLength(52);
    expect(emojiList.every((e) => [...e].length === 1)).toBe(true);
    const bmp = emojiList.flatMap((e, i) => (e.length === 1 ? [i + 1] : []));
    expect(bmp).toEqual([9, 39, 44, 47]);
    expect(emojiList.slice(0, 3)).toEqual(["😀", "😄", "😉"]);
    expect(emojiList.slice(-3)).toEqual(["💐", "🎂", "🎁"]);
    expect(Object.isFrozen(emojiList)).toBe(true);
  });
});
