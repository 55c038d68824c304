import { describe, expect, test } from "vitest";
import { InputType, SenderType } from "../../../src/data/enums";
import { RXGroupMemberInfo } from "../../../src/data/rxGroupMemberInfo";
import { SenderInfo } from "../../../src/data/senderInfo";
import { FocusNode } from "../../../src/pages/chat/state/focusNode";
import { emojiBackspace, insertEmoji } from "../../../src/pages/chat/state/rules/emojiEdit";
import { filterSenders } from "../../../src/pages/chat/state/rules/filterSenders";
import { trimText } from "../../../src/pages/chat/state/rules/trimText";
import {
  hasValidComposing,
  type TextEditingValue,
  TextInputController,
} from "../../../src/pages/chat/state/textInputController";
import { makePage, names, settle } from "./harness";

const val = (
  text: string,
  start: number,
  end = start,
  composing: [number, number] | null = null,
): TextEditingValue => ({
  text,
  selection: { start, end },
  composing: composing && { start: composing[0], end: composing[1] },
});
const show = (v: TextEditingValue | null) =>
  v &&
  `${v.text}|${v.selection.start},${v.selection.end}|${v.composing ? `${v.composing.start}-${v.composing.end}` : null}`;

describe("text input controller", () => {
  test("listeners run after each change of text, selection or composing range, not for the same value", () => {
    const c = new TextInputController();
    let runs = 0;
    const off = c.addListener(() => runs++);
    c.setValue(val("ab", 2));
    c.setValue(val("ab", 2));
    c.setValue(val("ab", 1));
    c.setValue(val("ab", 1, 1, [0, 2]));
    c.setText("ab");
    expect(runs).toBe(4);
    expect(c.value).toEqual(val("ab", -1));
    c.clear();
    off();
    c.setText("z");
    expect(runs).toBe(5);
    c.dispose();
    c.setText("after");
    expect(c.text).toBe("z");
  });

  test.each<[string, TextEditingValue, boolean]>([
    ["none", val("abc", 3), false],
    ["inside", val("abc", 3, 3, [1, 3]), true],
    ["collapsed", val("abc", 3, 3, [2, 2]), true],
    ["not normalized", val("abc", 3, 3, [2, 1]), false],
    ["past the end", val("abc", 3, 3, [1, 4]), false],
    ["negative", val("abc", 3, 3, [-1, -1]), false],
  ])("composing %s: valid %s", (_what, v, valid) => {
    expect(hasValidComposing(v)).toBe(valid);
  });
});

describe("focus node", () => {
  test("without a field it sets the flag; with one it asks the field and follows its events", () => {
    const f = new FocusNode();
    const seen: boolean[] = [];
    f.addListener(() => seen.push(f.hasFocus));
    f.requestFocus();
    f.requestFocus();
    const asked: string[] = [];
    const detach = f.attach({ focus: () => asked.push("focus"), blur: () => asked.push("blur") });
    f.unfocus();
    expect([f.hasFocus, asked]).toEqual([true, ["blur"]]);
    f._setHasFocus(false);
    detach();
    f.unfocus();
    expect(seen).toEqual([true, false]);
  });
});

describe("emoji editing", () => {
  test.each<[string, TextEditingValue, string, string]>([
    ["at the cursor", val("abc", 2), "😀", "ab😀c|4,4|null"],
    ["over a range", val("abcd", 1, 3), "❤", "a❤d|2,2|null"],
    ["over a reversed range", val("abcd", 3, 1), "❤", "a❤d|2,2|null"],
    ["with no selection, at the end", val("ab", -1), "😀", "ab😀|4,4|null"],
    ["dropping the composing range", val("ab", 1, 1, [0, 2]), "☺", "a☺b|2,2|null"],
    ["with a cursor past the text", val("ab", 9), "☺", "ab☺|3,3|null"],
  ])("insert %s", (_what, v, emoji, expected) => {
    expect(show(insertEmoji(v, emoji))).toBe(expected);
  });

  test.each<[string, TextEditingValue, string | null]>([
    ["a surrogate pair as a whole", val("a😀", 3), "a|1,1|null"],
    ["one BMP unit", val("a☺", 2), "a|1,1|null"],
    ["a range", val("abcd", 1, 3), "ad|1,1|null"],
    ["a lone low surrogate by itself", val("a\udc00", 2), "a|1,1|null"],
    ["one code point of a sequence", val("👍🏽", 4), "👍|2,2|null"],
    ["nothing at the start", val("abc", 0), null],
    ["nothing without a selection", val("abc", -1), null],
    ["nothing in an empty text", val("", 0), null],
  ])("backspace: %s", (_what, v, expected) => {
    expect(show(emojiBackspace(v))).toBe(expected);
  });

  test("through the page, inputText follows every edit and the mode and focus stay", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    p.state._switchInput();
    p.scheduler.advance(50);
    p.state._onEmojiSelected("😀");
    expect([p.state.inputText, p.state._messageInputController.value.selection.start]).toEqual(["😀", 2]);
    const r = p.rebuilds();
    p.state._onEmojiBackspace();
    expect([p.state.inputText, p.rebuilds()]).toEqual(["", r + 1]);
    p.state._onEmojiBackspace();
    expect(p.rebuilds()).toBe(r + 1);
    expect([p.state.inputType, p.state.focusNode.hasFocus]).toEqual([InputType.emoji, false]);
  });
});

