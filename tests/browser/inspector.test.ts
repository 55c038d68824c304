import { readFile } from "node:fs/promises";
import type { FrameLocator, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { still, timersPassed } from "./chat-helpers";
import {
  argsOf,
  calls,
  closeSimsAfterEach,
  composer,
  loadHistory,
  moduleFrame,
  openSim,
  replyOf,
  scenario,
} from "./sim-helpers";

// The simulator's inspector: entries that open, search and filters, the call composer, recorded
// sessions and their replay, and the phone's screen and keyboard.

closeSimsAfterEach();

/** The composer's tab, opened. */
async function composerPanel(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "Composer" }).click();
  return page.getByRole("tabpanel", { name: "Composer" });
}

async function compose(page: Page, channel: string, method: string, args: string): Promise<Locator> {
  const panel = await composerPanel(page);
  await panel.getByLabel("Method call").check();
  await panel.getByLabel("Channel", { exact: true }).fill(channel);
  await panel.getByLabel("Method", { exact: true }).fill(method);
  await panel.getByLabel("Argument").fill(args);
  return panel;
}

/** The texts on the phone's screen, top to bottom: what lies inside the frame's viewport. */
function screenText(module: FrameLocator): Promise<string> {
  return module.locator("body").evaluate((body) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (!text) continue;
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) out.push(text);
    }
    return out.join("\n");
  });
}

const composerReply = (page: Page) => page.getByRole("status", { name: "Composer reply" });

/** The type names the hex view marks in an opened entry's call bytes. */
async function markedTypes(entry: Locator): Promise<string[]> {
  await entry.getByText(/^Call frame/).click();
  return entry
    .locator(".hex .b-type[title]")
    .evaluateAll((els) => els.map((e) => (e.getAttribute("title") ?? "").replace(/^\d+: /, "")));
}

