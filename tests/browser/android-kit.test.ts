import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { pageSetUp } from "../../src/data/logTexts";
import { screenshot } from "./chat-helpers";
import { closeBrowser, sharedBrowser } from "./harness";
import { NATIVE_EMULATION_SCRIPT } from "./relayTransport";

// The Android host kit (hosts/android) runs as a Java process that speaks frames over its standard
// input and output; this file plays the WebView between it and the built module: the emulated
// `zelHost` object of addWebMessageListener (or the older port) on one side, the process's lines on
// the other.

/** Kit processes still running; a test that fails half-way leaves its own behind. */
const running = new Set<ChildProcess>();

afterAll(async () => {
  for (const p of running) p.kill();
  await closeBrowser();
  rmSync(kitOut, { recursive: true, force: true });
});

/** This file's build of the kit: nothing else that builds it while the tests run can take it away. */
const kitOut = mkdtempSync(join(tmpdir(), "zel-kit-e2e-"));

beforeAll(() => {
  execFileSync("bash", ["scripts/java-test.sh", "--build"], {
    stdio: "inherit",
    env: { ...process.env, KIT_OUT: kitOut },
  });
}, 120_000);

interface KitEvent {
  name: string;
  body: Record<string, unknown>;
}

type PageFrame = { text: string } | { base64: string };

type KitCarrier = "android-listener-binary" | "android-listener-text" | "android-port";

