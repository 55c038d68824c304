import type { BrowserContext, Frame, FrameLocator, Locator, Page } from "playwright-core";
import { afterAll, afterEach, inject } from "vitest";
import { closeBrowser, sharedBrowser } from "./harness";

// Drives the host simulator as a person does: its buttons and fields on the right, the module's
// own page in the phone frame on the left, and the channel log to see what crossed.

export interface Sim {
  page: Page;
  context: BrowserContext;
  /** The module's page inside the phone frame. */
  module: FrameLocator;
}

let opened: BrowserContext[] = [];

export async function openSim(query = "", viewport = { width: 1280, height: 800 }): Promise<Sim> {
  const base = inject("moduleUrl");
  const context = await (await sharedBrowser()).newContext({ viewport, locale: "en-US", acceptDownloads: true });
  opened.push(context);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: base });
  const page = await context.newPage();
  await page.goto(`${base}/sim/${query}`);
  await page.getByRole("status", { name: "Module status" }).getByText("running").waitFor();
  return { page, context, module: page.frameLocator('iframe[title="Module"]') };
}

/** The module's page in the phone frame, to run scripts in. */
export async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe[title="Module"]').elementHandle())?.contentFrame();
  if (!frame) throw new Error("no module frame");
  return frame;
}

/** The log entries of one method, newest first. */
export function calls(page: Page, from: "host" | "module", channel: string, method: string): Locator {
  return page.locator(`li.entry.from-${from}[data-channel="${channel}"][data-method="${method}"]`);
}

/** The log's pretty text on one line, as short values print: `{a: 1, b: [2]}`. */
export function oneLine(text: string | null): string {
  return (text ?? "")
    .replace(/\s*\n\s*/g, " ")
    .replace(/([[{]) /g, "$1")
    .replace(/ ([\]}])/g, "$1");
}

export async function argsOf(entry: Locator): Promise<string> {
  return oneLine(await entry.locator("pre.args").textContent());
}

export async function replyOf(entry: Locator): Promise<string> {
  return oneLine(await entry.locator(".reply").textContent());
}

export async function scenario(page: Page, title: string): Promise<void> {
  await page.getByRole("tab", { name: "Scenarios" }).click();
  await page.getByRole("button", { name: title, exact: true }).click();
}

export const composer = (m: FrameLocator) => m.getByPlaceholder("Send Message...");

export async function send(m: FrameLocator, text: string): Promise<void> {
  await composer(m).fill(text);
  await m.getByRole("button", { name: "Send", exact: true }).click();
}

/** Sends a generated history of `n` messages from the Chat tab; resolves with its log entry. */
export async function loadHistory(page: Page, n: number): Promise<Locator> {
  await page.getByRole("tab", { name: "Chat" }).click();
  await page.getByLabel("Messages in history").fill(String(n));
  await page.getByRole("button", { name: "Load history" }).click();
  return calls(page, "host", "zel/chat", "onInitMessages").first();
}

/** Closes every simulator a test opened; call once per test file. */
export function closeSimsAfterEach(): void {
  afterEach(async () => {
    for (const c of opened) await c.close();
    opened = [];
  });
  afterAll(closeBrowser);
}
