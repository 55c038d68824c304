import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import { drained, hasFocusLogs, openChat, settle, still, timersPassed } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

type Box = { x: number; y: number; width: number; height: number };

describe("input bar", () => {
  test("Send stays grey for blank text and sends the trimmed text to the whole group", async () => {
    const { page, host } = await openChat({ groupId: "group-7" });
    const field = page.getByRole("textbox");
    const send = page.getByRole("button", { name: "Send", exact: true });
    await expect.poll(() => send.isDisabled()).toBe(true);

    await field.click();
    await page.keyboard.type("  ");
    await page.keyboard.press("Enter");
    expect(await field.inputValue()).toBe("  \n");
    expect(await send.isDisabled()).toBe(true);

    await page.keyboard.type("hello there\u3000");
    await expect.poll(() => send.isDisabled()).toBe(false);
    const from = host.calls.length;
    await send.click();
    const call = await host.waitForCall("zel/chat", "onSubmit", { fromSeq: from });
    expect(call.args).toEqual(valueMap({ message: "hello there", groupId: "group-7", messageCateGory: 0 }));
    await expect.poll(() => field.inputValue()).toBe("");
    expect(await send.isDisabled()).toBe(true);
    // Sending keeps the keyboard: the field still has focus.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  test("Enter adds a line break and sends nothing; the field grows to four lines, then scrolls", async () => {
    const { page, host } = await openChat();
    const field = page.getByRole("textbox");
    await field.click();
    const bar = page.locator(".chat-input");
    const oneLine = (await bar.boundingBox())!.height;
    expect(oneLine).toBeGreaterThanOrEqual(52);
    await page.keyboard.type("1");
    for (const n of ["2", "3", "4", "5", "6"]) {
      await page.keyboard.press("Enter");
      await page.keyboard.type(n);
    }
    expect(host.callsOf("zel/chat", "onSubmit")).toHaveLength(0);
    const box = (await bar.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(120);
    expect(box.height).toBeGreaterThan(oneLine + 50);
    const scrolls = await field.evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrolls).toBe(true);
    expect(await field.getAttribute("enterkeyhint")).not.toBe("send");
    await page.close();
  });

  test("a tap on the grey Send keeps the field focused and changes nothing, with the keyboard or the panel", async () => {
    const { page, host } = await openChat();
    const field = page.getByRole("textbox");
    const send = page.getByRole("button", { name: "Send", exact: true });
    const focused = () => field.evaluate((el) => el === document.activeElement);
    await field.tap();
    await page.keyboard.type("  ");
    await expect.poll(() => hasFocusLogs(host.logs)).toEqual(["hasFocus true"]);
    const calls = host.calls.length;
    // Forced: the button is disabled to assistive technology, and a tap on it must still be harmless.
    await send.tap({ force: true });
    await settle(page);
    expect(await focused()).toBe(true);
    expect(await field.inputValue()).toBe("  ");
    expect(host.calls.length).toBe(calls);

    // With the panel open, the tap does not reach the body, which would close it.
    await page.getByRole("button", { name: "Emoji" }).tap();
    await expect.poll(() => page.locator(".emoji-panel").count()).toBe(1);
    await send.tap({ force: true });
    await settle(page);
    expect(await page.locator(".emoji-panel").count()).toBe(1);
    await page.close();
  });

  test("chat disabled: the No Chat bar replaces the bar and the recipient row", async () => {
    const { page } = await openChat({ range: 0 });
    await expect.poll(() => page.getByText("No Chat", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("textbox").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Emoji" }).count()).toBe(0);
    expect(await page.locator(".chat-page__recipient-row").count()).toBe(0);
    expect((await page.locator(".chat-empty-input").boundingBox())!.height).toBe(60);
    await page.close();
  });
});

describe("input modes", () => {
  test("emoji button, field tap and body tap switch modes; focus follows, 50 ms late when the panel opens", async () => {
    const { page, host } = await openChat();
    const field = page.getByRole("textbox");
    const panelOpen = () => page.locator(".emoji-panel").count();
    const focusLines = () => hasFocusLogs(host.logs);

    await field.click();
    await expect.poll(focusLines).toEqual(["hasFocus true"]);

    // Right after the tap the panel is there and the field still has focus; the focus goes 50 ms later.
    const atOnce = await page.evaluate(() => {
      (document.querySelector('button[aria-label="Emoji"]') as HTMLButtonElement).click();
      return document.activeElement?.tagName;
    });
    expect(atOnce).toBe("TEXTAREA");
    await expect.poll(focusLines).toEqual(["hasFocus true", "hasFocus false"]);
    expect(await panelOpen()).toBe(1);
    await expect.poll(async () => (await page.locator(".chat-page__panel").boundingBox())!.height).toBe(280);

    // Again: back to the keyboard, focus at once.
    await page.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(focusLines).toEqual(["hasFocus true", "hasFocus false", "hasFocus true"]);
    expect(await panelOpen()).toBe(0);

    // Open, then a tap on the field returns to the keyboard.
    await page.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => focusLines().length).toBe(4);
    expect(await panelOpen()).toBe(1);
    // The field moves up while the panel grows: tap it where it comes to rest.
    await expect.poll(async () => (await page.locator(".chat-page__panel").boundingBox())!.height).toBe(280);
    await field.click();
    await expect.poll(panelOpen).toBe(0);
    await expect.poll(() => focusLines().at(-1)).toBe("hasFocus true");

    // A tap on the list (the body) hides the keyboard.
    await page.getByRole("log").click();
    await expect.poll(() => focusLines().at(-1)).toBe("hasFocus false");

    // Open the panel without focus, then tap the body: the panel closes, and shrinks empty.
    await page.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(panelOpen).toBe(1);
    await page.getByRole("log").click();
    expect(await panelOpen()).toBe(0);
    await expect.poll(async () => (await page.locator(".chat-page__panel").boundingBox())!.height).toBe(0);
    await page.close();
  });

  test.each([
    ["touch", false],
    ["mouse", true],
  ] as const)(
    "a %s tap on the title bar (title, empty slot) keeps the keyboard up; the host's gear still takes it",
    async (how, isHost) => {
      const { page, host } = await openChat({ isHost });
      const field = page.getByRole("textbox");
      await field.click();
      await expect.poll(() => hasFocusLogs(host.logs)).toEqual(["hasFocus true"]);
      const spots = [page.locator(".app-bar__title"), page.locator(".app-bar__row")];
      // A non-host has an empty slot where the host's gear is; it does nothing.
      if (!isHost) spots.push(page.locator(".chat-page__settings"));
      for (const spot of spots) {
        const box = (await spot.boundingBox())!;
        // The row: its empty middle, between the title's end and the slot.
        const x = spot === spots[1] ? box.x + box.width - 80 : box.x + box.width / 2;
        const y = box.y + box.height / 2;
        if (how === "touch") await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
      }
      await drained(page, host);
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(hasFocusLogs(host.logs)).toEqual(["hasFocus true"]);
      expect(host.calls.filter((c) => c.method !== "logger").map((c) => c.method)).not.toContain("onBackPressed");
      if (isHost) {
        await page.getByRole("button", { name: "Chat settings" }).click();
        await expect.poll(() => hasFocusLogs(host.logs).at(-1)).toBe("hasFocus false");
      }
      await page.close();
    },
  );

  test("a slow press on the field while the panel closes under it still leaves the keyboard up", async () => {
    const { page, host } = await openChat();
    await page.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(async () => (await page.locator(".chat-page__panel").boundingBox())!.height).toBe(280);
    const box = (await page.getByRole("textbox").boundingBox())!;
    // A mouse focuses the field on the press; the panel then shrinks and the bar slides down, so the
    // release lands on the list. That is still the field's tap, not the body's.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => page.locator(".emoji-panel").count()).toBe(0);
    await still(page);
    await page.mouse.up();
    await timersPassed(page, 100);
    expect(await page.getByRole("textbox").evaluate((el) => el === document.activeElement)).toBe(true);
    expect(hasFocusLogs(host.logs).at(-1)).toBe("hasFocus true");
    await page.close();
  });

  test("a tap on the input bar's background around its controls is the body's: it closes the panel", async () => {
    const { page } = await openChat();
    const panelOpen = () => page.locator(".emoji-panel").count();
    const spots: [string, (bar: Box, field: Box) => [number, number]][] = [
      ["the bar's margin above the field", (bar, field) => [field.x + 40, bar.y + 3]],
      ["the gap between the field and the emoji button", (_bar, field) => [field.x + field.width + 5, field.y + 18]],
      ["the bar's margin left of the field", (_bar, field) => [field.x - 6, field.y + 18]],
    ];
    for (const [where, spot] of spots) {
      await page.getByRole("button", { name: "Emoji" }).click();
      await expect.poll(async () => (await page.locator(".chat-page__panel").boundingBox())!.height).toBe(280);
      const bar = (await page.locator(".chat-input").boundingBox())!;
      const field = (await page.getByRole("textbox").boundingBox())!;
      const [x, y] = spot(bar, field);
      // A mouse: a finger's tap this near a control would be moved onto it by the browser.
      await page.mouse.click(x, y);
      await expect.poll(panelOpen, { message: where }).toBe(0);
      await still(page);
    }
    await page.close();
  });

  test("the emoji panel takes every tap on its surface and keeps the keyboard away", async () => {
    const { page, host } = await openChat();
    await page.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => page.locator(".emoji-panel").count()).toBe(1);
    // Measured once the panel area has finished growing.
    await expect.poll(async () => (await page.locator(".chat-page__panel").boundingBox())!.height).toBe(280);
    const panel = (await page.locator(".emoji-panel").boundingBox())!;
    // The panel's own background: its top margin and its side margin.
    await page.mouse.click(panel.x + panel.width / 2, panel.y + 4);
    await page.mouse.click(panel.x + 2, panel.y + panel.height / 2);
    await page.getByRole("button", { name: "😀", exact: true }).click();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("button", { name: "🎁", exact: true }).click();
    expect(await page.locator(".emoji-panel").count()).toBe(1);
    expect(await page.getByRole("textbox").inputValue()).toBe("🎁");
    expect(hasFocusLogs(host.logs)).toEqual([]);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("TEXTAREA");
    await page.close();
  });
});

