import type { Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { member, openChat, screenshot } from "./chat-helpers";
import { closeBrowser } from "./harness";

afterAll(closeBrowser);

/** Chooses a member privately through the recipient sheet. */
async function choosePrivately(page: Page, name: string) {
  await page.locator(".select-sender-label").getByRole("button").click();
  await page.getByRole("dialog").getByRole("radio", { name }).click();
  await page.locator(".bottom-sheet-root").waitFor({ state: "detached" });
}

/** The drawn boxes of the row's pieces and whether the name's text is cut. */
function measureRow(page: Page) {
  return page.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
    const name = document.querySelector(".select-sender-label__name") as HTMLElement;
    // The name's whole width, as drawn without any limit.
    const probe = name.cloneNode(true) as HTMLElement;
    probe.style.cssText = "position:absolute;visibility:hidden;width:auto;min-width:0;max-width:none";
    name.parentElement!.appendChild(probe);
    const whole = probe.getBoundingClientRect().width;
    probe.remove();
    const option = document.querySelector(".chat-page__option") as HTMLElement;
    return {
      nameWidth: name.getBoundingClientRect().width,
      whole,
      label: box(".select-sender-label"),
      option: box(".chat-page__option"),
      optionLines: Math.round(
        option.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(option).lineHeight),
      ),
      optionCut: option.scrollWidth > option.clientWidth + 0.5,
      row: box(".chat-page__recipient-row"),
    };
  });
}

const overlap = (a: DOMRect, b: DOMRect) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describe("recipient row", () => {
  // The longest permission label ("Publicly and Privately") beside a private recipient.
  test.each([
    ["en-US", 360, "Bob"],
    ["en-US", 360, "Christopher"],
    ["en-US", 390, "Christopher"],
    ["en-US", 360, "WWWWWWWWW"],
    ["zh-CN", 360, "王伟"],
    ["zh-CN", 360, "欧阳娜娜老师好同学"],
    ["zh-CN", 390, "欧阳娜娜老师好同学"],
  ])("%s at %i px: %s keeps its whole name; the permission label gives way", async (locale, width, name) => {
    const { page, host } = await openChat({ locale, range: 1, viewport: { width, height: 740 } });
    host.members = [member(name)];
    await choosePrivately(page, name);
    const m = await measureRow(page);
    // The name gives way only below 100 px, and then only as far as 100.
    expect(m.nameWidth).toBeGreaterThanOrEqual(Math.min(m.whole, 100) - 0.5);
    if (m.whole <= 100) expect(m.nameWidth).toBeGreaterThanOrEqual(m.whole - 0.5);
    expect(overlap(m.label, m.option)).toBe(false);
    expect(m.optionCut).toBe(false);
    for (const r of [m.label, m.option]) {
      expect(r.left).toBeGreaterThanOrEqual(m.row.left - 0.5);
      expect(r.right).toBeLessThanOrEqual(m.row.right + 0.5);
    }
    await screenshot(page, `recipient-row-${locale}-${width}-${name.length}.png`);
    await page.close();
  });

  test("a short recipient leaves the permission label on one line", async () => {
    const { page } = await openChat({ range: 1, viewport: { width: 360, height: 740 } });
    const m = await measureRow(page);
    expect(m.optionLines).toBe(1);
    expect(overlap(m.label, m.option)).toBe(false);
    await page.close();
  });
});
