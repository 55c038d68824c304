import { afterAll, describe, expect, test } from "vitest";
import { historyMessage, message, prepareChat } from "../browser/chat-helpers";
import { find, gone, settle, tap } from "./dom";
import { closeSession, openModule } from "./harness";

afterAll(closeSession);

describe("a reader above the end of the list, in WebKit", () => {
  test("keeps every row on screen in place while messages come; the button leads to the last", async () => {
    const { page, host } = await openModule();
    await prepareChat(host);
    await host.callOk(
      "zel/chat",
      "onInitMessages",
      Array.from({ length: 60 }, (_, i) => historyMessage(i)),
    );
    const atEnd = () =>
      page.evaluate(() => {
        const el = document.querySelector('[role="log"]')!;
        return Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1;
      });
    await expect.poll(atEnd).toBe(true);
    // The end's pin lets go once the list's size has held for some frames (a loaded machine draws
    // them late): until then it would take the list back to the end.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const el = document.querySelector('[role="log"]')!;
          let last = -1;
          let same = 0;
          const look = () => {
            same = el.scrollHeight === last ? same + 1 : 0;
            last = el.scrollHeight;
            if (same >= 12) done();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    // The reader goes up a few screens; the rows then on screen are watched on every frame.
    await page.evaluate(() => {
      const el = document.querySelector('[role="log"]')!;
      el.scrollTop -= 2000;
    });
    await expect.poll(atEnd).toBe(false);
    const watched = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          // Two frames for the list to draw the rows of its new place.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const log = document.querySelector('[role="log"]')!;
              const area = log.getBoundingClientRect();
              const rows = [...log.querySelectorAll(".chat-entry")].filter((r) => {
                const b = r.getBoundingClientRect();
                return b.bottom > area.top && b.top < area.bottom;
              });
              const tops = rows.map((r) => r.getBoundingClientRect().top);
              const w = window as unknown as { moved: number };
              w.moved = 0;
              const look = () => {
                rows.forEach((r, i) => {
                  const top = r.isConnected ? r.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
                  w.moved = Math.max(w.moved, Math.abs(top - tops[i]!));
                });
                requestAnimationFrame(look);
              };
              requestAnimationFrame(look);
              done(rows.length);
            }),
          ),
        ),
    );
    expect(watched).toBeGreaterThan(2);
    for (let n = 1; n <= 5; n++)
      await host.callOk("zel/chat", "onNewMessage", message({ content: `new ${n}`, name: "Ann" }));
    const button = await find(page, ".message-list__new", "5 new messages");
    // The new rows are measured in the frames after they are drawn.
    await settle(page);
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { moved: number }).moved)).toBe(0);
    await tap(page, button);
    // The list draws the rows of its new place in the frames after the scroll: the last message is
    // waited for on screen, then the end.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const log = document.querySelector('[role="log"]')!.getBoundingClientRect();
          const last = [...document.querySelectorAll(".chat-bubble__text")].at(-1);
          const b = last?.getBoundingClientRect();
          return b && b.top >= log.top && b.bottom <= log.bottom ? last?.textContent : null;
        }),
      )
      .toBe("new 5");
    await expect.poll(atEnd).toBe(true);
    await gone(page, ".message-list__new");
  });
});
