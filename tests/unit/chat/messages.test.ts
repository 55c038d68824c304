import { describe, expect, test } from "vitest";
import { type Value, valueMap } from "../../../src/bridge/value";
import { SenderType } from "../../../src/data/enums";
import { createdPage, makePage, member, type Page, settle } from "./harness";

// Local texts without an offset come back as the same wall-clock time in any zone without a
// daylight-saving change on that day; 2026-01-15 has none in the zones these tests run in.
const at = (hms: string, more: Record<string, Value> = {}) => valueMap({ rawTime: `2026-01-15 ${hms}`, ...more });
const rows = (p: { state: { messages: readonly { showTime: string }[] } }) => p.state.messages.map((m) => m.showTime);

function scrollSpy(p: Awaited<ReturnType<typeof makePage>>) {
  const events: string[] = [];
  p.state.scrollController.attach({
    animateToEnd: (ms) => events.push(`animate ${ms}`),
    jumpToEnd: () => events.push("jump"),
  });
  return events;
}

describe("history", () => {
  test("five minutes exactly after the remembered row gives no row", async () => {
    const p = makePage();
    await p.chat("onInitMessages", [at("10:00:00"), at("10:03:00"), at("10:05:00"), at("10:05:01"), at("10:11:00")]);
    await settle();
    expect(rows(p)).toEqual(["10:00", "", "", "10:05", "10:11"]);
    expect(p.host.logs.at(-1)).toBe("onInitMessages count 5");
  });

  test("the first message with a time gets the first row; host rows are kept but not remembered", async () => {
    const p = makePage();
    await p.chat("onInitMessages", [
      valueMap({ content: "a" }),
      valueMap({ content: "b", showTime: "Mon" }),
      at("10:00:00"),
      at("10:04:00", { showTime: "host row" }),
      at("10:06:00"),
    ]);
    expect(rows(p)).toEqual(["", "Mon", "10:00", "host row", "10:06"]);
  });

  test("a second history replaces the first with its own rows and jumps to the end after the next frame", async () => {
    const p = makePage();
    const scroll = scrollSpy(p);
    await p.chat("onInitMessages", [at("08:00:00"), at("09:00:00")]);
    p.scheduler.frame();
    await p.chat("onInitMessages", [at("09:01:00", { content: "new" })]);
    expect(scroll).toEqual(["jump"]);
    expect(p.state.messages.map((m) => [m.content, m.showTime])).toEqual([["new", "09:01"]]);
    p.scheduler.frame();
    expect(scroll).toEqual(["jump", "jump"]);
  });

  test("a history with nothing to scroll, or before the list is attached, does not scroll", async () => {
    const p = makePage();
    await p.chat("onInitMessages", [at("08:00:00")]);
    p.scheduler.frame();
    expect(p.scheduler.pendingTimers).toBe(0);
  });

  test("a history that arrives while a scroll is pending replaces the list; the scroll still runs", async () => {
    const p = makePage();
    const scroll = scrollSpy(p);
    await p.chat("onNewMessage", at("08:00:00"));
    await p.chat("onInitMessages", [at("09:00:00")]);
    p.scheduler.advance(100);
    expect(scroll).toEqual(["animate 300"]);
  });
});

