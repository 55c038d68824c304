import { describe, expect, test } from "vitest";
import { type Value, valueMap } from "../../../src/bridge/value";
import type { MessageListSnapshot } from "../../../src/pages/chat/state/chatPageView";
import { makePage, type Page, settle } from "./harness";

const message = (i: number): Value => valueMap({ content: `m${i}`, rawTime: "2026-01-15 08:00:00" });
const history = (n: number, broken = false): Value[] =>
  Array.from({ length: n }, (_, i) => (broken && i === 0 ? valueMap({ content: 7 }) : message(i)));

/** How the list changed from one snapshot to the next, as a view reads it. */
function change(was: MessageListSnapshot, now: MessageListSnapshot): string {
  if (now === was) return "same";
  if (now.epoch !== was.epoch) return "replaced";
  if (now.prepends !== was.prepends) return "prepended";
  return now.count > was.count ? "appended" : "?";
}

/** Runs `step`, then the page's tasks until the history is answered; the changes seen, in order. */
async function changes(p: Page, step: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  let last = p.state.messageList;
  const off = p.state.subscribe(() => {
    const now = p.state.messageList;
    seen.push(change(last, now));
    // The snapshot always describes the list as it stands.
    expect([now.count, now.items]).toEqual([p.state.messages.length, p.state.messages]);
    last = now;
  });
  let done = false;
  void step().finally(() => {
    done = true;
  });
  for (let i = 0; i < 1000 && !done; i++) {
    await settle();
    p.scheduler.advance(0);
  }
  off();
  return seen.filter((c) => c !== "same");
}

describe("the message list's snapshots", () => {
  test("every change of the list is a new snapshot that says how it changed", async () => {
    const p = makePage();
    const appendsInPlace = p.state.messageList.items;
    expect(await changes(p, () => p.chat("onNewMessage", message(0)))).toEqual(["appended"]);
    expect(p.state.messageList.items).toBe(appendsInPlace);
    expect(await changes(p, () => p.chat("onInitMessages", history(3)))).toEqual(["replaced"]);
    // A long history: the newest part replaces the list, older ones are put in front of it.
    const long = await changes(p, () => p.chat("onInitMessages", history(4_500)));
    expect(long[0]).toBe("replaced");
    expect(long.slice(1).length).toBeGreaterThan(0);
    expect(new Set(long.slice(1))).toEqual(new Set(["prepended"]));
    // A refused one brings back the list shown before it.
    const refused = await changes(p, () => p.chatResult("onInitMessages", history(4_500, true)));
    expect(refused[0]).toBe("replaced");
    expect(refused.at(-1)).toBe("replaced");
    expect(p.state.messages.length).toBe(4_500);
    expect(await changes(p, () => p.lifecycle("viewWillDisappear"))).toEqual(["replaced"]);
  });
});
