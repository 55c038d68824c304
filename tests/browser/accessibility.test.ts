import type { Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { axeViolations } from "./axe";
import { doubleTap, member, message, openChat, still } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

const history = [
  message({ content: "Good morning 😀", name: "Alice", rawTime: "2026-05-01T09:58:00" }),
  message({ content: "Private word", name: "Bob", isPrivateSender: true, rawTime: "2026-05-01T10:09:00" }),
  message({ content: "Mine", name: "Me", isMe: true, isPrivateSender: true, receiverName: "Christopher" }),
  message({ content: "Flagged", name: "Me", isMe: true, messageState: 4 }),
  message({ content: "", name: "Dan", messageState: 4 }),
];

/** Violations of each state visited, by name; every list must be empty. */
async function visit(page: Page, seen: Record<string, unknown[]>, name: string): Promise<void> {
  await still(page);
  seen[name] = await axeViolations(page);
}

async function chatStates(locale: string, webinar: boolean): Promise<Record<string, unknown[]>> {
  const seen: Record<string, unknown[]> = {};
  const { page, host } = await openChat({ locale, isHost: true });
  await setMembers(host, webinar);
  await host.callOk("zel/chat", "onInitMessages", history);
  await page.getByRole("textbox").click();
  await page.keyboard.type("hello");
  await visit(page, seen, "chat");

  await page.locator(".chat-input__emoji").click();
  await visit(page, seen, "emoji panel");
  await page.getByRole("log").click();

  await doubleTap(page, page.locator(".chat-bubble__text").first(), "mouse");
  await visit(page, seen, "copy menu");
  await page.keyboard.press("Escape");

  await page.locator(".select-sender-label").getByRole("button").click();
  await page.getByRole("dialog").waitFor();
  await visit(page, seen, "recipient sheet");
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

  await page.locator(".chat-page__settings").click();
  await page.getByRole("dialog").waitFor();
  await visit(page, seen, "settings sheet");
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

  await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: false }));
  await host.callOk("zel/chat", "onChatOption", valueMap({ range: 0, rangeAttendee: 0 }));
  await visit(page, seen, "no chat");
  await page.close();
  return seen;
}

async function setMembers(host: TestHost, webinar: boolean): Promise<void> {
  host.members = [member("Hanna", 0), member("Paul", 1), member("Christopher", 2)];
  if (webinar) {
    await host.callOk("zel/chat", "setConfType", valueMap({ confType: 7 }));
    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
  }
  await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
}

describe.each(["en-US", "zh-CN"])("axe finds nothing in %s", (locale) => {
  test.each([false, true])("on the chat page and its sheets and menus (webinar: %s)", async (webinar) => {
    expect(await chatStates(locale, webinar)).toEqual({
      chat: [],
      "emoji panel": [],
      "copy menu": [],
      "recipient sheet": [],
      "settings sheet": [],
      "no chat": [],
    });
  });

  test("with the new-messages button of a reader above the end", async () => {
    const seen: Record<string, unknown[]> = {};
    const { page, host } = await openChat({ locale });
    const many = Array.from({ length: 40 }, (_, i) => message({ content: `Line ${i}\nand more`, name: "Alice" }));
    await host.callOk("zel/chat", "onInitMessages", many);
    await page.getByText("Line 39", { exact: false }).waitFor();
    await page.getByRole("log").evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => page.getByRole("log").evaluate((el) => el.scrollTop)).toBe(0);
    for (const n of [1, 2]) await host.callOk("zel/chat", "onNewMessage", message({ content: `n${n}`, name: "Bob" }));
    await page.locator(".message-list__new").waitFor();
    await visit(page, seen, "new messages");
    expect(seen).toEqual({ "new messages": [] });
    await page.close();
  });

  test("on the start page and the audio page, with the intensity hidden and shown", async () => {
    const seen: Record<string, unknown[]> = {};
    const { page, host } = await openModule({ entry: "main", locale });
    await visit(page, seen, "start");
    await page.evaluate(() => globalThis.zelModule.audio());
    await visit(page, seen, "audio off");
    await host.callOk("zel/audio", "initStatus", valueMap({ isEnable: true, level: 2 }));
    await visit(page, seen, "audio on");
    expect(seen).toEqual({ start: [], "audio off": [], "audio on": [] });
    await page.close();
  });
});

describe("beyond what axe checks", () => {
  test.each([
    ["en-US", "Send to: All", "Send to", "Message permissions in the meeting", "Chat settings"],
    ["zh-CN", "发送给: 所有人", "发送给", "会中消息权限设置", "聊天设置"],
  ])(
    "%s: the recipient label says whom it sends to; each sheet is named by what it is",
    async (locale, labelName, recipients, normal, webinar) => {
      const { page, host } = await openChat({ locale, isHost: true });
      const label = page.getByRole("button", { name: labelName, exact: true });
      expect(await label.count()).toBe(1);
      await label.click();
      await page.getByRole("dialog", { name: recipients, exact: true }).waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await page.locator(".chat-page__settings").click();
      await page.getByRole("dialog", { name: normal, exact: true }).waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await host.callOk("zel/chat", "setConfType", valueMap({ confType: 7 }));
      await page.locator(".chat-page__settings").click();
      await page.getByRole("dialog", { name: webinar, exact: true }).waitFor();
      await page.close();
    },
  );

  test("the invisible intensity section is out of the accessibility tree and of Tab, and still takes taps", async () => {
    const { page, host } = await openModule({ entry: "audio" });
    const low = page.getByRole("radio", { name: "Low" });
    const tabStops = async () => {
      await page.getByRole("button", { name: "Back" }).focus();
      const seen: string[] = [];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press("Tab");
        seen.push(
          await page.evaluate(
            () => document.activeElement?.getAttribute("data-key") ?? document.activeElement?.tagName ?? "",
          ),
        );
      }
      return seen;
    };
    await page.getByRole("radio", { name: "Off" }).waitFor();
    expect(await low.count()).toBe(0);
    expect(await page.getByRole("heading", { name: "Noise reduction intensity" }).count()).toBe(0);
    expect(await tabStops()).toEqual(["false", "BODY", "BUTTON"]);
    // A tap where the transparent row lies still selects its level, and leaves the focus alone.
    await page.locator('.audio-intensity [data-key="3"]').tap();
    const sent = await host.waitForCall("zel/audio", "onNoiseReduceChange");
    expect(sent.args).toEqual(valueMap({ enable: false, level: 3 }));
    expect(await page.evaluate(() => document.activeElement?.closest(".audio-intensity") ?? null)).toBeNull();

    await host.callOk("zel/audio", "initStatus", valueMap({ isEnable: true, level: 3 }));
    await expect.poll(() => low.count()).toBe(1);
    expect((await tabStops()).slice(0, 2)).toEqual(["true", "3"]);
    await page.close();
  });
});
