import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { type Value, valueMap } from "../../src/bridge/value";
import { message } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

const dist = resolve(process.env.MODULE_DIST ?? "dist");

function member(name: string): Value {
  return valueMap({
    groupId: "g1",
    name,
    rxUserId: `rx-${name}`,
    zcUserId: `zc-${name}`,
    imageUrl: "",
    onLine: true,
    roleType: 2,
  });
}

/** Records what the page refuses under its policy, and whether `zelModule` exists when load fires. */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[]; __atLoad: string };
    w.__refused = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.__refused.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
    window.addEventListener("load", () => {
      w.__atLoad = typeof (window as unknown as { zelModule?: unknown }).zelModule;
    });
  });
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __refused: string[]; __atLoad: string };
    return { refused: w.__refused, atLoad: w.__atLoad };
  });

describe("the built page", () => {
  it.each([
    ["from the app's files (file://)", () => pathToFileURL(`${dist}/index.html`).href],
    ["from a web server", () => `${inject("moduleUrl")}/index.html`],
  ])("%s runs a whole chat, with the module ready at load and nothing refused by its policy", async (_, url) => {
    const { page, host, context } = await openModule({ entry: "chat", url: url(), beforeLoad: watch });
    expect((await seen(page)).atLoad).toBe("object");
    // The stylesheet and the emoji button's picture arrived.
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe("0px");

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
    await page.getByRole("button", { name: "Send" }).click();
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

    expect((await seen(page)).refused).toEqual([]);
    await context.close();
  });
});