describe("new messages", () => {
  test.each<[string, Value[], Value, string]>([
    ["into an empty list, with a time", [], at("10:00:00"), "10:00"],
    ["into an empty list, without time", [], valueMap({ content: "x" }), ""],
    ["into an empty list, host row kept when no time", [], valueMap({ showTime: "h" }), "h"],
    ["4 min after the last message, 6 after the latest row", [at("10:00:00"), at("10:02:00")], at("10:06:00"), "10:06"],
    ["exactly 5 min after the latest row", [at("10:00:00"), at("10:02:00")], at("10:05:00"), ""],
    ["5 min and 1 µs after the latest row", [at("10:00:00")], at("10:05:00.000001"), "10:05"],
    ["host row kept when within five minutes", [at("10:00:00")], at("10:01:00", { showTime: "h" }), "h"],
    // The first message with a time, as in a history: a list that began without times keeps none.
    ["no row in the list at all", [valueMap({ content: "a" })], at("10:00:00"), "10:00"],
    [
      "the latest row came from the host, with a time",
      [at("10:00:00"), at("10:08:00", { showTime: "h" })],
      at("10:12:00"),
      "",
    ],
    [
      "the latest row came from the host, without a time",
      [at("10:00:00"), valueMap({ showTime: "h" })],
      at("10:01:00"),
      "10:01",
    ],
    ["the latest row has no time and the new message none either", [valueMap({ showTime: "h" })], valueMap({}), ""],
  ])("%s", async (_what, history, msg, expected) => {
    const p = makePage();
    if (history.length > 0) await p.chat("onInitMessages", history);
    await p.chat("onNewMessage", msg);
    expect(rows(p).at(-1)).toBe(expected);
    expect(p.state.messages).toHaveLength(history.length + 1);
  });

  test("a row given to a new message becomes the latest row for the next one", async () => {
    const p = makePage();
    for (const t of ["10:00:00", "10:04:00", "10:06:00", "10:10:00", "10:11:01"]) await p.chat("onNewMessage", at(t));
    expect(rows(p)).toEqual(["10:00", "", "10:06", "", "10:11"]);
  });

  test("each message is one rebuild and schedules its own scroll 100 ms later", async () => {
    const p = makePage();
    const scroll = scrollSpy(p);
    const r = p.rebuilds();
    await p.chat("onNewMessage", at("10:00:00"));
    await p.chat("onNewMessage", at("10:00:30"));
    expect(p.rebuilds()).toBe(r + 2);
    p.scheduler.advance(99);
    expect(scroll).toEqual([]);
    p.scheduler.advance(1);
    expect(scroll).toEqual(["animate 300", "animate 300"]);
  });

  test("a refused message schedules no scroll", async () => {
    const p = makePage();
    expect(await p.chatResult("onNewMessage", valueMap({ rawTime: "later" }))).toBe("invalid-argument");
    expect(p.scheduler.pendingTimers).toBe(0);
  });

  test("after a reset the next message compares with nothing", async () => {
    const p = makePage();
    await p.chat("onNewMessage", at("10:00:00"));
    await p.lifecycle("onDestroy");
    await p.chat("onNewMessage", at("10:01:00"));
    expect(rows(p)).toEqual(["10:01"]);
  });
});

describe("a reader above the end of the list", () => {
  /** A page whose list reports that the reader scrolled 500 px above the end (rows 40 high). */
  async function readingAbove() {
    const p = makePage();
    const scroll = scrollSpy(p);
    await p.chat("onInitMessages", [at("10:00:00")]);
    p.scheduler.frame();
    scroll.length = 0;
    p.state.reportListPosition(500, 40);
    return { p, scroll };
  }

  test("new messages are counted, not scrolled to, one rebuild each; the user's own scrolls and clears", async () => {
    const { p, scroll } = await readingAbove();
    const r = p.rebuilds();
    await p.chat("onNewMessage", at("10:01:00"));
    await p.chat("onNewMessage", at("10:02:00"));
    p.scheduler.advance(500);
    expect([p.state.newMessageCount, p.rebuilds() - r, scroll]).toEqual([2, 2, []]);
    await p.chat("onNewMessage", at("10:03:00", { isMe: true }));
    expect(p.state.newMessageCount).toBe(0);
    p.scheduler.advance(100);
    expect(scroll).toEqual(["animate 300"]);
  });

  test.each([
    ["the button", (p: Page) => p.state.showNewMessages(), ["animate 300"]],
    ["a scroll by hand to within one row of the end", (p: Page) => p.state.reportListPosition(40, 40), []],
    ["sending", (p: Page) => p.state._onSubmit("hi"), ["animate 300"]],
    ["a new history", (p: Page) => void p.chat("onInitMessages", [at("11:00:00")]), []],
  ])("%s clears the count, and the next message scrolls again", async (_what, act, scrolled) => {
    const { p, scroll } = await readingAbove();
    await p.chat("onNewMessage", at("10:01:00"));
    expect(p.state.newMessageCount).toBe(1);
    act(p);
    await settle();
    expect([p.state.newMessageCount, scroll]).toEqual([0, scrolled]);
    await p.chat("onNewMessage", at("11:01:00"));
    p.scheduler.advance(100);
    expect(scroll.at(-1)).toBe("animate 300");
  });

  test("a reader who leaves the end before a pending scroll runs keeps their place", async () => {
    const p = makePage();
    const scroll = scrollSpy(p);
    await p.chat("onNewMessage", at("10:00:00"));
    p.state.reportListPosition(300, 40);
    p.scheduler.advance(100);
    expect(scroll).toEqual([]);
  });
});

