import { describe, expect, test } from "vitest";
import { decodeMethodCall, encodeMethodCall } from "../../../src/bridge/codec";
import { createLogi } from "../../../src/bridge/logger";
import { type Value, valueMap } from "../../../src/bridge/value";
import { ChatPageState } from "../../../src/pages/chat/state/chatPageState";
import { FIRST_PART, READ_STEP } from "../../../src/pages/chat/state/historyJob";
import type { ModuleReply } from "../../../testkit/testHost";
import { makePage, type Page, settle } from "./harness";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Message i of a long history: a minute apart with a pause now and then, a few host rows, some
 * non-maps, some texts too long for a one-byte size.
 */
function element(i: number): Value {
  if (i % 997 === 5) return i % 2 === 0 ? null : 42;
  const minutes = i + Math.floor(i / 50) * 7;
  const t = new Date(Date.UTC(2026, 0, 15, 8, 0, 0) + minutes * 60_000);
  return valueMap({
    content: i % 613 === 9 ? `message ${i} ${"长".repeat(120)}` : `message ${i} 你好 😀`,
    name: i % 3 === 0 ? "王伟" : `User ${i % 40}`,
    rawTime: i % 101 === 7 ? "" : `2026-01-15 ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00.${pad(i % 100)}0000`,
    showTime: i % 211 === 3 ? "host" : "",
    isMe: i % 4 === 0,
  });
}
const longHistory = (n: number) => Array.from({ length: n }, (_, i) => element(i));
const seen = (p: Page) => p.state.messages.map((m) => `${m.content}|${m.showTime}`);

/** What the page shows for a history taken in one step, as a history of a few messages is. */
function takenWhole(list: Value[], extra: Value[] = []): string[] {
  const ref = makePage();
  ref.state.platformCallHandler({ method: "onInitMessages", args: list });
  for (const m of extra) ref.state.platformCallHandler({ method: "onNewMessage", args: m });
  return seen(ref);
}

/** Runs the page's parts until the reply has come. */
async function untilAnswered(p: Page, reply: Promise<ModuleReply>): Promise<ModuleReply> {
  let done: ModuleReply | null = null;
  void reply.then((r) => {
    done = r;
  });
  for (let i = 0; i < 1000 && done === null; i++) {
    await settle();
    p.scheduler.advance(0);
  }
  if (done === null) throw new Error("never answered");
  return done;
}

const chat = "zel/chat";

/** The call with every "MARKé" made invalid UTF-8 (the "é" cut to its first byte and an ASCII "(" after it). */
function brokenText(bytes: Uint8Array): Uint8Array {
  const mark = new TextEncoder().encode("MARK\u00e9");
  for (let i = 0; i + mark.length <= bytes.length; i++) {
    if (mark.every((b, k) => bytes[i + k] === b)) bytes[i + mark.length - 1] = 0x28;
  }
  return bytes;
}

