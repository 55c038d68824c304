import { afterAll, describe, expect, test } from "vitest";
import { doubleTap, message, openChat, settle, timersPassed } from "./chat-helpers";
import { closeBrowser } from "./harness";

afterAll(closeBrowser);

const entries = (page: import("playwright-core").Page) => page.locator('[role="log"] .chat-entry');

describe("message bubble", () => {
  test("sender lines, private marks, the red icon and the warning", async () => {
    const { page, host } = await openChat();
    await host.callOk("zel/chat", "onInitMessages", [
      message({ content: "a", name: "Alice", isPrivateSender: true }),
      message({ content: "b", name: "Me", isMe: true, isPrivateSender: true, receiverName: "Christopher" }),
      message({ content: "c", name: "Me", isMe: true, isPrivateSender: true, receiverName: "Abcdefg" }),
      message({ content: "d", name: "Me", isMe: true, isPrivateSender: true, receiverName: "" }),
      message({ content: "e", name: "Myself", isMe: true }),
      message({ content: "f", name: "Me", isMe: true, messageState: 4 }),
      message({ content: "g", name: "Dan", messageState: 4 }),
      message({ content: "h", name: "Eve", messageState: 3 }),
    ]);
    await expect.poll(() => entries(page).count()).toBe(8);
    const senderLines = await entries(page).locator(".chat-entry__sender").allTextContents();
    expect(senderLines).toEqual([
      "Alice (Private)",
      "Send to Christo... (Private)",
      "Send to Abcdefg (Private)",
      "Send to  (Private)",
      "Myself",
      "Me",
      "Dan",
      "Eve",
    ]);
    const marks = await entries(page).evaluateAll((els) =>
      els.map((el) => ({
        icon: el.querySelector(".chat-entry__error") !== null,
        warning: el.querySelector(".chat-entry__warning")?.textContent ?? null,
      })),
    );
    expect(marks.map((m) => m.icon)).toEqual([false, false, false, false, false, true, true, false]);
    expect(marks.map((m) => m.warning)).toEqual([
      null,
      null,
      null,
      null,
      null,
      "(Sent failed because it contains sensitive words)",
      null,
      null,
    ]);

    // Own bubbles sit on the right, blue, with the upper right corner square; others the other way round.
    const look = (i: number) =>
      entries(page)
        .nth(i)
        .locator(".chat-bubble")
        .evaluate((el) => {
          const s = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          return { bg: s.backgroundColor, tl: s.borderTopLeftRadius, tr: s.borderTopRightRadius, right: r.right };
        });
    const width = page.viewportSize()!.width;
    expect(await look(4)).toEqual({ bg: "rgb(67, 129, 255)", tl: "10px", tr: "0px", right: width - 10 });
    const other = await look(0);
    expect(other).toMatchObject({ bg: "rgb(241, 241, 241)", tl: "0px", tr: "10px" });
    // The red icon stands left of its bubble for own and others' messages alike.
    for (const i of [5, 6]) {
      const [icon, bubble] = await Promise.all([
        entries(page).nth(i).locator(".chat-entry__error").boundingBox(),
        entries(page).nth(i).locator(".chat-bubble").boundingBox(),
      ]);
      expect(icon!.x + icon!.width).toBeLessThanOrEqual(bubble!.x);
    }
    await page.close();
  });

  test("markup in content and names stays text", async () => {
    const { page, host } = await openChat();
    const hostile = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    await host.callOk("zel/chat", "onNewMessage", message({ content: hostile, name: `<i>${hostile}</i>` }));
    await host.callOk(
      "zel/chat",
      "onNewMessage",
      message({ content: "x".repeat(400), name: "Me", isMe: true, isPrivateSender: true, receiverName: "<b>R</b>" }),
    );
    await expect.poll(() => entries(page).count()).toBe(2);
    expect(await page.locator('[role="log"] img, [role="log"] b, [role="log"] i').count()).toBe(0);
    expect(await entries(page).nth(0).locator(".chat-bubble").textContent()).toBe(hostile);
    expect(await entries(page).nth(0).locator(".chat-entry__sender").textContent()).toBe(`<i>${hostile}</i>`);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // A word without spaces wraps inside the screen.
    const box = (await entries(page).nth(1).locator(".chat-bubble").boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(48);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await page.close();
  });
});

describe("copy menu", () => {
  const long = `${"A long message that runs over several lines of the bubble. ".repeat(4)}END`;

  test("a long press with the mouse opens it below the entry; Copy puts the whole text on the clipboard", async () => {
    const { page, host } = await openChat();
    await host.callOk("zel/chat", "onInitMessages", [
      message({ content: "first", name: "Alice" }),
      message({ content: long, name: "Me", isMe: true }),
    ]);
    await expect.poll(() => entries(page).count()).toBe(2);
    const field = page.getByRole("textbox");
    await field.click();

    const text = entries(page).nth(1).locator(".chat-bubble__text");
    const box = (await text.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    // Held until the menu is there, however late a busy machine runs the press's timer.
    const menu = page.getByRole("menu");
    await page.mouse.down();
    await expect.poll(() => menu.isVisible()).toBe(true);
    await page.mouse.up();
    expect(await menu.isVisible()).toBe(true);
    const item = page.getByRole("menuitem", { name: "Copy" });
    expect(await item.evaluate((el) => el === document.activeElement)).toBe(true);
    const [entryBox, menuBox] = await Promise.all([entries(page).nth(1).boundingBox(), menu.boundingBox()]);
    // Own message: at the right edge, 8 inside; right under the entry unless that would leave the screen.
    const vw = page.viewportSize()!;
    expect(Math.round(menuBox!.x + menuBox!.width)).toBe(vw.width - 8);
    expect(Math.round(menuBox!.y)).toBe(
      Math.round(Math.min(entryBox!.y + entryBox!.height, vw.height - 8 - menuBox!.height)),
    );

    await item.click();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(long);
    // Focus went back where it was.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  test("a double tap opens it at the left for others; Escape or a tap outside closes it without copying", async () => {
    const { page, host } = await openChat();
    await host.callOk("zel/chat", "onInitMessages", [message({ content: "from Alice", name: "Alice" })]);
    await expect.poll(() => entries(page).count()).toBe(1);
    await page.evaluate(() => navigator.clipboard.writeText("before"));
    const text = entries(page).nth(0).locator(".chat-bubble__text");
    const box = (await text.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await doubleTap(page, at);
    const menu = page.getByRole("menu");
    await expect.poll(() => menu.isVisible()).toBe(true);
    const menuBox = (await menu.boundingBox())!;
    const entryBox = (await entries(page).nth(0).boundingBox())!;
    expect(Math.round(menuBox.x)).toBe(8);
    expect(Math.round(menuBox.y)).toBe(Math.round(entryBox.y + entryBox.height));
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);

    await doubleTap(page, at, "mouse");
    await expect.poll(() => menu.isVisible()).toBe(true);
    await page.mouse.click(200, 700);
    await expect.poll(() => menu.count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("before");

    // A single tap does not open it, and the inner padding of the bubble does not react.
    await page.mouse.click(at.x, at.y);
    const bubble = (await entries(page).nth(0).locator(".chat-bubble").boundingBox())!;
    await doubleTap(page, { x: bubble.x + 3, y: bubble.y + 3 }, "mouse");
    await settle(page);
    expect(await menu.count()).toBe(0);
    await page.close();
  });

  test("the first tap of a double tap leaves the panel open; a lone tap closes it once the window has passed", async () => {
    const { page, host } = await openChat();
    await host.callOk("zel/chat", "onInitMessages", [message({ content: "from Alice", name: "Alice" })]);
    const text = page.getByText("from Alice", { exact: true });
    await text.waitFor();
    const box = (await text.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const panel = () => page.locator(".emoji-panel").count();
    await page.getByRole("button", { name: "Emoji" }).tap();
    await expect.poll(panel).toBe(1);

    await doubleTap(page, at);
    await expect.poll(() => page.getByRole("menu").isVisible()).toBe(true);
    await timersPassed(page, 400);
    expect(await panel()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);

    // Whether the panel is still there is read in the page right after the tap, before the window
    // can have passed (a timer of no delay runs before the window's).
    await page.evaluate(() => {
      const w = window as unknown as { panelAfterTap?: number };
      addEventListener(
        "click",
        () => setTimeout(() => (w.panelAfterTap = document.querySelectorAll(".emoji-panel").length)),
        {
          capture: true,
          once: true,
        },
      );
    });
    await page.touchscreen.tap(at.x, at.y);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { panelAfterTap?: number }).panelAfterTap))
      .toBe(1);
    await expect.poll(panel).toBe(0);
    expect(await page.getByRole("menu").count()).toBe(0);
    await page.close();
  });

  test("a message opens its menu from the keyboard and a screen reader; Escape gives the focus back", async () => {
    const { page, host } = await openChat();
    await host.callOk("zel/chat", "onInitMessages", [
      message({ content: "" }),
      message({ content: "from Alice", name: "Alice" }),
    ]);
    const text = page.getByRole("button", { name: "from Alice" });
    await text.waitFor();
    // Tab from the back button reaches the message; the empty one is skipped, having nothing to copy.
    await page.getByRole("button", { name: "Back" }).focus();
    await page.keyboard.press("Tab");
    expect(await text.evaluate((el) => el === document.activeElement)).toBe(true);
    const menu = page.getByRole("menu");
    for (const key of ["Enter", "ContextMenu", "Shift+F10", " "]) {
      await page.keyboard.press(key);
      await expect.poll(() => menu.isVisible(), { message: key }).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => menu.count(), { message: key }).toBe(0);
      expect(await text.evaluate((el) => el === document.activeElement), key).toBe(true);
    }
    // A screen reader activates the focused element with a click that no pointer started.
    await text.evaluate((el) => (el as HTMLElement).click());
    await expect.poll(() => menu.isVisible()).toBe(true);
    await page.close();
  });

  test("an empty message is a line high; others' red icon keeps 10 from the screen edge", async () => {
    const { page, host } = await openChat();
    await host.callOk("zel/chat", "onInitMessages", [
      message({ content: "", name: "Alice" }),
      message({ content: "x", name: "Dan", messageState: 4 }),
      message({ content: "y", name: "Me", isMe: true, messageState: 4 }),
    ]);
    await expect.poll(() => entries(page).count()).toBe(3);
    const empty = (await entries(page).nth(0).locator(".chat-bubble").boundingBox())!;
    const oneLine = (await entries(page).nth(1).locator(".chat-bubble").boundingBox())!;
    expect(empty.height).toBe(oneLine.height);
    const icon = (await entries(page).nth(1).locator(".chat-entry__error").boundingBox())!;
    expect(icon.x).toBe(10);
    const ownIcon = (await entries(page).nth(2).locator(".chat-entry__error").boundingBox())!;
    const ownBubble = (await entries(page).nth(2).locator(".chat-bubble").boundingBox())!;
    expect(ownBubble.x - (ownIcon.x + ownIcon.width)).toBe(10);
    await page.close();
  });

  test("near the bottom of the screen the menu moves up to stay 8 inside", async () => {
    const { page, host } = await openChat();
    const many = Array.from({ length: 30 }, (_, i) => message({ content: `message ${i}`, name: "Alice" }));
    await host.callOk("zel/chat", "onInitMessages", many);
    await expect.poll(() => page.getByText("message 29", { exact: true }).isVisible()).toBe(true);
    const text = page.getByText("message 29", { exact: true });
    await doubleTap(page, text, "mouse");
    const menu = page.getByRole("menu");
    await expect.poll(() => menu.isVisible()).toBe(true);
    const menuBox = (await menu.boundingBox())!;
    const entryBox = (await text.locator("xpath=ancestor::div[contains(@class,'chat-entry')][1]").boundingBox())!;
    const vh = page.viewportSize()!.height;
    // The entry ends above the bar; the menu would fit there, so it sits right below the entry.
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(vh - 8);
    expect(Math.round(menuBox.y)).toBe(Math.round(Math.min(entryBox.y + entryBox.height, vh - 8 - menuBox.height)));
    await page.close();
  });
});
