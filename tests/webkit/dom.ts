import { mkdirSync, writeFileSync } from "node:fs";
import type { WebElement } from "selenium-webdriver";
import { expect } from "vitest";
import type { WebKitPage } from "./harness";

/**
 * The first element that matches `selector` and, when given, whose accessible name (aria-label,
 * else the text of what aria-labelledby names, else its own text) is `name`; waits for it to appear.
 */
export async function find(page: WebKitPage, selector: string, name?: string, timeoutMs = 30_000): Promise<WebElement> {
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
 * stopped moving: the page's CSS animations and transitions have finished (sheets slide in, panels
 * grow) and two drawn frames put it in the same place (the list scrolls to a new message by script).
 * Frames, not a clock: a busy machine that draws nothing for a while must not look like a still page.
 */
async function centre(page: WebKitPage, el: WebElement): Promise<{ x: number; y: number }> {
  const r = await page.driver.executeAsyncScript<{ x: number; y: number; width: number; height: number } | null>(
    `const [el, done] = arguments;
     el.scrollIntoView({ block: "nearest" });
     const frame = () => new Promise((ok) => requestAnimationFrame(() => ok()));
     const box = () => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
     const moving = () => document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
     (async () => {
       let last = null;
       for (let i = 0; i < 500; i++) {
         await Promise.all(moving().map((a) => a.finished.catch(() => {})));
         await frame();
         const now = box();
         if (last && moving().length === 0 && Object.keys(now).every((k) => now[k] === last[k])) return now;
         last = now;
       }
       return null;
     })().then(done, () => done(null));`,
    el,
  );
  if (!r) throw new Error("the element kept moving");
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

/**
 * A long press: puts a finger on the element and lifts it once `until` resolves (the menu is up),
 * so that a busy machine that runs the press's timer late still sees a long press.
 */
export async function hold(page: WebKitPage, el: WebElement, until: () => Promise<unknown>): Promise<void> {
  const at = await centre(page, el);
  const finger = { type: "pointer", id: "finger", parameters: { pointerType: "touch" } };
  await page.actions(
    [
      {
        ...finger,
        actions: [
          { type: "pointerMove", duration: 0, ...at },
          { type: "pointerDown", button: 0 },
        ],
      },
    ],
    false,
  );
  try {
    await until();
  } finally {
    await page.actions([{ ...finger, actions: [{ type: "pointerUp", button: 0 }] }]);
  }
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