describe("input modes", () => {
  test("the emoji button opens the panel at once and takes focus 50 ms later; again brings the keyboard", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    p.state.focusNode.requestFocus();
    p.state._switchInput();
    expect([p.state.inputType, p.state.focusNode.hasFocus]).toEqual([InputType.emoji, true]);
    p.scheduler.advance(49);
    expect(p.state.focusNode.hasFocus).toBe(true);
    p.scheduler.advance(1);
    expect(p.state.focusNode.hasFocus).toBe(false);
    p.state._switchInput();
    expect([p.state.inputType, p.state.focusNode.hasFocus]).toEqual([InputType.keyboard, true]);
    await settle();
    expect(p.host.logs.filter((l) => l.startsWith("hasFocus"))).toEqual([
      "hasFocus true",
      "hasFocus false",
      "hasFocus true",
    ]);
  });

  test("the delayed unfocus is not cancelled by a tap on the field in between", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    p.state._switchInput();
    p.state.onInputTap();
    p.state.focusNode.requestFocus();
    expect(p.state.inputType).toBe(InputType.keyboard);
    p.scheduler.advance(50);
    expect(p.state.focusNode.hasFocus).toBe(false);
  });

  test("gaining focus rebuilds into keyboard mode even when already there; the body tap closes all", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    const r = p.rebuilds();
    p.state.focusNode.requestFocus();
    expect(p.rebuilds()).toBe(r + 1);
    p.state.onInputTap();
    expect(p.rebuilds()).toBe(r + 1);
    p.state._switchInput();
    p.state.onBodyTap();
    expect([p.state.inputType, p.state.focusNode.hasFocus]).toEqual([InputType.keyboard, false]);
  });

  test("the keyboard height only rises, and never on a hidden keyboard", () => {
    const p = makePage();
    const v = p.state.version;
    for (const h of [0, 120, 320, 260, -5]) p.state.captureKeyboardHeight(h);
    expect([p.state.keyboardHeight, p.state.version]).toEqual([320, v]);
  });
});

describe("the change binding", () => {
  test("without composition it re-asserts the text in one rebuild and keeps the cursor where the edit left it", () => {
    const p = makePage();
    const c = p.state._messageInputController;
    c.setValue(val("helo", 3));
    c.setValue(val("hello", 4));
    const r = p.rebuilds();
    p.state.onInputChanged("hello");
    expect([p.rebuilds(), show(c.value), p.state.inputText]).toEqual([r + 1, "hello|4,4|null", "hello"]);
  });

  test("a text that differs from the controller is taken, the cursor held inside it", () => {
    const p = makePage();
    p.state._messageInputController.setValue(val("abcdef", 6));
    p.state.onInputChanged("abc");
    expect([show(p.state._messageInputController.value), p.state.inputText]).toEqual(["abc|3,3|null", "abc"]);
  });

  test("while an input method composes nothing is done", () => {
    const p = makePage();
    p.state._messageInputController.setValue(val("ni", 2, 2, [0, 2]));
    const r = p.rebuilds();
    p.state.onInputChanged("ni");
    expect([p.rebuilds(), show(p.state._messageInputController.value)]).toEqual([r, "ni|2,2|0-2"]);
  });
});

describe("recipient sheet filter", () => {
  const entry = (name: string, type: SenderType, role = 2) =>
    new SenderInfo(
      new RXGroupMemberInfo({ groupId: "", name, rxUserId: name, zcUserId: "", imageUrl: "", onLine: true, role }),
      type,
    );
  const list = [
    entry("All", SenderType.ALL_USER, -1),
    entry("All Panelist", SenderType.ALL_PANELIST, -1),
    entry("Tallis", SenderType.USER, 1),
    entry("Host Ann", SenderType.USER, 0),
    entry("Bob", SenderType.USER, 2),
    entry("Zed", SenderType.USER, -1),
  ];
  const run = (q: string, webinar: boolean) => {
    const r = filterSenders(list, q, webinar);
    return [names(r.normalList), names(r.panelistList)];
  };

  test.each<[string, boolean, string[], string[]]>([
    ["", false, ["All", "Tallis", "Host Ann", "Bob", "Zed"], []],
    ["aLL", false, ["All", "Tallis"], []],
    ["", true, ["All", "All Panelist"], ["Tallis", "Host Ann"]],
    [" ", true, ["All Panelist"], ["Host Ann"]],
    ["ann", true, [], ["Host Ann"]],
    ["zz", true, [], []],
  ])("%j in a webinar %s", (q, webinar, normal, panelists) => {
    expect(run(q, webinar)).toEqual([normal, panelists]);
  });

  test("entries are the list's own objects", () => {
    expect(filterSenders(list, "bob", false).normalList[0]).toBe(list[4]);
  });
});

test("trim removes every Unicode white space and U+FEFF, nothing else", () => {
  expect(
    trimText(
      "\u0009\u000a\u000b\u000c\u000d\u0020\u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffa b\u3000",
    ),
  ).toBe("a b");
  expect(trimText("\u200bx\u200b")).toBe("\u200bx\u200b");
  expect(trimText(" \n ")).toBe("");
});
