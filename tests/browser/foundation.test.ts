import type { Frame } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { encodeMethodCall } from "../../src/bridge/codec";
import { encodeFrame } from "../../src/bridge/frame";
import { pageSetUp } from "../../src/data/logTexts";
import { drained } from "./chat-helpers";
import { closeBrowser, openModule, sharedBrowser } from "./harness";

afterAll(closeBrowser);

describe("entry points", () => {
  it("loading the page builds nothing and sends nothing until the host calls an entry point", async () => {
    const { page, host, context } = await openModule({ entry: null });
    await drained(page, host);
    expect(await page.locator("#app").innerHTML()).toBe("");
    expect(host.calls).toEqual([]);
    await page.evaluate(() => globalThis.zelModule.main());
    await expect(page.getByRole("button", { name: "Chat" }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it.each([
    ["main", "button", "AudioSetting"],
    ["chat", "text", "Chat"],
    ["audio", "text", "Noise Reduction"],
  ] as const)("%s shows its page at once", async (entry, kind, text) => {
    const { page, context } = await openModule({ entry });
    const target =
      kind === "button" ? page.getByRole("button", { name: text }) : page.getByText(text, { exact: true }).first();
    await target.waitFor();
    if (entry !== "main") expect(await page.getByRole("button", { name: "AudioSetting" }).count()).toBe(0);
    await context.close();
  });

  it("the page loads two classic scripts, the libraries' zel-libs.js and then zel-module.js, which puts the entry points on zelModule", async () => {
    const { page, context } = await openModule({ entry: null });
    const scripts = await page.evaluate(() =>
      [...document.scripts].map((s) => ({ type: s.type, file: s.src.split("/").pop(), cors: s.crossOrigin })),
    );
    expect(scripts).toEqual([
      { type: "", file: "zel-libs.js", cors: null },
      { type: "", file: "zel-module.js", cors: null },
    ]);
    const names = await page.evaluate(() => Object.keys(globalThis.zelModule));
    expect(names).toEqual(expect.arrayContaining(["audio", "chat", "main"]));
    await context.close();
  });
});

describe("locale", () => {
  it.each([
    ["zh-CN", "消息", "智能降噪"],
    ["zh-TW", "消息", "智能降噪"],
    ["zh-Hant-HK", "消息", "智能降噪"],
    ["en-US", "Chat", "Noise Reduction"],
    ["fr-FR", "Chat", "Noise Reduction"],
    ["ja-JP", "Chat", "Noise Reduction"],
  ])("%s picks its text set, and the start page's labels stay English", async (locale, chatTitle, audioTitle) => {
    const { page, context } = await openModule({ entry: "main", locale });
    await page.getByRole("button", { name: "Chat", exact: true }).click();
    await page.getByText(chatTitle, { exact: true }).first().waitFor();
    await page.evaluate(() => globalThis.zelModule.main());
    await page.getByRole("button", { name: "AudioSetting", exact: true }).click();
    await page.getByText(audioTitle, { exact: true }).first().waitFor();
    await context.close();
  });
});

// A call on a channel nobody handles is answered "not implemented": enough to tell a live port.
const probe = Array.from(encodeFrame({ kind: "call", channel: "none", id: 1, data: encodeMethodCall("probe", null) }));

/** Posts a connect with a fresh port from the realm `frame` runs in, to `target`; true when the port answers a probe. */
function attemptConnect(frame: Frame, target: "self" | "parent" | "child"): Promise<boolean> {
  return frame.evaluate(
    ([bytes, to]) =>
      new Promise<boolean>((resolve) => {
        const win = to === "self" ? window : to === "parent" ? window.parent : (window.frames[0] as Window);
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(true);
        win.postMessage({ zel: "connect" }, "*", [ch.port2]);
        const data = new Uint8Array(bytes as number[]).buffer;
        ch.port1.postMessage(data, [data]);
        setTimeout(() => resolve(false), 400);
      }),
    [probe, target] as const,
  );
}

describe("connecting", () => {
  it("at the top, takes the first connect from its own window only", async () => {
    const context = await (await sharedBrowser()).newContext();
    const page = await context.newPage();
    await page.goto(`${inject("moduleUrl")}/index.html`);
    await page.evaluate(() => {
      const f = document.createElement("iframe");
      f.name = "child";
      document.body.append(f);
    });
    const child = page.frame({ name: "child" });
    if (!child) throw new Error("no child frame");
    expect(await attemptConnect(child, "parent")).toBe(false);
    expect(await attemptConnect(page.mainFrame(), "self")).toBe(true);
    expect(await attemptConnect(page.mainFrame(), "self")).toBe(false);
    await context.close();
  });

  it("in a frame, takes a connect from its parent only", async () => {
    const context = await (await sharedBrowser()).newContext();
    const page = await context.newPage();
    await page.setContent(`<iframe name="module" src="${inject("moduleUrl")}/index.html"></iframe>`);
    const module = page.frame({ name: "module" });
    if (!module) throw new Error("no module frame");
    await module.waitForLoadState("load");
    expect(await attemptConnect(module, "self")).toBe(false);
    expect(await attemptConnect(page.mainFrame(), "child")).toBe(true);
    await context.close();
  });

  it("keeps the calls it makes before the host connects, and sends them in order on connect", async () => {
    const { host, context } = await openModule({ entry: "chat", connectFirst: false });
    await host.waitForLog((l) => l === pageSetUp);
    expect(host.logs[0]).toBe("initState , platform android");
    await context.close();
  });
});