/** The kit's meeting app as a process, wired to a fresh page through the emulated Android WebView. */
async function startKit(carrier: KitCarrier) {
  // The older route's WebViews are the ones without ArrayBuffer messages: text both ways.
  const binary = carrier === "android-listener-binary";
  const java: ChildProcess = spawn(
    "java",
    ["-cp", `${kitOut}/main:${kitOut}/test`, "zel.hostkit.e2e.StdioHostApp", binary ? "binary" : "text"],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  running.add(java);
  java.on("exit", () => running.delete(java));
  const events: KitEvent[] = [];
  const waiters = new Set<() => void>();
  /** Every frame the page posted, in the form it crossed in. */
  const pageForms: ("binary" | "text")[] = [];
  /** The kind and id of every frame, by the side that sent it. */
  const headers = { page: [] as FrameHeader[], kit: [] as FrameHeader[] };

  const context = await (await sharedBrowser()).newContext({
    locale: "en-US",
    timezoneId: "Asia/Shanghai",
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // The WebView's page: replaced when a crashed renderer is given a new one. The binding and the
  // emulation belong to the context, so every page of it gets them, as every page of a WebView would.
  let page = await context.newPage();
  let crashed = false;
  let chain = Promise.resolve();
  /** Runs one step of the relay in the order the kit's lines came; a crashed page takes nothing. */
  const relay = (step: (p: Page) => Promise<unknown>) => {
    chain = chain
      .then(async () => {
        if (!crashed) await step(page);
      })
      .catch((e: unknown) => {
        // What the old proxy still posts while the page reloads is lost with that page, as in a WebView.
        const reloading = /Execution context was destroyed|no JavaScriptReplyProxy yet/.test(String(e));
        if (!page.isClosed() && !crashed && !reloading) console.error("relay to the page failed:", e);
      });
  };
  createInterface({ input: java.stdout! }).on("line", (line) => {
    if (line.startsWith("frame ")) {
      const f: PageFrame = line[6] === "b" ? { base64: line.slice(8) } : { text: line.slice(8) };
      headers.kit.push(header(line.slice(8)));
      relay((p) => p.evaluate((x) => (globalThis as unknown as NativeGlobal).zelNative.fromNative(x), f));
    } else if (line.startsWith("eval ")) {
      // evaluateJavascript: the script's value goes back as JSON.
      const space = line.indexOf(" ", 5);
      const id = line.slice(5, space);
      const script = line.slice(space + 1);
      relay(async (p) => {
        const value = await p.evaluate(script);
        java.stdin!.write(`result ${id} ${JSON.stringify(value ?? null)}\n`);
      });
    } else if (line.startsWith("event ")) {
      const rest = line.slice(6);
      const space = rest.indexOf(" ");
      events.push({ name: rest.slice(0, space), body: JSON.parse(rest.slice(space + 1)) });
      for (const w of [...waiters]) w();
    }
  });
  await context.exposeBinding("__zelToKit", (_src, f: PageFrame) => {
    if ("text" in f && f.text !== "zel:connect") pageForms.push("text");
    if ("base64" in f) pageForms.push("binary");
    if (!("text" in f) || f.text !== "zel:connect") headers.page.push(header("text" in f ? f.text : f.base64));
    java.stdin!.write("text" in f ? `page t ${f.text}\n` : `page b ${f.base64}\n`);
  });
  await context.addInitScript(
    `${NATIVE_EMULATION_SCRIPT}\nzelNative.setUp(${JSON.stringify(carrier)});\nzelNative.toNative = (f) => globalThis.__zelToKit(f);`,
  );

  /** Resolves with the first event (from `from` on) of that name that passes `test`. */
  const waitFor = (name: string, test: (b: Record<string, unknown>) => boolean = () => true, from = 0) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const find = () => events.slice(from).find((e) => e.name === name && test(e.body));
      const check = () => {
        const found = find();
        if (!found) return;
        waiters.delete(check);
        java.off("exit", exited);
        clearTimeout(timer);
        resolve(found.body);
      };
      // Long enough for a JVM that starts on a busy machine; a kit that exits fails the wait at once.
      const fail = (why: string) => {
        waiters.delete(check);
        java.off("exit", exited);
        clearTimeout(timer);
        reject(new Error(`${why} waiting for the kit's ${name}; it said: ${JSON.stringify(events)}`));
      };
      const exited = (code: number | null) => fail(`the kit exited (${code})`);
      const timer = setTimeout(() => fail("timed out"), 30_000);
      java.on("exit", exited);
      waiters.add(check);
      check();
      if (java.exitCode !== null && waiters.has(check)) exited(java.exitCode);
    });
  const command = (cmd: string) => {
    const from = events.length;
    java.stdin!.write(`cmd ${cmd}\n`);
    return from;
  };
  await waitFor("ready");
  await page.goto(`${inject("moduleUrl")}/index.html`);
  if (carrier === "android-port") {
    // postWebMessage("zel:connect") with a port from native code; the app sends on its end at once.
    await page.evaluate(() => (globalThis as unknown as { zelNative: { connect(): void } }).zelNative.connect());
    command("connect");
  }
  const stop = async () => {
    java.stdin!.end();
    java.kill();
    await context.close();
  };
  /** Crashes the page's renderer, as an out-of-memory kill would. */
  const crash = async () => {
    const gone = new Promise<void>((resolve) => page.once("crash", () => resolve()));
    const cdp = await context.newCDPSession(page);
    crashed = true;
    // The command gets no answer from a renderer that is gone: wait for the crash instead.
    void cdp.send("Page.crash").catch(() => {});
    await gone;
  };
  /** A new WebView's page in place of the crashed one. */
  const replacePage = async () => {
    await chain;
    await page.close();
    page = await context.newPage();
    crashed = false;
    await page.goto(`${inject("moduleUrl")}/index.html`);
    return page;
  };
  return {
    get page() {
      return page;
    },
    events,
    pageForms,
    headers,
    waitFor,
    command,
    stop,
    crash,
    replacePage,
  };
}

type FrameHeader = { kind: number; id: number };

/** The relay carries both forms as base64: a text frame is base64 already, a binary one is written as base64 of its bytes. */
function header(base64: string): FrameHeader {
  const b = Buffer.from(base64, "base64");
  return { kind: b[1] ?? 0, id: b.length >= 6 ? b.readUInt32LE(2) : 0 };
}

/** The ids of one side's calls, and of the other side's replies (kinds 2 and 3), sorted. */
const callIds = (hs: FrameHeader[]) =>
  hs
    .filter((h) => h.kind === 1)
    .map((h) => h.id)
    .sort((a, b) => a - b);
const replyIds = (hs: FrameHeader[]) =>
  hs
    .filter((h) => h.kind !== 1)
    .map((h) => h.id)
    .sort((a, b) => a - b);

interface NativeGlobal {
  zelNative: { fromNative(f: PageFrame): void };
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
const bubble = (page: Page, text: string, own = false) =>
  page.locator(`${own ? ".chat-entry--me " : ""}.chat-bubble__text`).filter({ hasText: text });

describe.each(["android-listener-binary", "android-listener-text", "android-port"] as const)(
  "the Java host kit on %s",
  (carrier) => {
    it("drives a whole chat and the audio page through the real module", async () => {
      const kit = await startKit(carrier);
      const { page, waitFor, command } = kit;

      // The app starts every page that connects: the entry point, then the lifecycle event.
      await waitFor("pageConnected");
      await waitFor("log", (b) => b.text === pageSetUp);
      await waitFor("accepted", (b) => b.what === "create");
      await waitFor("prepare");
      await waitFor("accepted", (b) => b.what === "meetingState");
      let from = 0;
      // The member request that the group id caused was answered from the app's source.
      await waitFor("members", (b) => b.groupId === "g-1", from);

      // History with time rows by the five-minute rule, in the device's zone.
      await bubble(page, "Ten past: 开始吧").waitFor();
      expect(await texts(page, ".chat-entry__time")).toEqual(["09:00", "09:10"]);

      // A live message of another member, shown as text.
      from = command("live");
      await waitFor("accepted", (b) => b.what === "live", from);
      await bubble(page, "Bob says <b>hi</b> 👋").waitFor();
      expect(await page.locator(".chat-entry b").count()).toBe(0);

      // A message to everybody, read back with the kit's typed helper, then echoed as the user's own.
      const field = page.getByRole("textbox");
      await field.fill("  hello everyone  ");
      await page.getByRole("button", { name: "Send", exact: true }).click();
      expect(await waitFor("submit")).toEqual({
        message: "hello everyone",
        groupId: "g-1",
        category: 0,
        isPrivate: false,
      });
      await bubble(page, "hello everyone", true).waitFor();

      // A private message to a member of the kit's member reply.
      await page.locator(".select-sender-label").getByRole("button").click();
      const sheet = page.getByRole("dialog", { name: "Send to" });
      await sheet.getByRole("radio", { name: "Ann 安" }).click();
      await sheet.waitFor({ state: "detached" });
      from = kit.events.length;
      await field.fill("just for you");
      await page.getByRole("button", { name: "Send", exact: true }).click();
      expect(await waitFor("submit", undefined, from)).toEqual({
        message: "just for you",
        groupId: "rx-ann",
        category: 0,
        isPrivate: true,
      });
      await bubble(page, "just for you", true).waitFor();
      expect(await page.locator(".chat-entry--me .chat-entry__private").count()).toBe(1);

      if (carrier === "android-listener-binary") await screenshot(page, "android-kit-chat.png");

      // A permission change: the page asks, the app applies and confirms, then the page shows it.
      await page.getByRole("button", { name: "Chat settings" }).click();
      const settings = page.getByRole("dialog", { name: "Message permissions in the meeting" });
      await settings.getByRole("radio", { name: "Publicly Only" }).click();
      expect(await waitFor("setChatOption")).toEqual({ range: 2, rangeAttendee: 1 });
      await waitFor("accepted", (b) => b.what === "onChatOption");
      await expect.poll(() => page.locator(".chat-page__option").textContent()).toBe("Publicly Only");

      // A time the page cannot read: the kit refuses it when the message is built; sent past the kit,
      // the page refuses it with the module's error code, and nothing changes.
      from = command("badTime");
      await waitFor("refusedByKit", (b) => b.what === "badTime", from);
      expect(await waitFor("refused", (b) => b.what === "badTime", from)).toEqual({
        what: "badTime",
        code: "invalid-argument",
      });
      expect(await bubble(page, "never shown").count()).toBe(0);

      // The screen goes away and comes back: the page empties its chat, prepares again and takes the state again.
      from = command("destroy");
      await waitFor("accepted", (b) => b.what === "destroy", from);
      await expect.poll(() => page.locator(".chat-bubble__text").count()).toBe(0);
      from = command("create");
      await waitFor("prepare", undefined, from);
      await waitFor("accepted", (b) => b.what === "meetingState", from);
      await bubble(page, "just for you", true).waitFor();
      expect(await texts(page, ".chat-entry__time")).toEqual(["09:00", "09:10", "09:30"]);

      // The audio page: the app's setting shows, and every tap comes back typed.
      await page.evaluate(() => globalThis.zelModule.audio());
      from = command("audio");
      await waitFor("accepted", (b) => b.what === "audio", from);
      await expect
        .poll(() => page.getByRole("radio", { name: "High", exact: true }).getAttribute("aria-checked"))
        .toBe("true");
      await page.getByRole("radio", { name: "Medium", exact: true }).tap();
      expect(await waitFor("noiseReduceChange")).toEqual({ enable: true, level: 2 });
      await page.getByRole("button", { name: "Back", exact: true }).click();
      expect(await waitFor("back", (b) => b.page === "audio")).toEqual({ page: "audio" });

      // Every call on either side got exactly one reply.
      await expect.poll(() => replyIds(kit.headers.kit)).toEqual(callIds(kit.headers.page));
      await expect.poll(() => replyIds(kit.headers.page)).toEqual(callIds(kit.headers.kit));
      expect(callIds(kit.headers.page).length).toBeGreaterThan(20);

      // Nothing was dropped on either side, and the page wrote in the carrier's form.
      expect(kit.events.filter((e) => e.name === "note")).toEqual([]);
      expect(kit.pageForms[0]).toBe("text");
      if (carrier === "android-listener-binary") expect(kit.pageForms.slice(-5)).toEqual(Array(5).fill("binary"));
      else expect(new Set(kit.pageForms)).toEqual(new Set(["text"]));
      await kit.stop();
    });

    it.runIf(carrier !== "android-port")(
      "brings the chat back after a reload and a crashed renderer, keeps the order of calls from threads, and asks the page to go back",
      async () => {
        const kit = await startKit(carrier);
        const { waitFor, command } = kit;
        await waitFor("accepted", (b) => b.what === "meetingState");
        let page = kit.page;
        await bubble(page, "Ten past: 开始吧").waitFor();

        // Live messages from four threads of the app, then one from its main thread: all taken.
        let from = command("threads");
        await waitFor("threadsDone", undefined, from);
        from = command("live");
        await waitFor("accepted", (b) => b.what === "live", from);
        await bubble(page, "Bob says <b>hi</b> 👋").waitFor();
        expect(kit.events.filter((e) => e.name === "accepted" && e.body.what === "thread").length).toBe(100);

        // A permission change the app applied: part of the meeting state a new page gets.
        await page.getByRole("button", { name: "Chat settings" }).click();
        const settings = page.getByRole("dialog", { name: "Message permissions in the meeting" });
        await settings.getByRole("radio", { name: "Publicly Only" }).click();
        await waitFor("accepted", (b) => b.what === "onChatOption");
        await settings.waitFor({ state: "detached" });

        // The page reloads mid-chat: the app starts the new page, and the chat and its state are back.
        from = kit.events.length;
        await page.reload();
        await waitFor("pageConnected", undefined, from);
        await waitFor("accepted", (b) => b.what === "meetingState", from);
        await bubble(page, "Bob says <b>hi</b> 👋").waitFor();
        await expect.poll(() => page.locator(".chat-page__option").textContent()).toBe("Publicly Only");

        // The renderer dies. A call made after it went never gets an answer: it fails once the app
        // reports the death; a call made while no page is there waits for the next page.
        await kit.crash();
        from = command("say lost with the page");
        command("pageGone");
        expect(await waitFor("refused", (b) => b.what === "say lost with the page", from)).toEqual({
          what: "say lost with the page",
          code: "zel.hostkit.DisconnectedException: the page went away before it answered",
        });
        from = command("say sent while no page");
        await waitFor("disconnected");
        page = await kit.replacePage();
        await waitFor("pageConnected", undefined, from);
        await waitFor("accepted", (b) => b.what === "meetingState", from);
        // The kept call reached the new page first, before the app started it, so that page had no chat
        // to take it yet; the history the app sends brings both messages.
        expect((await waitFor("refused", (b) => b.what === "say sent while no page", from)).code).toMatch(
          /NotImplementedException/,
        );
        await bubble(page, "sent while no page").waitFor();
        await bubble(page, "lost with the page").waitFor();
        await expect.poll(() => page.locator(".chat-page__option").textContent()).toBe("Publicly Only");

        // The system back: the page closes its top-most sheet and says so, or says nothing was open.
        from = command("back");
        expect(await waitFor("backResult", undefined, from)).toEqual({ closed: false });
        await page.getByRole("button", { name: "Chat settings" }).click();
        const sheet = page.getByRole("dialog", { name: "Message permissions in the meeting" });
        await sheet.waitFor();
        from = command("back");
        expect(await waitFor("backResult", undefined, from)).toEqual({ closed: true });
        await sheet.waitFor({ state: "detached" });

        // Every call went on the wire in the order the app made it, whatever thread made it: the kit
        // numbers a call as it queues it, so the ids only grow.
        const ids = kit.headers.kit.filter((h) => h.kind === 1).map((h) => h.id);
        expect(ids.length).toBeGreaterThan(120);
        expect(ids).toEqual([...ids].sort((a, b) => a - b));
        await kit.stop();
      },
    );
  },
);
