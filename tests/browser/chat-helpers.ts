import { mkdirSync } from "node:fs";
import type { Frame, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type Value, valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { type OpenedModule, openModule } from "./harness";

export interface ChatSetup {
  locale?: string;
  isHost?: boolean;
  /** "range" and "rangeAttendee"; allAllowed (1) for both unless told. */
  range?: number;
  rangeAttendee?: number;
  groupId?: string;
  viewport?: { width: number; height: number };
}

/** Opens the chat page as the host would: create, group, host flag and permissions. */
export async function openChat(setup: ChatSetup = {}): Promise<OpenedModule> {
  const opened = await openModule({
    entry: "chat",
    locale: setup.locale ?? "en-US",
    ...(setup.viewport ? { viewport: setup.viewport } : {}),
  });
  await prepareChat(opened.host, setup);
  return opened;
}

/** The host's first calls to an opened chat page: create, group, host flag and permissions. */
export async function prepareChat(host: TestHost, setup: ChatSetup = {}): Promise<void> {
  await host.callOk("zel/android/lifecycle", "onCreate");
  await host.waitForCall("zel/chat", "onPrepare");
  await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: setup.groupId ?? "g-1" }));
  await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: setup.isHost ?? false }));
  await host.callOk(
    "zel/chat",
    "onChatOption",
    valueMap({ range: setup.range ?? 1, rangeAttendee: setup.rangeAttendee ?? 1 }),
  );
}

export interface MessageInit {
  content?: string;
  isMe?: boolean;
  isPrivateSender?: boolean;
  name?: string;
  receiverName?: string;
  rawTime?: string;
  showTime?: string;
  messageState?: number;
}

/** A message map as the host sends it. */
export function message(init: MessageInit = {}): Value {
  return valueMap({
    messageState: init.messageState ?? 0,
    content: init.content ?? "",
    isMe: init.isMe ?? false,
    isPrivateSender: init.isPrivateSender ?? false,
    name: init.name ?? "",
    receiverName: init.receiverName ?? "",
    rawTime: init.rawTime ?? "",
    showTime: init.showTime ?? "",
  });
}

/** A group member as the host's member reply lists it; roleType 0 host, 1 panelist, 2 attendee. */
export function member(name: string, roleType = 2): Value {
  return valueMap({
    groupId: "g-1",
    name,
    rxUserId: `rx-${name}`,
    zcUserId: `zc-${name}`,
    imageUrl: "",
    onLine: true,
    roleType,
  });
}

const words = ["hello", "meeting", "slides", "agenda", "thanks", "question", "later", "sound", "video", "notes"];

/** Message number i of a long history: lengths vary so rows have different heights; deterministic. */
export function historyMessage(i: number): Value {
  const n = 1 + ((i * 7919) % 37);
  const text = Array.from({ length: n }, (_, k) => words[(i + k * 3) % words.length]).join(" ");
  return message({ content: `#${i} ${text}`, isMe: i % 5 === 0, name: `Member ${i % 13}` });
}

/** Rows of the message list that exist in the DOM. */
export function rowCount(page: Page): Promise<number> {
  return page.locator('[role="log"] .chat-entry').count();
}

/** Lets the page run its pending events and draw twice. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Waits until the page is still: its CSS animations and transitions have finished (a sheet's
 * slide, the panel's growth), no sheet is in its closing slide, and two drawn frames leave every
 * scroll position where it was (the list scrolls to a new message by script). It waits for the
 * page's own frames, so a busy machine only makes it slower.
 */
export async function still(page: Page | Frame): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    const scrolls = () =>
      [...document.querySelectorAll("*")]
        .filter((el) => el.scrollHeight > el.clientHeight)
        .map((el) => el.scrollTop)
        .join();
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    for (;;) {
      await Promise.all(moving().map((a) => a.finished.catch(() => {})));
      const before = scrolls();
      await frame();
      await frame();
      if (
        moving().length === 0 &&
        document.querySelector(".bottom-sheet-root--exiting") === null &&
        scrolls() === before
      )
        return;
    }
  });
}

/**
 * Resolves once the page's timers of up to `ms` that are already set have run: a timer of the same
 * delay set now fires after them (timers run in the order they fall due). For "nothing happens
 * once that timer has passed", without guessing how late a busy machine runs it.
 */
export function timersPassed(page: Page | Frame, ms: number): Promise<void> {
  return page.evaluate((d) => new Promise<void>((done) => setTimeout(done, d)), ms);
}

