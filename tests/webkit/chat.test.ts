import { Key } from "selenium-webdriver";
import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import { member, message, prepareChat } from "../browser/chat-helpers";
import { count, doubleTap, drag, fieldState, find, focused, gone, hold, settle, tap, texts } from "./dom";
import { closeSession, openModule, refused, type WebKitPage } from "./harness";

afterAll(closeSession);

const sheet = '[role="dialog"]';

async function submitted(host: Awaited<ReturnType<typeof openModule>>["host"], from: number) {
  return (await host.waitForCall("zel/chat", "onSubmit", { fromSeq: from })).args;
}

async function typeAndSend(page: WebKitPage, text: string): Promise<void> {
  const field = await find(page, "textarea");
  await tap(page, field);
  await field.sendKeys(text);
  const send = await find(page, "button", "Send");
  await expect.poll(() => send.isEnabled()).toBe(true);
  await tap(page, send);
}

describe("chat in WebKit, on the iOS carrier", () => {
  test.each([
    ["a web server", "http"],
    ["the app's files (file://)", "file"],
  ] as const)(
    "from %s: history with time rows, member reply, live message, sends to All and to a member, then No Chat",
    async (_, from) => {
      const { page, host } = await openModule({ from });
      host.members = [member("Alice"), member("王小明"), member("Bob")];
      await prepareChat(host, { groupId: "g-9" });
      await host.waitForCall("zel/chat", "getGroupMembers");

      await host.callOk("zel/chat", "onInitMessages", [
        message({ name: "Alice", content: "good morning", rawTime: "2026-12-30T09:00:00" }),
        message({ name: "王小明", content: "你好 👋", rawTime: "2026-12-30T09:03:00" }),
        message({ name: "Bob", content: "agenda?", rawTime: "2026-12-30T09:09:00" }),
      ]);
      await expect.poll(() => texts(page, ".chat-bubble__text")).toEqual(["good morning", "你好 👋", "agenda?"]);
      // A time row on the first message and on the one more than five minutes after it.
      expect(await texts(page, ".chat-entry__time")).toEqual(["09:00", "09:09"]);

      await host.callOk("zel/chat", "onNewMessage", message({ name: "Alice", content: "live one" }));
      await expect.poll(() => texts(page, ".chat-bubble__text")).toContain("live one");
      // The emoji button's picture loaded.
      await expect
        .poll(() => page.evaluate(() => (document.querySelector(".chat-input img") as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);

      let seq = host.calls.length;
      await typeAndSend(page, "  hello all ");
      expect(await submitted(host, seq)).toEqual(
        valueMap({ message: "hello all", groupId: "g-9", messageCateGory: 0 }),
      );
      await expect.poll(async () => (await fieldState(page))[0]).toBe("");

      // The member reply fills the sheet; search narrows it; a private message goes to the member.
      await tap(page, await find(page, ".select-sender-label__button"));
      await find(page, sheet);
      const search = await find(page, `${sheet} input`);
      await search.sendKeys("王");
      await expect.poll(() => texts(page, `${sheet} [role="radio"]`)).toEqual(["王小明"]);
      await tap(page, await find(page, `${sheet} [role="radio"]`, "王小明"));
      await gone(page, sheet);
      expect(await texts(page, ".select-sender-label__name")).toEqual(["王小明"]);
      seq = host.calls.length;
      await typeAndSend(page, "会议 ");
      expect(await submitted(host, seq)).toEqual(
        valueMap({ message: "会议", groupId: "rx-王小明", messageCateGory: 0 }),
      );

      await host.callOk("zel/chat", "onChatOption", valueMap({ range: 0, rangeAttendee: 0 }));
      await expect.poll(() => texts(page, ".chat-empty-input")).toEqual(["No Chat"]);
      expect(await count(page, "textarea")).toBe(0);

      // The stylesheet arrived, and the page's policy refused nothing (under file:// too).
      expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe("0px");
      expect(await refused(page)).toEqual([]);
      await page.close();
    },
  );

  test("a webinar panelist sends to All Panelist, on a WebKit without the native base64 of Uint8Array (before iOS 18.2)", async () => {
    const { page, host } = await openModule({
      beforeLoad: (p) => p.addInitScript("delete Uint8Array.fromBase64; delete Uint8Array.prototype.toBase64;"),
    });
    expect(await page.evaluate(() => "fromBase64" in Uint8Array)).toBe(false);
    host.members = [member("Grace", 0), member("Linus", 1), member("Ada", 2)];
    await host.callOk("zel/chat", "setConfType", valueMap({ confType: 7 }));
    await host.callOk("zel/chat", "setConfRole", valueMap({ confRole: 2 }));
    await prepareChat(host, { groupId: "w-1" });
    await host.waitForCall("zel/chat", "getGroupMembers");
    await tap(page, await find(page, ".select-sender-label__button"));
    await tap(page, await find(page, `${sheet} [role="radio"]`, "All Panelist"));
    await gone(page, sheet);
    const from = host.calls.length;
    await typeAndSend(page, "panel only");
    expect(await submitted(host, from)).toEqual(
      valueMap({ message: "panel only", groupId: "w-1", messageCateGory: 3 }),
    );
    await page.close();
  });
});

describe("emoji panel in WebKit", () => {
  test("inserts at the cursor and backspace takes a whole surrogate pair", async () => {
    const { page, host } = await openModule();
    await prepareChat(host);
    const field = await find(page, "textarea");
    await tap(page, field);
    await field.sendKeys("abcd", Key.ARROW_LEFT, Key.ARROW_LEFT);
    await settle(page);
    expect(await fieldState(page)).toEqual(["abcd", 2, 2]);
    await tap(page, await find(page, "button", "Emoji"));
    await find(page, ".emoji-panel");
    // The field gives up focus (the keyboard goes) while the panel is open.
    await expect.poll(() => focused(page, "textarea")).toBe(false);

    await tap(page, await find(page, ".emoji-panel__cell", "😀"));
    expect(await fieldState(page)).toEqual(["ab😀cd", 4, 4]);
    await tap(page, await find(page, ".emoji-panel__cell", "❤"));
    expect(await fieldState(page)).toEqual(["ab😀❤cd", 5, 5]);
    const backspace = await find(page, ".emoji-panel__backspace");
    await tap(page, backspace);
    await tap(page, backspace);
    expect(await fieldState(page)).toEqual(["abcd", 2, 2]);

    // Back to the keyboard: the field has focus again with the cursor where the panel left it.
    await tap(page, await find(page, "button", "Emoji"));
    await gone(page, ".emoji-panel");
    await expect.poll(() => focused(page, "textarea")).toBe(true);
    await (await find(page, "textarea")).sendKeys("X");
    expect(await fieldState(page)).toEqual(["abXcd", 3, 3]);
    await page.close();
  });
});

describe("copy menu in WebKit", () => {
  test.each([
    [
      "a long press",
      (page: WebKitPage, el: Parameters<typeof tap>[1]) => hold(page, el, () => find(page, '[role="menu"]')),
    ],
    ["a double tap", doubleTap],
  ])("opens on %s and copies the whole text to the system clipboard", async (_, gesture) => {
    const { page, host } = await openModule();
    await prepareChat(host);
    const text = "复制我 copy me 👍";
    await host.callOk("zel/chat", "onNewMessage", message({ name: "Alice", content: text }));
    await gesture(page, await find(page, ".chat-bubble__text", text));
    const item = await find(page, '[role="menuitem"]', "Copy");
    await tap(page, item);
    await gone(page, '[role="menu"]');
    // What a user would do next: paste it into the field.
    const field = await find(page, "textarea");
    await tap(page, field);
    await field.sendKeys(Key.chord(Key.CONTROL, "v"));
    await expect.poll(async () => (await fieldState(page))[0]).toBe(text);
    await page.close();
  });
});

describe("settings sheets in WebKit", () => {
  test("an ordinary meeting's sheet asks for the choice and shows it once the host confirms", async () => {
    const { page, host } = await openModule();
    await prepareChat(host, { isHost: true });
    await tap(page, await find(page, "button", "Chat settings"));
    await tap(page, await find(page, `${sheet} [role="radio"]`, "Publicly Only"));
    const asked = await host.waitForCall("zel/chat", "setChatOption");
    expect(asked.args).toEqual(valueMap({ range: 2, rangeAttendee: 1 }));
    await gone(page, sheet);
    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 2, rangeAttendee: 1 }));
    await expect.poll(() => texts(page, ".chat-page__option")).toEqual(["Publicly Only"]);

    // Cancel, a tap beside the sheet, a downward drag and Escape close it and ask for nothing.
    const from = host.calls.length;
    const ways: [string, () => Promise<void>][] = [
      ["Cancel", async () => tap(page, await find(page, `${sheet} button`, "Cancel"))],
      ["a tap beside it", async () => tap(page, await find(page, '[role="log"]'))],
      ["a downward drag", async () => drag(page, await find(page, sheet), 200)],
      ["Escape", () => page.driver.actions().sendKeys(Key.ESCAPE).perform()],
    ];
    for (const [way, close] of ways) {
      await tap(page, await find(page, "button", "Chat settings"));
      await find(page, sheet);
      await close();
      await expect.poll(() => count(page, sheet), { message: way }).toBe(0);
    }
    expect(host.callsOf("zel/chat", "setChatOption").filter((c) => c.seq >= from)).toHaveLength(0);
    await page.close();
  });

  test("a webinar's sheet sets panelists and attendees apart", async () => {
    const { page, host } = await openModule();
    await host.callOk("zel/chat", "setConfType", valueMap({ confType: 7 }));
    await prepareChat(host, { isHost: true, range: 1, rangeAttendee: 1 });
    await tap(page, await find(page, "button", "Chat settings"));
    const groups = await page.evaluate(() =>
      [...document.querySelectorAll('[role="dialog"] [role="radiogroup"]')].map((g) =>
        [...g.querySelectorAll('[role="radio"]')].map((r) => r.textContent),
      ),
    );
    expect(groups).toHaveLength(2);
    // The attendees' "No Chat" keeps the panelists' range.
    const noChat = await page.driver.executeScript<Parameters<typeof tap>[1]>(
      `return [...[...document.querySelectorAll('[role="dialog"] [role="radiogroup"]')][1]
         .querySelectorAll('[role="radio"]')].find((r) => r.textContent === "No Chat");`,
    );
    await tap(page, noChat);
    const asked = await host.waitForCall("zel/chat", "setChatOption");
    expect(asked.args).toEqual(valueMap({ range: 1, rangeAttendee: 0 }));
    await gone(page, sheet);
    await page.close();
  });
});
