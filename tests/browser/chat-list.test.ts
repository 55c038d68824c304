import type { Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { historyMessage, message, openChat, rowCount, screenshot, settle } from "./chat-helpers";
import { closeBrowser } from "./harness";

afterAll(closeBrowser);

const scroller = (page: Page) => page.getByRole("log");
const atEnd = (page: Page) =>
  scroller(page).evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1);
/** What the new-message region has announced, one entry per message. */
const announced = (page: Page) => page.locator('[aria-live="polite"] > *').allTextContents();

const newMessagesButton = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Whether the row with this text lies wholly inside the list's visible area. */
const inView = (page: Page, text: string) =>
  page.evaluate((t) => {
    const log = document.querySelector('[role="log"]')!.getBoundingClientRect();
    const row = [...document.querySelectorAll(".chat-bubble")].find((b) => b.textContent === t);
    if (!row) return false;
    const r = row.getBoundingClientRect();
    return r.top >= log.top && r.bottom <= log.bottom;
  }, text);

/** A 360 px chat page showing a history of 60 messages, standing at its end. */
async function openAtEndOfHistory(locale?: string) {
  const opened = await openChat({ ...(locale ? { locale } : {}), viewport: { width: 360, height: 740 } });
  await opened.host.callOk(
    "zel/chat",
    "onInitMessages",
    Array.from({ length: 60 }, (_, i) => historyMessage(i)),
  );
  await expect.poll(() => atEnd(opened.page)).toBe(true);
  return opened;
}