describe("inspector", () => {
  it("opens an entry of a 10,000-message history and finds a message's text in it by search", async () => {
    const { page, module } = await openSim();
    await scenario(page, "Ordinary meeting, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();
    const load = await loadHistory(page, 10_000);
    await expect.poll(() => replyOf(load)).toBe("reply: null");

    await load.getByRole("button", { expanded: false }).click();
    const detail = load.getByRole("region", { name: /^Call \d+ onInitMessages$/ });
    await expect
      .poll(() => detail.locator(".facts").textContent())
      .toMatch(/^call id \d+ · frame [\d,]+ bytes · reply frame 8 bytes · replied after [\d.]+ ms$/);
    // The list stays closed until asked: 10,000 children are not drawn at once.
    const list = detail.getByText("list of 10,000");
    await list.click();
    await expect.poll(() => detail.locator(".vt-children").first().locator(":scope > .vt-node").count()).toBe(100);
    await detail.getByRole("button", { name: "Show 1,000 more (of 10,000)" }).waitFor();

    // Search: only entries holding the text stay, and the opened entry says where it is.
    await page.getByLabel("Search", { exact: true }).fill("(#4711)");
    await expect.poll(() => page.locator("li.entry").count()).toBe(1);
    const match = detail.getByRole("list", { name: "Search matches" }).getByRole("listitem").first();
    expect(await match.locator(".path").textContent()).toBe("[4710].content");
    expect(await match.locator(".value").textContent()).toContain("(#4711)");
    await page.getByLabel("Search", { exact: true }).fill("no such text anywhere");
    await expect.poll(() => page.locator("li.entry").count()).toBe(0);
    await page.getByLabel("Search", { exact: true }).fill("");
    await expect.poll(() => page.locator("li.entry").count()).toBeGreaterThan(1);

    // Filters: direction and method narrow the log; markers show where the module loaded and the preset applied.
    const filters = page.getByRole("search", { name: "Filter the channel log" });
    await filters.getByLabel("Direction").selectOption("module");
    await filters.getByLabel("Method").selectOption("getGroupMembers");
    const shown = await page.locator("li.entry").evaluateAll((els) => els.map((e) => e.className));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((c) => c.includes("from-module"))).toBe(true);
    await filters.getByLabel("Direction").selectOption("");
    await filters.getByLabel("Method").selectOption("");
    expect(await page.locator("li.marker").allTextContents()).toEqual([
      expect.stringContaining("Preset applied: Ordinary meeting, as host"),
      expect.stringContaining("Module loaded: chat() · English · 390 × 844"),
    ]);
  });

  it("sends a composed call with an int64 and a real, shows it in the notation, and edits it again", async () => {
    const { page } = await openSim();
    const panel = await compose(page, "zel/chat", "callback", "{big: 9007199254740993, ratio: 2.5, whole: 3.0}");
    await panel.getByText("Reads as: {big: 9007199254740993n, ratio: 2.5, whole: 3.0}").waitFor();
    await panel.getByRole("button", { name: "Send call" }).click();
    await expect.poll(() => composerReply(page).textContent()).toMatch(/^#\d+ callback: null \([\d.]+ ms\)$/);

    const entry = calls(page, "host", "zel/chat", "callback").first();
    expect(await argsOf(entry)).toBe("{big: 9007199254740993n, ratio: 2.5, whole: 3.0}");
    await entry.getByRole("button", { expanded: false }).click();
    // On the wire: the method name, a map, an int64 and two float64s, each behind its type byte.
    expect(await markedTypes(entry)).toEqual([
      "type 7: string",
      "type 13: map",
      "type 7: string",
      "type 4: int64",
      "type 7: string",
      "type 6: float64",
      "type 7: string",
      "type 6: float64",
    ]);

    // Copied into the composer, the argument reads back exactly.
    await entry.getByRole("button", { name: "Edit in composer" }).click();
    await expect
      .poll(() => panel.getByLabel("Argument").inputValue())
      .toBe("{big: 9007199254740993n, ratio: 2.5, whole: 3.0}");

    // A meeting kind written as a real: the module refuses it, and the reply shows as an error.
    await compose(page, "zel/chat", "setConfType", "{confType: 7.0}");
    await panel.getByRole("button", { name: "Send call" }).click();
    await expect.poll(() => composerReply(page).textContent()).toMatch(/setConfType: error invalid-argument/);
    await expect.poll(() => composerReply(page).getAttribute("class")).toContain("failed");

    // What cannot be read is refused before anything is sent.
    await panel.getByLabel("Argument").fill("{level: 1.5n}");
    await panel.getByText("a real cannot end in n (at 8)").waitFor();
    expect(await panel.getByRole("button", { name: "Send call" }).isDisabled()).toBe(true);
  });

  it("sends malformed frames and shows each answer and where the bytes break", async () => {
    const { page } = await openSim();
    const panel = await composerPanel(page);
    const send = async (example: string) => {
      await panel.getByRole("button", { name: example }).click();
      await panel.getByRole("button", { name: "Send call" }).click();
    };
    // A payload the codec cannot read, in a well-made frame.
    await send("Raw: An unknown type byte");
    await expect.poll(() => composerReply(page).textContent()).toMatch(/^#\d+ \(raw bytes\): error malformed-call/);
    // A frame whose header can be read: answered by its id.
    await send("Frame: A call without its channel name");
    await expect
      .poll(() => composerReply(page).textContent())
      .toMatch(/^#4026531842 \(raw frame\): error malformed-call/);
    // Not even the header: the module can only drop it.
    await send("Frame: An unknown frame version (dropped)");
    await expect
      .poll(() => composerReply(page).textContent())
      .toBe("#0 (raw frame): no reply: a frame without a readable header is dropped");

    await page.getByLabel("Errors only").check();
    const entries = page.locator("li.entry");
    await expect.poll(() => entries.count()).toBe(3);
    const payload = entries.filter({ hasText: "(raw bytes)" });
    expect(await payload.getAttribute("class")).toContain("status-error");
    await payload.getByRole("button", { expanded: false }).click();
    await payload.getByText(/^Call frame/).click();
    // The frame's header, then the payload: its fourth byte is the bad type.
    await expect.poll(() => payload.locator(".hex-bad").textContent()).toBe("Byte 18: unknown type 5");
    await payload.getByText(/^Reply frame/).click();
    await expect
      .poll(() => payload.getByRole("region", { name: "Reply frame" }).locator(".hex-rows .b-header").count())
      .toBe(6);
    expect(await payload.getByRole("region", { name: /^Call \d+/ }).textContent()).toContain("error malformed-call");
  });

  it("records a session, and a replay after a reload sends the same calls and shows the same screen", async () => {
    const { page, module } = await openSim();
    await scenario(page, "Webinar, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();
    await page.getByRole("tab", { name: "Chat" }).click();
    await page.getByLabel("Message text").fill("请看 slide 3 📊");
    await page.getByRole("button", { name: "Send onNewMessage" }).click();
    await module.getByRole("log").getByText("请看 slide 3 📊").waitFor();
    await composer(module).fill("thanks all");
    await module.getByRole("button", { name: "Send", exact: true }).click();
    await module.getByRole("log").getByText("thanks all", { exact: true }).waitFor();
    // The keyboard goes down (a tap on the list), as the replay has no one typing.
    await module.getByRole("log").click({ position: { x: 5, y: 5 } });
    // Once the simulated keyboard has gone (150 ms after the focus left), the list has scrolled to
    // the echo (from 100 ms after it came) and everything has stopped moving.
    const frame = await moduleFrame(page);
    await timersPassed(frame, 400);
    await still(page);
    await still(frame);
    const screen = await screenText(module);

    await page.getByRole("tab", { name: "Session" }).click();
    await page.getByLabel(/^Note for a bug report/).fill("the echo should be private");
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Save session" }).click(),
    ]);
    const file = await download.path();
    const saved = JSON.parse(await readFile(file, "utf8")) as {
      calls: { method: string; args: string }[];
      note: string;
    };
    expect(saved.note).toBe("the echo should be private");
    const sent = saved.calls.map((c) => `${c.method} ${c.args}`);
    expect(sent).toContain("onCreate null");
    expect(sent.some((c) => c.startsWith('onNewMessage {messageState: 0, content: "请看 slide 3 📊"'))).toBe(true);

    // The screen lists the recorded calls in the file's order.
    await page.reload();
    await page.getByRole("tab", { name: "Session" }).click();
    await page.getByLabel("Session file").setInputFiles(file);
    const listed = page.getByRole("list", { name: "Recorded calls" }).getByRole("listitem");
    expect(await listed.locator("strong").allTextContents()).toEqual(saved.calls.map((c) => c.method));

    await page.getByRole("tab", { name: "Channel log" }).click();
    await page.getByRole("button", { name: "Clear" }).click();
    await page.getByRole("button", { name: "Replay at its own pace" }).click();
    await page.getByText(`Replay done: ${saved.calls.length} calls sent`).first().waitFor({ timeout: 45_000 });
    await module.getByRole("log").getByText("thanks all", { exact: true }).waitFor();
    // Once the list has scrolled to the last message, as it did then.
    await expect.poll(() => screenText(module)).toBe(screen);
    // The same host calls, and no more: the host's own answers were in the file already.
    await page.getByLabel("Direction").selectOption("host");
    const replayed = await page
      .locator("li.entry")
      .evaluateAll((els) => els.map((e) => e.querySelector(".method")?.textContent ?? "").reverse());
    expect(replayed).toEqual(saved.calls.map((c) => c.method));
    const recorded = await page.getByRole("status", { name: "Recording" }).textContent();
    expect(recorded).toContain(`${saved.calls.length} host calls`);

    // Step by step: one call per press.
    await page.getByRole("tab", { name: "Session" }).click();
    await page.getByRole("button", { name: "End replay" }).click();
    await page.getByRole("button", { name: "Replay step by step" }).click();
    await page.getByRole("status", { name: "Module status" }).getByText("running").waitFor();
    const progress = page.getByRole("status", { name: "Replay progress" });
    expect(await progress.textContent()).toBe(`0 of ${saved.calls.length} calls sent`);
    await page.getByRole("button", { name: "Send next call" }).click();
    await expect.poll(() => progress.textContent()).toBe(`1 of ${saved.calls.length} calls sent`);
  });

  it("refuses a session file that is not one, saying why", async () => {
    const { page } = await openSim();
    await page.getByRole("tab", { name: "Session" }).click();
    await page.getByLabel("Session file").setInputFiles({
      name: "bad.json",
      mimeType: "application/json",
      buffer: Buffer.from(
        JSON.stringify({ format: "zel-sim-session", version: 1, module: { entry: "chat", language: "fr" } }),
      ),
    });
    await page
      .getByRole("alert")
      .getByText("Cannot replay this file: module: an entry point and a language (en or zh) expected")
      .waitFor();
  });

  it("takes the chosen screen and keyboard, and the panel area follows the tallest keyboard seen", async () => {
    const { page, module } = await openSim("", { width: 1400, height: 1100 });
    await scenario(page, "Ordinary meeting, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();
    await page.getByLabel("Screen").selectOption("large");
    const frame = page.locator('iframe[title="Module"]');
    await expect.poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentWindow?.innerWidth)).toBe(430);
    const readout = page.getByRole("status", { name: "Keyboard and panel" });
    // Into the text field until it has the focus: with the panel open, the first tap closes the
    // panel and the page moves under the finger, so that tap may end on the page body.
    const type = async () => {
      await expect
        .poll(async () => {
          await composer(module).click();
          return module.locator("textarea:focus").count();
        })
        .toBe(1);
    };

    // Over the page: the keyboard covers the bottom and the input bar moves above it.
    await page.getByLabel("Keyboard", { exact: true }).selectOption("overlay");
    await page.getByLabel("Keyboard height").fill("340");
    await page.getByLabel("Keyboard height").press("Enter");
    await type();
    await expect.poll(() => readout.textContent()).toBe("keyboard up, 340 px · panel area 0 px");
    const fieldBottom = async () => (await composer(module).boundingBox())?.y ?? 0;
    const frameTop = (await frame.boundingBox())?.y ?? 0;
    expect((await fieldBottom()) - frameTop).toBeLessThan(932 - 340);
    await module.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => readout.textContent()).toBe("keyboard down · panel area 340 px");

    // A WebView that resizes, with a lower keyboard: the page is shorter, the panel keeps 340.
    await page.getByLabel("Keyboard", { exact: true }).selectOption("resize");
    await page.getByLabel("Keyboard height").fill("260");
    await page.getByLabel("Keyboard height").press("Enter");
    await type();
    await expect.poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentWindow?.innerHeight)).toBe(932 - 260);
    await module.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => readout.textContent()).toBe("keyboard down · panel area 340 px");

    // A fresh module: 280 until a taller keyboard is seen, then that keyboard's height.
    await page.getByRole("button", { name: "Restart module" }).click();
    await scenario(page, "Ordinary meeting, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();
    await type();
    await module.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => readout.textContent()).toBe("keyboard down · panel area 280 px");
    await page.getByLabel("Keyboard height").fill("380");
    await page.getByLabel("Keyboard height").press("Enter");
    await type();
    await module.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => readout.textContent()).toBe("keyboard down · panel area 380 px");
  });
});