describe("emoji editing", () => {
  test("an emoji replaces the selection; backspace removes one code point or the selected range", async () => {
    const { page } = await openChat();
    const field = page.getByRole("textbox");
    const state = () =>
      field.evaluate((el: HTMLTextAreaElement) => [el.value, el.selectionStart, el.selectionEnd] as const);
    const emoji = (e: string) => page.getByRole("button", { name: e, exact: true }).click();
    const backspace = () => page.getByRole("button", { name: "Delete" }).click();
    const send = page.getByRole("button", { name: "Send", exact: true });

    await field.click();
    await page.keyboard.type("abcd");
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 3));
    // The selection reaches the page through selectionchange.
    await settle(page);
    await page.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => page.locator(".emoji-panel").count()).toBe(1);

    await emoji("❤");
    expect(await state()).toEqual(["a❤d", 2, 2]);
    await emoji("😀");
    expect(await state()).toEqual(["a❤😀d", 4, 4]);
    await backspace();
    expect(await state()).toEqual(["a❤d", 2, 2]);
    await backspace();
    expect(await state()).toEqual(["ad", 1, 1]);
    await backspace();
    expect(await state()).toEqual(["d", 0, 0]);
    // At the start: nothing to delete.
    await backspace();
    expect(await state()).toEqual(["d", 0, 0]);

    // A range selected in the field, then the panel again.
    await field.click();
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 1));
    await settle(page);
    await page.getByRole("button", { name: "Emoji" }).click();
    await expect.poll(() => page.locator(".emoji-panel").count()).toBe(1);
    await backspace();
    expect(await state()).toEqual(["", 0, 0]);
    expect(await send.isDisabled()).toBe(true);
    await emoji("☺");
    expect(await send.isDisabled()).toBe(false);
    await page.close();
  });

  test("an emoji into a field that never had focus goes to the end", async () => {
    const { page, host } = await openChat();
    await page.getByRole("button", { name: "Emoji" }).click();
    // The panel takes the focus away 50 ms after it opened, whatever happened meanwhile: a tap on the
    // field before that timer has run would lose it again.
    await timersPassed(page, 100);
    await page.getByRole("button", { name: "⭐", exact: true }).click();
    await page.getByRole("button", { name: "🎉", exact: true }).click();
    const field = page.getByRole("textbox");
    expect(await field.inputValue()).toBe("⭐🎉");
    // Tapping the field brings the keyboard back with the cursor after the emojis.
    await field.click();
    await expect.poll(() => page.locator(".emoji-panel").count()).toBe(0);
    await page.keyboard.type("!");
    expect(await field.inputValue()).toBe("⭐🎉!");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const call = await host.waitForCall("zel/chat", "onSubmit");
    expect(call.args).toEqual(valueMap({ message: "⭐🎉!", groupId: "g-1", messageCateGory: 0 }));
    await page.close();
  });

  test("editing in the middle keeps the cursor where the edit left it", async () => {
    const { page } = await openChat();
    const field = page.getByRole("textbox");
    await field.click();
    await page.keyboard.type("hello world");
    for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("_");
    expect(await field.inputValue()).toBe("hell_ world");
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
    await page.close();
  });
});