/** Waits until the list's offset and size have kept still for 30 drawn frames. */
const untilStill = (page: Page) =>
  scroller(page).evaluate(
    (el) =>
      new Promise<void>((done) => {
        let still = 0;
        let seen = "";
        const look = () => {
          const now = `${el.scrollTop}/${el.scrollHeight}`;
          still = now === seen ? still + 1 : 0;
          seen = now;
          if (still >= 30) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );

describe("message list", () => {
  test("a history of 100,000 messages opens at its end with only a few dozen rows in the DOM", async () => {
    const { page, host } = await openChat();
    const history = Array.from({ length: 100_000 }, (_, i) => historyMessage(i));
    await host.callOk("zel/chat", "onInitMessages", history);
    await expect.poll(() => page.getByText(/^#99999 /).isVisible()).toBe(true);
    await expect.poll(() => atEnd(page)).toBe(true);
    expect(await rowCount(page)).toBeLessThan(60);
    // 10 px stand below the last row.
    const [last, log] = await Promise.all([
      page.locator(".chat-entry").last().boundingBox(),
      scroller(page).boundingBox(),
    ]);
    expect(Math.abs(log!.y + log!.height - (last!.y + last!.height) - 10)).toBeLessThanOrEqual(1);

    // Jumps to the start and the middle keep the budget too, and mounting rows announces nothing.
    for (const top of [0, 4_000_000]) {
      await scroller(page).evaluate((el, t) => {
        el.scrollTop = t;
      }, top);
      await settle(page);
      await settle(page);
      expect(await rowCount(page)).toBeLessThan(60);
    }
    expect(await page.getByText(/^#0 /).isVisible()).toBe(false);
    await scroller(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => page.getByText(/^#0 /).isVisible()).toBe(true);
    expect(await announced(page)).toEqual([]);

    // A new message for a reader at the top: counted on the button, which animates to it.
    await host.callOk("zel/chat", "onNewMessage", message({ content: "brand new", name: "Zoe" }));
    await newMessagesButton(page, "1 new message").click();
    await expect.poll(() => inView(page, "brand new")).toBe(true);
    await expect.poll(() => atEnd(page)).toBe(true);
    expect(await rowCount(page)).toBeLessThan(60);
    expect(await page.locator(".message-list__new").count()).toBe(0);
    await page.close();
  });

  test("from the keyboard, the new-messages button hands the focus to the list as it goes", async () => {
    const { page, host } = await openAtEndOfHistory();
    await scroller(page).evaluate((el) => el.scrollBy(0, -2000));
    await expect.poll(() => atEnd(page)).toBe(false);
    await untilStill(page);
    await host.callOk("zel/chat", "onNewMessage", message({ content: "brand new", name: "Zoe" }));
    const button = newMessagesButton(page, "1 new message");
    await button.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => atEnd(page)).toBe(true);
    expect(await page.locator(".message-list__new").count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("log");
    await page.close();
  });

  test("a 100,000-message history shows its newest message before it is answered", async () => {
    const { page, host } = await openChat();
    const history = Array.from({ length: 100_000 }, (_, i) => historyMessage(i));
    // The first drawn frame that shows the newest message, seen from the page itself.
    const shown = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => {
            const last = [...document.querySelectorAll(".chat-bubble")].at(-1);
            if (last?.textContent?.startsWith("#99999 ")) resolve(performance.timeOrigin + performance.now());
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    await host.callOk("zel/chat", "onInitMessages", history);
    const answeredAt = Date.now();
    expect(await shown).toBeLessThan(answeredAt);
    // Taken whole in the end, the list still stands at its end and reaches back to the first message.
    // The reply can come before the last older part is drawn, and a part put in front keeps the
    // rows in view where they stand; so the top is asked for again until the first message is there.
    await expect.poll(() => atEnd(page)).toBe(true);
    await expect
      .poll(async () => {
        await scroller(page).evaluate((el) => {
          el.scrollTop = 0;
        });
        return page.getByText(/^#0 /).isVisible();
      })
      .toBe(true);
    await page.close();
  });

  test("new messages scroll into view; a new history replaces the rows and is not announced", async () => {
    const { page, host } = await openChat();
    await host.callOk(
      "zel/chat",
      "onInitMessages",
      Array.from({ length: 40 }, (_, i) => historyMessage(i)),
    );
    await expect.poll(() => page.getByText(/^#39 /).isVisible()).toBe(true);
    for (const n of [1, 2, 3]) {
      await host.callOk("zel/chat", "onNewMessage", message({ content: `new ${n}\nwith a second line`, name: "Ann" }));
    }
    await expect.poll(() => inView(page, "new 3\nwith a second line")).toBe(true);
    await expect.poll(() => atEnd(page)).toBe(true);
    expect(await announced(page)).toEqual([1, 2, 3].map((n) => `Ann: new ${n}\nwith a second line`));

    await host.callOk("zel/chat", "onInitMessages", [message({ content: "only one", name: "Bo" })]);
    await expect.poll(() => rowCount(page)).toBe(1);
    expect(await page.getByText("new 3", { exact: false }).count()).toBe(1);
    expect(await announced(page)).toHaveLength(3);
    await page.close();
  });

  test.each([
    [200, "wheel"],
    [9_000, "wheel"],
    [200, "scrollbar"],
    [9_000, "scrollbar"],
  ] as const)(
    "a scroll made just after a history of %i messages is shown stays where the user took it (%s)",
    async (n, how) => {
      const { page, host } = await openChat({ viewport: { width: 360, height: 740 } });
      const last = new RegExp(`^#${n - 1} `);
      const box = (await scroller(page).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Resolves in the first frame in which the last message is drawn inside the list.
      const shown = page.evaluate(
        (text) =>
          new Promise<void>((done) => {
            const look = () => {
              const log = document.querySelector('[role="log"]')!.getBoundingClientRect();
              const row = [...document.querySelectorAll(".chat-bubble")].find((b) => b.textContent?.startsWith(text));
              const r = row?.getBoundingClientRect();
              if (r && r.bottom <= log.bottom && r.bottom > log.top) done();
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
        `#${n - 1} `,
      );
      await host.callOk(
        "zel/chat",
        "onInitMessages",
        Array.from({ length: n }, (_, i) => historyMessage(i)),
      );
      // Right after the jump has shown the last message, the user flicks the list up.
      await shown;
      // A wheel, or a move with no input event of its own (the scrollbar's thumb, a screen reader).
      if (how === "wheel") await page.mouse.wheel(0, -1500);
      else await scroller(page).evaluate((el) => el.scrollBy(0, -1500));
      await untilStill(page);
      expect(await atEnd(page)).toBe(false);
      expect(await page.getByText(last).isVisible()).toBe(false);
      await page.close();
    },
  );

  test("a reader above the end keeps every row in place while 20 messages come; the button counts them and leads to the last", async () => {
    const { page, host } = await openAtEndOfHistory();
    const box = (await scroller(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1200);
    await untilStill(page);
    // Every frame from now on, the rows on screen are compared with where they stand now.
    await page.evaluate(() => {
      const log = document.querySelector('[role="log"]')!;
      const area = log.getBoundingClientRect();
      const rows = [...log.querySelectorAll(".chat-entry")].filter((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > area.top && b.top < area.bottom;
      });
      const tops = rows.map((r) => r.getBoundingClientRect().top);
      const w = window as unknown as { moved: number; rowsWatched: number };
      w.moved = 0;
      w.rowsWatched = rows.length;
      const look = () => {
        rows.forEach((r, i) => {
          w.moved = Math.max(w.moved, r.isConnected ? Math.abs(r.getBoundingClientRect().top - tops[i]!) : 1e9);
        });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // One burst: the host sends the twenty without waiting for each reply.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        host.callOk("zel/chat", "onNewMessage", message({ content: `new ${i + 1}`, name: "Ann" })),
      ),
    );
    const button = newMessagesButton(page, "20 new messages");
    await button.waitFor();
    await untilStill(page);
    const watched = await page.evaluate(() => {
      const w = window as unknown as { moved: number; rowsWatched: number };
      return { moved: w.moved, rowsWatched: w.rowsWatched };
    });
    expect(watched.rowsWatched).toBeGreaterThan(3);
    expect(watched.moved).toBe(0);
    await screenshot(page, "new-messages-en-360.png");
    // Announced once for the burst, not message by message.
    await expect.poll(() => announced(page)).toEqual(["20 new messages"]);

    await button.click();
    await expect.poll(() => inView(page, "new 20")).toBe(true);
    await expect.poll(() => atEnd(page)).toBe(true);
    expect(await page.locator(".message-list__new").count()).toBe(0);
    // At the end, a new message scrolls into view as before, without the button.
    await host.callOk("zel/chat", "onNewMessage", message({ content: "at the end", name: "Ann" }));
    await expect.poll(() => inView(page, "at the end")).toBe(true);
    await expect.poll(() => atEnd(page)).toBe(true);
    expect(await page.locator(".message-list__new").count()).toBe(0);
    expect((await announced(page)).at(-1)).toBe("Ann: at the end");
    await page.close();
  });

  test("the button goes when the reader reaches the end by hand; the user's own message still scrolls to the end", async () => {
    const { page, host } = await openAtEndOfHistory("zh-CN");
    const box = (await scroller(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const away = async () => {
      await page.mouse.wheel(0, -1200);
      await untilStill(page);
      for (const n of [1, 2, 3])
        await host.callOk("zel/chat", "onNewMessage", message({ content: `新 ${n}`, name: "王" }));
      await newMessagesButton(page, "3 条新消息").waitFor();
    };
    await away();
    await screenshot(page, "new-messages-zh-360.png");
    await page.mouse.wheel(0, 5000);
    await expect.poll(() => page.locator(".message-list__new").count()).toBe(0);

    await away();
    await host.callOk("zel/chat", "onNewMessage", message({ content: "我自己的", name: "我", isMe: true }));
    await expect.poll(() => inView(page, "我自己的")).toBe(true);
    await expect.poll(() => atEnd(page)).toBe(true);
    expect(await page.locator(".message-list__new").count()).toBe(0);
    await page.close();
  });

  test("the list is a named log region and the new-message region is separate from it", async () => {
    const { page } = await openChat();
    const log = scroller(page);
    expect(await log.getAttribute("aria-live")).toBe("off");
    expect(await log.getAttribute("aria-label")).toBe("Chat");
    expect(await log.locator('[aria-live="polite"]').count()).toBe(0);
    await page.close();
  });

  test("pulling the list down past its top shows a spinner that goes away again and changes nothing", async () => {
    const { page, host } = await openChat();
    await host.callOk("zel/chat", "onInitMessages", [message({ content: "one", name: "A" })]);
    await expect.poll(() => rowCount(page)).toBe(1);
    const before = host.calls.length;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number | null) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === null ? [] : [{ x: 195, y }],
      });
    await touch("touchStart", 200);
    for (let y = 210; y <= 400; y += 20) await touch("touchMove", y);
    await expect.poll(() => page.locator(".pull-spinner").count()).toBe(1);
    await touch("touchEnd", null);
    await expect.poll(() => page.locator(".pull-spinner").count()).toBe(0);
    expect(await rowCount(page)).toBe(1);
    expect(host.calls.slice(before).filter((c) => c.method !== "logger")).toEqual([]);
    await page.close();
  });
});