describe("a long history", () => {
  test("shows its newest messages first, then older ones part by part, and is answered once it is whole", async () => {
    const list = longHistory(4_500);
    const p = makePage();
    const before = p.rebuilds();
    let answered = false;
    const reply = p.host.call(chat, "onInitMessages", list);
    void reply.then(() => {
      answered = true;
    });
    await settle();
    const whole = takenWhole(list);
    // The first step: the newest screenful, with the time rows the whole history gives it.
    expect(seen(p)).toEqual(whole.slice(-seen(p).length));
    expect(p.state.messages.length).toBeLessThan(100);
    expect(answered).toBe(false);
    expect(p.host.logs.some((l) => l.startsWith("onInitMessages count"))).toBe(false);

    const r = await untilAnswered(p, reply);
    expect(r).toEqual({ ok: true, value: null });
    expect(seen(p)).toEqual(whole);
    // One rebuild per part: the newest part, then the older ones.
    expect(p.rebuilds() - before).toBe(1 + Math.ceil((list.length - FIRST_PART) / READ_STEP));
    expect(p.host.logs.filter((l) => l.startsWith("onInitMessages count"))).toEqual([
      `onInitMessages count ${whole.length}`,
    ]);

    // A new message compares with the latest time row of the whole history.
    const next = valueMap({ content: "next", rawTime: "2026-01-20 10:00:00" });
    await p.chat("onNewMessage", next);
    expect(seen(p)).toEqual(takenWhole(list, [next]));
  });

  const faults: [string, (list: Value[]) => Uint8Array][] = [
    ["bytes cut off at the end", (list) => encodeMethodCall("onInitMessages", list).slice(0, -3)],
    [
      "an unreadable time early and a wrong type late",
      (list) => {
        const bad = [...list];
        bad[10] = valueMap({ content: "x", rawTime: "yesterday" });
        bad[4_000] = valueMap({ content: "y", isMe: "yes" });
        return encodeMethodCall("onInitMessages", bad);
      },
    ],
    [
      "a wrong type in the newest messages",
      (list) => encodeMethodCall("onInitMessages", [...list, valueMap({ content: 7 })]),
    ],
    // Met only by a later step: in the oldest part read, and past the first part of the walk.
    [
      "a wrong type in an old message",
      (list) =>
        encodeMethodCall(
          "onInitMessages",
          list.map((m, i) => (i === 100 ? valueMap({ isMe: "yes" }) : m)),
        ),
    ],
    [
      "an unreadable time late in a longer history",
      (list) => {
        const bad = [...list, ...list, ...list];
        bad[12_000] = valueMap({ content: "x", rawTime: "2026-13-01 10:00:00" });
        return encodeMethodCall("onInitMessages", bad);
      },
    ],
    // The whole decoder checks the text of strings in a list last: the first fault it names is another one.
    [
      "bad UTF-8 in a message early and a size past the end late",
      (list) => {
        const bad = [...list];
        bad[10] = valueMap({ content: "MARK\u00e9" });
        bad[4_000] = "MARK\u00e9";
        const bytes = brokenText(encodeMethodCall("onInitMessages", bad));
        return bytes.slice(0, -3);
      },
    ],
    [
      "bad UTF-8 in a string element",
      (list) => brokenText(encodeMethodCall("onInitMessages", [...list, "MARK\u00e9"])),
    ],
    ["bytes after the list", (list) => Uint8Array.from([...encodeMethodCall("onInitMessages", list), 0])],
  ];

  /** What a history read in one go answers. */
  function refusalOf(bytes: Uint8Array): { code: string; message: string } {
    try {
      const { args } = decodeMethodCall(bytes);
      makePage().state.platformCallHandler({ method: "onInitMessages", args });
    } catch (e) {
      const name = (e as Error).name;
      return { code: name === "CodecError" ? "malformed-call" : "invalid-argument", message: (e as Error).message };
    }
    throw new Error("not a fault");
  }

  test.each(faults)("with %s is refused as a whole history is, and the list shown before stays", async (_, make) => {
    const bytes = make(longHistory(4_500));
    const expected = refusalOf(bytes);

    const p = makePage();
    await p.chat("onInitMessages", [valueMap({ content: "kept", rawTime: "2026-01-15 07:00:00" })]);
    const shown = seen(p);
    const r = await untilAnswered(p, p.host.callRaw(chat, bytes));
    expect(r).toMatchObject({ ok: false, ...expected });
    expect(seen(p)).toEqual(shown);
    expect(p.host.logs.filter((l) => l.startsWith("onInitMessages count"))).toEqual(["onInitMessages count 1"]);
  });

  // Whatever happens to the page while the history is read, the host gets the reply the whole
  // history gets: a refused argument is never answered as taken.
  const meanwhile: [string, (p: Page) => Promise<unknown>][] = [
    ["a reset", (p) => p.lifecycle("onDestroy")],
    ["the page's disposal", async (p) => p.state.dispose()],
    [
      "the page replaced by a new one",
      async (p) => {
        const next = new ChatPageState({
          messenger: p.messenger,
          logi: createLogi(p.messenger),
          scheduler: p.scheduler,
          l10n: () => p.l10n.current,
        });
        next.initState();
        p.state.dispose();
      },
    ],
  ];
  describe.each(meanwhile)("with %s while it is read", (_, interrupt) => {
    test.each(faults)("%s is refused as a whole history is", async (_, make) => {
      const bytes = make(longHistory(4_500));
      const p = makePage();
      await p.lifecycle("onCreate");
      const reply = p.host.callRaw(chat, bytes);
      await settle();
      await interrupt(p);
      expect(await untilAnswered(p, reply)).toMatchObject({ ok: false, ...refusalOf(bytes) });
    });

    test("a valid history and one queued behind it are answered with success", async () => {
      const p = makePage();
      const first = p.host.call(chat, "onInitMessages", longHistory(3_000));
      await settle();
      const second = p.host.call(chat, "onInitMessages", longHistory(2_000));
      await settle();
      await interrupt(p);
      expect(await untilAnswered(p, first)).toEqual({ ok: true, value: null });
      expect(await untilAnswered(p, second)).toEqual({ ok: true, value: null });
    });
  });

  test("a new message and a second history that arrive meanwhile are taken after it, in their order", async () => {
    const first = longHistory(3_000);
    const second = longHistory(2_500).map((m, i) => (i === 0 ? valueMap({ content: "second", rawTime: "" }) : m));
    const next = valueMap({ content: "next", rawTime: "2026-01-20 10:00:00" });
    const p = makePage();
    const r1 = p.host.call(chat, "onInitMessages", first);
    await settle();
    // The new message is checked and answered at once; it shows after the whole history.
    expect(await p.chatResult("onNewMessage", next)).toBe("ok");
    expect(await p.chatResult("onNewMessage", valueMap({ content: 1 }))).toBe("invalid-argument");
    expect(seen(p).at(-1)).not.toBe("next|");
    await untilAnswered(p, r1);
    expect(seen(p)).toEqual(takenWhole(first, [next]));

    const r2 = p.host.call(chat, "onInitMessages", second);
    await settle();
    const r3 = p.host.call(chat, "onInitMessages", [valueMap({ content: "third" })]);
    await untilAnswered(p, r2);
    expect(await untilAnswered(p, r3)).toEqual({ ok: true, value: null });
    expect(seen(p)).toEqual(["third|"]);
  });

  test("a reset meanwhile wins: the history is still answered but shows no more", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    const reply = p.host.call(chat, "onInitMessages", longHistory(3_000));
    await settle();
    expect(p.state.messages.length).toBeGreaterThan(0);
    await p.lifecycle("onDestroy");
    expect(await untilAnswered(p, reply)).toEqual({ ok: true, value: null });
    expect(p.state.messages).toEqual([]);
  });
});
