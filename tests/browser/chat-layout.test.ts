import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import { openChat } from "./chat-helpers";
import { closeBrowser } from "./harness";

afterAll(closeBrowser);

describe("chat layout", () => {
  test("title bar: back reports to the host; the host's gear opens the settings sheet", async () => {
    const { page, host } = await openChat({ isHost: true });
    expect(await page.getByRole("heading", { name: "Chat" }).evaluate((el) => getComputedStyle(el).fontSize)).toBe(
      "18px",
    );
    await page.getByRole("button", { name: "Back" }).click();
    await host.waitForCall("zel/chat", "onBackPressed");
    await page.getByRole("button", { name: "Chat settings" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await page.close();
  });

  test("others get an empty slot of the same size that ignores taps", async () => {
    const { page, host } = await openChat({ isHost: false });
    expect(await page.getByRole("button", { name: "Chat settings" }).count()).toBe(0);
    const slot = (await page.locator(".chat-page__settings").boundingBox())!;
    expect([slot.width, slot.height]).toEqual([48, 48]);
    const from = host.calls.length;
    await page.mouse.click(slot.x + 24, slot.y + 24);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(host.calls.slice(from).filter((c) => c.method !== "logger")).toEqual([]);
    await page.close();
  });

  test("recipient row: the permission label of the effective permission; hidden label where no choice exists", async () => {
    const { page, host } = await openChat({ range: 1 });
    const label = page.locator(".chat-page__option");
    expect(await label.textContent()).toBe("Publicly and Privately");
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe("16px");
    expect(await page.getByRole("button", { name: /All/ }).count()).toBe(1);
    // The label asks for the members first and opens the sheet afterwards.
    const from = host.calls.length;
    await page.getByRole("button", { name: /All/ }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    const order = host.calls
      .slice(from)
      .map((c) => (c.method === "logger" ? String((c.args as { msg: unknown }).msg) : c.method))
      .filter((m) => m === "getGroupMembers" || m === "_selectSender");
    expect(order).toEqual(["getGroupMembers", "_selectSender"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 2, rangeAttendee: 0 }));
    await expect.poll(() => label.textContent()).toBe("Publicly Only");
    expect(await page.getByRole("button", { name: /All/ }).count()).toBe(0);
    // A tap on the row outside the label is a tap on the body.
    await page.getByRole("textbox").click();
    await label.click();
    await expect.poll(() => host.logs.at(-1)).toBe("hasFocus false");
    await page.close();
  });

  test("colours: grey page, title bar and bottom area around a white body", async () => {
    const { page } = await openChat();
    const bg = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await bg(".chat-page")).toBe("rgb(247, 247, 247)");
    expect(await bg(".app-bar")).toBe("rgb(247, 247, 247)");
    expect(await bg(".chat-page__body")).toBe("rgb(255, 255, 255)");
    expect(await bg(".chat-page__bottom")).toBe("rgb(247, 247, 247)");
    await page.close();
  });
});

describe("chat in Chinese", () => {
  test("texts and accessible names follow the locale", async () => {
    const { page } = await openChat({ locale: "zh-CN", isHost: true });
    expect(await page.getByRole("heading").textContent()).toBe("消息");
    expect(await page.getByRole("button", { name: "表情" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "发送", exact: true }).isDisabled()).toBe(true);
    await page.close();
  });
});