// The simulator's pictures in the README; made with CHAT_SCREENSHOTS=docs (see the README).
describe.skipIf(!process.env.CHAT_SCREENSHOTS)("simulator screenshots", () => {
  const dir = process.env.CHAT_SCREENSHOTS === "docs" ? "docs/screenshots" : "/tmp/chat-screens";

  it("shows a webinar and its calls", async () => {
    const { page, module } = await openSim("", { width: 1400, height: 900 });
    await scenario(page, "Webinar, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();
    await composer(module).fill("Slides are up 📊");
    await module.getByRole("button", { name: "Send", exact: true }).click();
    await module.getByRole("log").getByText("Slides are up 📊").waitFor();
    await page.getByRole("tab", { name: "Chat" }).click();
    await still(page);
    await still(await moduleFrame(page));
    await page.screenshot({ path: `${dir}/simulator.png` });
  });

  it("shows an opened call with its tree and frame", async () => {
    const { page, module } = await openSim("", { width: 1500, height: 940 });
    await scenario(page, "Webinar, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();
    await page.getByLabel("Screen").selectOption("large");
    const panel = await compose(page, "zel/chat", "callback", '{big: 9007199254740993, ratio: 2.5, text: "你好 👋"}');
    await panel.getByRole("button", { name: "Send call" }).click();
    await expect.poll(() => composerReply(page).textContent()).toMatch(/callback: null/);
    const entry = calls(page, "host", "zel/chat", "callback").first();
    await entry.getByRole("button", { expanded: false }).click();
    await entry.getByText(/^Call frame/).click();
    await entry.locator(".hex").waitFor();
    await still(page);
    await page.screenshot({ path: `${dir}/inspector.png` });
  });
});
