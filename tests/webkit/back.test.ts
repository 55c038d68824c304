import { afterAll, describe, expect, test } from "vitest";
import { message, prepareChat } from "../browser/chat-helpers";
import { count, doubleTap, find, gone, tap } from "./dom";
import { closeSession, openModule, type WebKitPage } from "./harness";

afterAll(closeSession);

const back = (page: WebKitPage) => page.evaluate(() => globalThis.zelModule.back());

describe("zelModule.back() in WebKit, on the iOS carrier", () => {
  test("closes the copy menu, a sheet and the emoji panel one at a time, then answers false", async () => {
    const { page, host } = await openModule();
    await prepareChat(host, { isHost: true });
    await host.callOk("zel/chat", "onNewMessage", message({ name: "Alice", content: "from Alice" }));

    const overlays: [string, () => Promise<void>][] = [
      ['[role="menu"]', async () => doubleTap(page, await find(page, ".chat-bubble__text", "from Alice"))],
      ['[role="dialog"]', async () => tap(page, await find(page, "button", "Chat settings"))],
      ['[role="dialog"]', async () => tap(page, await find(page, ".select-sender-label__button"))],
      [".emoji-panel", async () => tap(page, await find(page, "button", "Emoji"))],
    ];
    for (const [selector, open] of overlays) {
      await open();
      await find(page, selector);
      expect(await back(page), selector).toBe(true);
      await gone(page, selector);
      expect(await back(page), selector).toBe(false);
    }

    // The copy menu over the open emoji panel goes first.
    await tap(page, await find(page, "button", "Emoji"));
    await find(page, ".emoji-panel");
    await doubleTap(page, await find(page, ".chat-bubble__text", "from Alice"));
    await find(page, '[role="menu"]');
    expect(await back(page)).toBe(true);
    await gone(page, '[role="menu"]');
    expect(await count(page, ".emoji-panel")).toBe(1);
    expect(await back(page)).toBe(true);
    await gone(page, ".emoji-panel");
    expect(await back(page)).toBe(false);

    await host.callOk("zel/chat", "callback");
    expect(host.callsOf("zel/chat", "onBackPressed")).toEqual([]);
    await page.close();
  });

  test.each(["main", "audio"] as const)("answers false on the %s page", async (entry) => {
    const { page } = await openModule({ entry });
    await find(page, "button");
    expect(await back(page)).toBe(false);
    await page.close();
  });
});
