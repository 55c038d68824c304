import { afterAll, describe, expect, test } from "vitest";
import { message, prepareChat } from "../browser/chat-helpers";
import { find, screenshot, settle, tap, texts } from "./dom";
import { closeSession, openModule } from "./harness";

afterAll(closeSession);

// The device language reaches WebKit through the process's locale, as on a phone. Pictures go to
// /tmp/chat-screens, or with CHAT_SCREENSHOTS=docs to docs/screenshots.
describe.each([
  { tag: "en", locale: "en-US", send: "Send", me: "Me", hello: "Good morning everyone", reply: "Sounds good" },
  { tag: "zh", locale: "zh-CN", send: "发送", me: "我", hello: "大家早上好", reply: "好的，马上到 👌" },
])("chat page in WebKit, $locale", ({ tag, locale, send, me, hello, reply }) => {
  test("speaks the device language and draws the conversation", async () => {
    const { page, host } = await openModule({ locale });
    await prepareChat(host, { isHost: true });
    await host.callOk("zel/chat", "onInitMessages", [
      message({ content: hello, name: tag === "zh" ? "王芳" : "Alice", rawTime: "2024-05-01T09:58:00" }),
      message({
        content: tag === "zh" ? "议程已经发到群里了，请查收。" : "The agenda is in the group, please have a look.",
        name: tag === "zh" ? "李雷" : "Bob",
        isPrivateSender: true,
        rawTime: "2024-05-01T09:59:00",
      }),
      message({
        content: tag === "zh" ? "收到，谢谢！🙏" : "Got it, thanks! 🙏",
        name: me,
        isMe: true,
        rawTime: "2024-05-01T10:09:00",
      }),
    ]);
    await expect.poll(() => texts(page, ".chat-entry__time")).toEqual(["09:58", "10:09"]);
    expect(await page.evaluate(() => navigator.language)).toBe(locale);
    const field = await find(page, "textarea");
    await tap(page, field);
    // WebDriver types no characters beyond the BMP, so the emoji comes from the panel.
    await field.sendKeys(reply.replace(/\p{Extended_Pictographic}/u, "").trimEnd());
    await find(page, "button", send);
    await settle(page);
    await screenshot(page, `webkit-chat-${tag}.png`);
    await page.close();
  });
});
