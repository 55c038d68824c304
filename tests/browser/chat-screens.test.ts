import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import { doubleTap, message, openChat, still } from "./chat-helpers";
import { closeBrowser } from "./harness";

// Pictures of each state, for people to look at; run with CHAT_SCREENSHOTS=1 (to /tmp/chat-screens)
// or CHAT_SCREENSHOTS=docs (to docs/screenshots).
const dir = process.env.CHAT_SCREENSHOTS === "docs" ? "docs/screenshots" : "/tmp/chat-screens";
mkdirSync(dir, { recursive: true });

afterAll(closeBrowser);

const history = (zh: boolean) => [
  message({
    content: zh ? "大家早上好" : "Good morning everyone",
    name: zh ? "王芳" : "Alice",
    rawTime: "2024-05-01T09:58:00",
  }),
  message({
    content: zh ? "议程已经发到群里了，请查收。" : "The agenda is in the group, please have a look.",
    name: zh ? "李雷" : "Bob",
    isPrivateSender: true,
    rawTime: "2024-05-01T09:59:00",
  }),
  message({
    content: zh ? "收到，谢谢！" : "Got it, thanks!",
    name: zh ? "我" : "Me",
    isMe: true,
    rawTime: "2024-05-01T10:01:00",
  }),
  message({
    content: zh ? "会后我们单独聊一下预算。" : "Let's talk about the budget after the meeting.",
    name: zh ? "我" : "Me",
    isMe: true,
    isPrivateSender: true,
    receiverName: zh ? "欧阳娜娜老师好" : "Christopher",
    rawTime: "2024-05-01T10:09:00",
  }),
  message({
    content: zh ? "这条消息没发出去" : "This one did not go out",
    name: zh ? "我" : "Me",
    isMe: true,
    messageState: 4,
  }),
];

async function shot(page: Page, name: string) {
  await still(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

describe.skipIf(!process.env.CHAT_SCREENSHOTS).each([
  ["en", "en-US"],
  ["zh", "zh-CN"],
])("screens %s", (tag, locale) => {
  test("conversation, emoji panel, copy menu, no chat", async () => {
    const { page, host } = await openChat({ locale, isHost: true });
    await host.callOk("zel/chat", "onInitMessages", history(tag === "zh"));
    await expect.poll(() => page.locator(".chat-entry").count()).toBe(5);
    await page.getByRole("textbox").click();
    await page.keyboard.type(tag === "zh" ? "好的" : "Sounds good");
    await shot(page, `chat-${tag}`);

    await page.getByRole("button", { name: tag === "zh" ? "表情" : "Emoji" }).click();
    await expect.poll(() => page.locator(".emoji-panel").count()).toBe(1);
    await shot(page, `chat-emoji${tag === "en" ? "" : `-${tag}`}`);
    await page.getByRole("log").click();

    // A finger's double tap, as on a phone: the centre of this two-line text lies between its lines,
    // which only the text itself takes (a mouse there hits the bubble, which does not react).
    await doubleTap(page, page.locator(".chat-bubble__text").nth(1));
    await expect.poll(() => page.getByRole("menu").count()).toBe(1);
    await shot(page, `chat-copy${tag === "en" ? "" : `-${tag}`}`);
    await page.keyboard.press("Escape");

    await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: false }));
    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 0, rangeAttendee: 0 }));
    await expect.poll(() => page.locator(".chat-empty-input").count()).toBe(1);
    await shot(page, `chat-nochat${tag === "en" ? "" : `-${tag}`}`);
    await page.close();
  });
});