describe("submit and back", () => {
  async function submitWith(select: string | null, webinar = false) {
    const p = await createdPage({
      webinar,
      isHost: webinar,
      members: [member({ name: "Ann", role: 0, id: "rx-ann" })],
    });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
    if (select) p.state._onSelectSender(select);
    return p;
  }

  test.each([
    ["everybody", "-1a", false, valueMap({ message: "hi", groupId: "g1", messageCateGory: 0 })],
    ["all panelists", "-2a", true, valueMap({ message: "hi", groupId: "g1", messageCateGory: 3 })],
    ["one member", "rx-ann", false, valueMap({ message: "hi", groupId: "rx-ann", messageCateGory: 0 })],
  ])("to %s", async (_what, id, webinar, expected) => {
    const p = await submitWith(id, webinar);
    p.state._onSubmit(" \t\u00a0\u3000\ufeff\u0085hi\n\u2028 ");
    await settle();
    expect(p.sent().at(-1)).toEqual(["onSubmit", expected]);
    expect(Object.keys(p.sent().at(-1)?.[1] as object)).toEqual(["message", "groupId", "messageCateGory"]);
  });

  test("a NONE recipient sends its member's (empty) id with category 0", async () => {
    const p = makePage();
    expect(p.state.currentSender.type).toBe(SenderType.NONE);
    p.state._onSubmit("x");
    await settle();
    expect(p.sent()).toEqual([["onSubmit", valueMap({ message: "x", groupId: "", messageCateGory: 0 })]]);
  });

  test("sending empties the field and scrolls at once; blanks only send nothing and keep the field", async () => {
    const p = await submitWith(null);
    const scroll = scrollSpy(p);
    p.state._messageInputController.setValue({ text: "  ", selection: { start: 2, end: 2 }, composing: null });
    p.state._onSubmit(p.state.inputText);
    expect([p.state.inputText, scroll.length]).toEqual(["  ", 0]);
    p.state._messageInputController.setValue({ text: "hello", selection: { start: 5, end: 5 }, composing: null });
    const r = p.rebuilds();
    p.state._onSubmit(p.state.inputText);
    expect(p.state._messageInputController.value).toEqual({
      text: "",
      selection: { start: -1, end: -1 },
      composing: null,
    });
    expect([p.state.inputText, p.rebuilds(), scroll]).toEqual(["", r + 1, ["animate 300"]]);
    await settle();
    expect(p.sent().filter(([m]) => m === "onSubmit")).toHaveLength(1);
    // The module never adds its own message.
    expect(p.state.messages).toEqual([]);
  });

  test("a lone half of a surrogate pair goes as U+FFFD, whole pairs as they are", async () => {
    const p = await submitWith(null);
    p.state._onSubmit("a\ud83d b😀 c\ude00");
    await settle();
    expect(p.sent().at(-1)?.[1]).toMatchObject({ message: "a\ufffd b😀 c\ufffd" });
  });

  test("a host error on onSubmit changes nothing", async () => {
    const p = await submitWith(null);
    p.host.respond("zel/chat", "onSubmit", () => ({ error: { code: "boom" } }));
    p.state._messageInputController.setText("x");
    p.state._onSubmit("x");
    await settle();
    expect(p.state.inputText).toBe("");
  });

  test("back sends onBackPressed without argument", async () => {
    const p = makePage();
    p.state._onBackPressed();
    await settle();
    expect(p.sent()).toEqual([["onBackPressed", null]]);
  });
});