describe("panel height", () => {
  test("280 until a taller keyboard was seen, then that height, never lowered", async () => {
    const { page, host } = await openModule({ entry: null });
    // The keyboard is played by a stand-in visual viewport that the test shrinks by hand.
    await page.evaluate(() => {
      const fake = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
      Object.defineProperty(window, "visualViewport", { value: fake, configurable: true });
      (window as unknown as { __keyboard(h: number): void }).__keyboard = (h) => {
        fake.height = window.innerHeight - h;
        fake.dispatchEvent(new Event("resize"));
      };
      globalThis.zelModule.chat();
    });
    await host.callOk("zel/android/lifecycle", "onCreate");
    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
    const keyboard = (h: number) =>
      page.evaluate((x) => (window as unknown as { __keyboard(h: number): void }).__keyboard(x), h);
    const panelHeight = async () => (await page.locator(".chat-page__panel").boundingBox())!.height;
    const emoji = page.getByRole("button", { name: "Emoji" });
    const reopen = async (expected: number) => {
      await emoji.click();
      await expect.poll(panelHeight).toBe(expected);
      await emoji.click();
      await expect.poll(panelHeight).toBe(0);
    };

    await reopen(280);
    await keyboard(200);
    await keyboard(0);
    await reopen(280);
    for (const h of [120, 250, 320]) await keyboard(h);
    await keyboard(0);
    await reopen(320);
    await keyboard(260);
    await keyboard(0);
    await reopen(320);
    await page.close();
  });

  test("a keyboard that shrinks the whole page (a resizing WebView) counts as well", async () => {
    const { page } = await openChat();
    const panelHeight = async () => (await page.locator(".chat-page__panel").boundingBox())!.height;
    await page.getByRole("textbox").click();
    await page.setViewportSize({ width: 390, height: 844 - 330 });
    // The page already sits above such a keyboard: nothing is added below it.
    await expect
      .poll(() => page.locator(".chat-page").evaluate((el) => getComputedStyle(el).paddingBottom))
      .toBe("0px");
    await page.getByRole("button", { name: "Emoji" }).click();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(panelHeight).toBe(330);
    await page.close();
  });
});

describe("input method composition", () => {
  test("composing in the middle of the text is left alone and committed where it was typed", async () => {
    const { page, host } = await openChat();
    const field = page.getByRole("textbox");
    await field.click();
    await page.keyboard.type("ab");
    await page.keyboard.press("ArrowLeft");
    const cdp = await page.context().newCDPSession(page);
    for (const text of ["n", "ni", "nih"]) {
      await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
    }
    expect(await field.inputValue()).toBe("anihb");
    await cdp.send("Input.insertText", { text: "你好" });
    await settle(page);
    expect(await field.evaluate((el: HTMLTextAreaElement) => [el.value, el.selectionStart])).toEqual(["a你好b", 3]);
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const call = await host.waitForCall("zel/chat", "onSubmit");
    expect(call.args).toEqual(valueMap({ message: "a你好b", groupId: "g-1", messageCateGory: 0 }));
    await page.close();
  });
});