/**
 * Lets the page draw twice and answer one host call: everything the page sent before that has
 * reached the host by then (the carrier keeps order). For "the page sent nothing (more)".
 */
export async function drained(page: Page, host: TestHost): Promise<void> {
  await settle(page);
  await host.call("zel/test/barrier", "probe");
}

/**
 * Two taps on one point (an element's middle), with a finger or the mouse, 90 ms apart by the
 * events' own times: the page tells a double tap by those times, so events delivered late still
 * make a double tap.
 */
export async function doubleTap(
  page: Page,
  on: Locator | { x: number; y: number },
  pointer: "touch" | "mouse" = "touch",
) {
  let at = on as { x: number; y: number };
  if ("boundingBox" in on) {
    // Where it comes to rest (the list may still be scrolling to its end), and once it takes the
    // pointer there (Playwright's checks before a click, without the click).
    await on.scrollIntoViewIfNeeded();
    await still(page);
    await on.click({ trial: true });
    const box = await on.boundingBox();
    if (!box) throw new Error("nothing to tap");
    at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  // Sent in one go (the session keeps their order), so that no round trip of ours comes between
  // the taps: the page's own window for the second tap runs on its clock.
  const sent: Promise<unknown>[] = [];
  for (const [i, ms] of [0, 90].entries()) {
    const down = t0 + ms / 1000;
    const up = down + 0.03;
    if (pointer === "touch") {
      sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at], timestamp: down }));
      sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: up }));
    } else {
      const click = { ...at, button: "left" as const, clickCount: i + 1 };
      sent.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at, timestamp: down }));
      sent.push(cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...click, timestamp: down }));
      sent.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...click, timestamp: up }));
    }
  }
  await Promise.all(sent);
  await cdp.detach();
}

/** The module's "hasFocus" log lines, in order. */
export function hasFocusLogs(logs: readonly string[]): string[] {
  return logs.filter((l) => l.startsWith("hasFocus "));
}

/** Saves a picture of the page for people to look at: with CHAT_SCREENSHOTS=docs into docs/screenshots, else /tmp. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.CHAT_SCREENSHOTS === "docs" ? "docs/screenshots" : "/tmp/chat-screens";
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}` });
}

/**
 * A whole chat as a meeting's host lives it, on a chat page just started: create, the meeting's
 * state, the member reply, history, a live message, a private message to a member and a
 * permission change confirmed by the host. Every host call must succeed.
 */
export async function playWholeChat(page: Page, host: TestHost): Promise<void> {
  host.members = [member("Alice"), member("王小明")];
  await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: true }));
  await host.callOk("zel/android/lifecycle", "onCreate");
  await host.waitForCall("zel/chat", "onPrepare");
  await host.callOk("zel/chat", "onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
  await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
  await host.waitForCall("zel/chat", "getGroupMembers");

  await host.callOk("zel/chat", "onInitMessages", [
    message({ name: "Alice", content: "history one", rawTime: "2026-12-30 08:00:00" }),
    message({ name: "王小明", content: "你好 👋", rawTime: "2026-12-30 08:01:00" }),
  ]);
  await page.getByText("你好 👋", { exact: true }).waitFor();
  await host.callOk("zel/chat", "onNewMessage", message({ name: "Alice", content: "live one" }));
  await page.getByText("live one", { exact: true }).waitFor();
  const face = page.locator(".chat-input img");
  await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The member reply fills the recipient sheet; a private message goes to the chosen member.
  await page.locator(".select-sender-label").getByRole("button").click();
  await page.getByRole("dialog").getByRole("radio", { name: "王小明" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.getByRole("textbox").click();
  await page.keyboard.type(" 会议 ");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const submit = await host.waitForCall("zel/chat", "onSubmit");
  expect(submit.args).toEqual(valueMap({ message: "会议", groupId: "rx-王小明", messageCateGory: 0 }));

  // A permission change: asked for in the settings sheet, shown once the host confirms it.
  const option = page.locator(".chat-page__option");
  await page.getByRole("button", { name: "Chat settings" }).click();
  await page.getByRole("dialog").getByRole("radio", { name: "Publicly Only" }).click();
  const asked = await host.waitForCall("zel/chat", "setChatOption");
  expect(asked.args).toEqual(valueMap({ range: 2, rangeAttendee: 1 }));
  await host.callOk("zel/chat", "onChatOption", valueMap({ range: 2, rangeAttendee: 1 }));
  await expect.poll(() => option.textContent()).toBe("Publicly Only");
}
