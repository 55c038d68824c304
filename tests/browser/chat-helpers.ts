import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type Value, valueMap } from "../../src/bridge/value";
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
  const { host } = opened;
  await host.callOk("zel/android/lifecycle", "onCreate");
  await host.waitForCall("zel/chat", "onPrepare");
  await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: setup.groupId ?? "g-1" }));
  await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: setup.isHost ?? false }));
  await host.callOk(
    "zel/chat",
    "onChatOption",
    valueMap({ range: setup.range ?? 1, rangeAttendee: setup.rangeAttendee ?? 1 }),
  );
  return opened;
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
