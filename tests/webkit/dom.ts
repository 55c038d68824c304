import { mkdirSync, writeFileSync } from "node:fs";
import type { WebElement } from "selenium-webdriver";
import { expect } from "vitest";
import type { WebKitPage } from "./harness";

/**
 * The first element that matches `selector` and, when given, whose accessible name (aria-label,
 * else the text of what aria-labelledby names, else its own text) is `name`; waits for it to appear.
 */
export async function find(page: WebKitPage, selector: string, name?: string, timeoutMs = 5000): Promise<WebElement> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const el = await page.driver.executeScript<WebElement | null>(
      `const [selector, name] = arguments;
       const by = (el) => el.getAttribute("aria-labelledby")?.split(" ").map((id) => document.getElementById(id)?.textContent ?? "").join(" ");
       const named = (el) => (el.getAttribute("aria-label") ?? by(el) ?? el.textContent ?? "").trim();
       return [...document.querySelectorAll(selector)].find((el) => name == null || named(el) === name) ?? null;`,
      selector,
      name ?? null,
    );
    if (el) return el;
    if (Date.now() > deadline) throw new Error(`no ${selector}${name === undefined ? "" : ` named "${name}"`}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** How many elements match `selector` now. */
export function count(page: WebKitPage, selector: string): Promise<number> {
  return page.evaluate((s) => document.querySelectorAll(s).length, selector);
}

/** The texts of the elements that match `selector`, in document order. */
export function texts(page: WebKitPage, selector: string): Promise<string[]> {
  return page.evaluate((s) => [...document.querySelectorAll(s)].map((el) => el.textContent ?? ""), selector);
}

/** Waits until nothing matches `selector`. */
export async function gone(page: WebKitPage, selector: string): Promise<void> {
  await expect.poll(() => count(page, selector)).toBe(0);
}

/**
 * The middle of an element, in viewport pixels, scrolled into view as a user would and once it has
 * stopped moving (sheets slide in, panels grow, the list scrolls to a new message).
 */
async function centre(page: WebKitPage, el: WebElement): Promise<{ x: number; y: number }> {
  const rect = () =>
    page.driver.executeScript<{ x: number; y: number; width: number; height: number }>(
      `const r = arguments[0].getBoundingClientRect();
       return { x: r.x, y: r.y, width: r.width, height: r.height };`,
      el,
    );
  await page.driver.executeScript('arguments[0].scrollIntoView({ block: "nearest" })', el);
  let r = await rect();
  for (let i = 0; i < 50; i++) {
    await new Promise((ok) => setTimeout(ok, 40));
    const next = await rect();
    const same = next.x === r.x && next.y === r.y && next.width === r.width && next.height === r.height;
    r = next;
    if (same) break;
  }
  return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
}

/** Taps the way a finger does (press and release at one point, through the driver's input). */
export async function tap(page: WebKitPage, el: WebElement): Promise<void> {
  await press(page, el, 40);
}

/** Holds a finger on the element for `ms` milliseconds. */
export async function press(page: WebKitPage, el: WebElement, ms: number): Promise<void> {
  const at = await centre(page, el);
  await page.actions([
    {
      type: "pointer",
      id: "finger",
      parameters: { pointerType: "touch" },
      actions: [
        { type: "pointerMove", duration: 0, ...at },
        { type: "pointerDown", button: 0 },
        { type: "pause", duration: ms },
        { type: "pointerUp", button: 0 },
      ],
    },
  ]);
}

/** Puts a finger near the element's top and drags it `dy` pixels down. */
export async function drag(page: WebKitPage, el: WebElement, dy: number): Promise<void> {
  const at = await centre(page, el);
  const top = at.y - Math.round((await el.getRect()).height / 2) + 10;
  await page.actions([
    {
      type: "pointer",
      id: "finger",
      parameters: { pointerType: "touch" },
      actions: [
        { type: "pointerMove", duration: 0, x: at.x, y: top },
        { type: "pointerDown", button: 0 },
        { type: "pointerMove", duration: 50, x: at.x, y: top + Math.round(dy / 4) },
        { type: "pointerMove", duration: 100, x: at.x, y: top + dy },
        { type: "pointerUp", button: 0 },
      ],
    },
  ]);
}

/** Two quick taps on the same spot. */
export async function doubleTap(page: WebKitPage, el: WebElement): Promise<void> {
  const at = await centre(page, el);
  const once = [
    { type: "pointerDown", button: 0 },
    { type: "pause", duration: 30 },
    { type: "pointerUp", button: 0 },
  ];
  await page.actions([
    {
      type: "pointer",
      id: "finger",
      parameters: { pointerType: "touch" },
      actions: [{ type: "pointerMove", duration: 0, ...at }, ...once, { type: "pause", duration: 60 }, ...once],
    },
  ]);
}

/** Lets the page run its pending events and draw twice. */
export function settle(page: WebKitPage): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The field's text and selection. */
export function fieldState(page: WebKitPage): Promise<[string, number, number]> {
  return page.evaluate(() => {
    const el = document.querySelector("textarea") as HTMLTextAreaElement;
    return [el.value, el.selectionStart, el.selectionEnd] as [string, number, number];
  });
}

/** Whether the element has focus. */
export function focused(page: WebKitPage, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement === document.querySelector(s), selector);
}

/** Saves a picture of the viewport: with CHAT_SCREENSHOTS=docs into docs/screenshots, else /tmp. */
export async function screenshot(page: WebKitPage, name: string): Promise<void> {
  const dir = process.env.CHAT_SCREENSHOTS === "docs" ? "docs/screenshots" : "/tmp/chat-screens";
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/${name}`, Buffer.from(await page.driver.takeScreenshot(), "base64"));
}
