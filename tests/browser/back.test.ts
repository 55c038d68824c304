import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { TestHost } from "../../testkit/testHost";
import { doubleTap, member, message, openChat, prepareChat, settle } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

const back = (page: Page) => page.evaluate(() => globalThis.zelModule.back());
const menu = (page: Page) => page.getByRole("menu");
const dialog = (page: Page) => page.getByRole("dialog");
const panel = (page: Page) => page.locator(".emoji-panel");

/** Opens the copy menu of the message "from Alice" with a double click. */
async function openCopyMenu(page: Page, host: TestHost): Promise<void> {
  await host.callOk("zel/chat", "onNewMessage", message({ name: "Alice", content: "from Alice" }));
  const text = page.getByText("from Alice", { exact: true });
  await text.waitFor();
  await doubleTap(page, text, "mouse");
  await menu(page).waitFor();
}

/** No "onBackPressed" went out: the back function closes things in the page and asks the host nothing. */
async function noBackPressed(host: TestHost): Promise<void> {
  await host.callOk("zel/chat", "callback");
  expect(host.callsOf("zel/chat", "onBackPressed")).toEqual([]);
}

describe("zelModule.back()", () => {
  it.each([
    ["the copy menu", openCopyMenu, (page: Page) => menu(page).waitFor({ state: "detached" })],
    [
      "the settings sheet",
      async (page: Page) => {
        await page.getByRole("button", { name: "Chat settings" }).click();
        await dialog(page).waitFor();
      },
      (page: Page) => dialog(page).waitFor({ state: "detached" }),
    ],
    [
      "the recipient sheet",
      async (page: Page) => {
        await page.locator(".select-sender-label").getByRole("button").click();
        await dialog(page).getByRole("radio", { name: "Alice" }).waitFor();
      },
      (page: Page) => dialog(page).waitFor({ state: "detached" }),
    ],
    [
      "the emoji panel",
      async (page: Page) => {
        await page.getByRole("button", { name: "Emoji" }).click();
        await panel(page).waitFor();
      },
      (page: Page) => panel(page).waitFor({ state: "detached" }),
    ],
  ])("closes %s and answers true; with nothing left open it answers false", async (_, open, closed) => {
    const { page, host } = await openChat({ isHost: true });
    host.members = [member("Alice")];
    await open(page, host);
    expect(await back(page)).toBe(true);
    await closed(page);
    expect(await back(page)).toBe(false);
    await noBackPressed(host);
    // The page is as a tap beside the overlay leaves it: it still takes input.
    await page.getByRole("textbox").click();
    await page.keyboard.type("still here");
    expect(await page.getByRole("textbox").inputValue()).toBe("still here");
    await page.context().close();
  });

  it("closes the top-most first: the copy menu over the emoji panel, then the panel", async () => {
    const { page, host } = await openChat();
    await page.getByRole("button", { name: "Emoji" }).click();
    await panel(page).waitFor();
    await host.callOk("zel/chat", "onNewMessage", message({ name: "Alice", content: "from Alice" }));
    const text = page.getByText("from Alice", { exact: true });
    await text.waitFor();
    const box = (await text.boundingBox())!;
    // Two touches: the first tap of a double tap leaves the panel open.
    await doubleTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await menu(page).waitFor();

    expect(await back(page)).toBe(true);
    await menu(page).waitFor({ state: "detached" });
    await settle(page);
    expect(await panel(page).count()).toBe(1);
    expect(await back(page)).toBe(true);
    await panel(page).waitFor({ state: "detached" });
    expect(await back(page)).toBe(false);
    await noBackPressed(host);
    await page.context().close();
  });

  it.each([
    ["the start page", "main"],
    ["the audio page", "audio"],
    ["a page not started yet", null],
  ] as const)("answers false on %s", async (_, entry) => {
    const { page } = await openModule({ entry });
    expect(await back(page)).toBe(false);
    await page.context().close();
  });

  it("reaches a chat page pushed from the start page, and no page once the entry point replaced it", async () => {
    const { page, host } = await openModule({ entry: "main" });
    await page.getByRole("button", { name: "Chat" }).click();
    await prepareChat(host);
    await page.getByRole("button", { name: "Emoji" }).click();
    await panel(page).waitFor();
    expect(await back(page)).toBe(true);
    await panel(page).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Emoji" }).click();
    await panel(page).waitFor();
    await page.evaluate(() => globalThis.zelModule.audio());
    expect(await back(page)).toBe(false);
    await page.context().close();
  });
});
