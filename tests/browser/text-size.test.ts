import type { Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import { member, message, prepareChat, screenshot } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

/**
 * The system's text size as Android's WebView applies it (`WebSettings.setTextZoom`): every font
 * size is multiplied, the default size with it, and so are line heights given in px; lengths in px
 * (widths, heights, margins) stay as they are. Done on the page's own rules after it has loaded and
 * before an entry point draws a page, as the WebView has the zoom before the first layout.
 */
function setTextZoom(page: Page, factor: number): Promise<void> {
  return page.evaluate((f) => {
    const scale = (style: CSSStyleDeclaration) => {
      for (const prop of ["font-size", "line-height"]) {
        const m = /^(-?[\d.]+)px$/.exec(style.getPropertyValue(prop).trim());
        if (m) style.setProperty(prop, `${Number(m[1]) * f}px`, style.getPropertyPriority(prop));
      }
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) scale(rule.style);
        if ("cssRules" in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules);
    document.documentElement.style.fontSize = `${16 * f}px`;
  }, factor);
}

interface Finding {
  what: string;
  where: string;
}

/**
 * Looks at the layer in front (the open sheet, else the page): text cut by a box that clips it,
 * controls whose boxes overlap each other or another control's text, controls that cannot be
 * brought on screen and hit, and a page wider than the screen.
 */
function findFaults(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { what: string; where: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    const layer = document.querySelector('[role="dialog"]') ?? document.querySelector(".page-stack") ?? document.body;
    const visible = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== "hidden" && s.display !== "none" && el.getClientRects().length > 0;
    };
    const hiddenFromView = (el: Element) => el.closest('.visually-hidden, [aria-hidden="true"]') !== null;
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY);
    /** The nearest box that scrolls, whose content may pass under what stands over it. */
    const scroller = (el: Element) => {
      for (let b = el.parentElement; b; b = b.parentElement) if (scrolls(b)) return b;
      return null;
    };

    // Text cut: each line of text must lie inside every box between it and the layer that clips
    // its overflow; a scrolling box clips only across (its other axis scrolls).
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text;
      const el = text.parentElement;
      if (!el || !text.data.trim() || !visible(el) || hiddenFromView(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      // Up to the nearest scrolling box: what lies beyond its edge is reached by scrolling.
      for (let box = el as Element | null; box && box !== layer.parentElement; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (box !== el && scrolls(box)) {
          const b = box.getBoundingClientRect();
          if (lines.some((r) => r.left < b.left - 1 || r.right > b.right + 1))
            found.push({ what: "text cut", where: name(el) });
          break;
        }
        const clipsX = s.overflowX !== "visible";
        const clipsY = s.overflowY !== "visible" && s.overflowY !== "auto" && s.overflowY !== "scroll";
        if (!clipsX && !clipsY) continue;
        const b = box.getBoundingClientRect();
        const cut = lines.some(
          (r) =>
            (clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
            (clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)),
        );
        if (cut) {
          found.push({ what: "text cut", where: name(el) });
          break;
        }
      }
      // Text of a control stays inside it.
      const own = el.closest("button, [role=radio], [role=button]");
      if (own && own !== el.closest("[role=log]")) {
        const b = own.getBoundingClientRect();
        if (
          lines.some(
            (r) => r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1,
          )
        )
          found.push({ what: "text out of its control", where: name(el) });
      }
      // A line of text must not run into a control it is not part of.
      for (const c of layer.querySelectorAll("button, textarea, input, [role=radio], [role=button]")) {
        if (c.contains(el) || el.contains(c) || !visible(c) || hiddenFromView(c)) continue;
        if (scroller(c) !== scroller(el)) continue;
        const b = c.getBoundingClientRect();
        if (
          lines.some(
            (r) => r.left < b.right - 1 && b.left < r.right - 1 && r.top < b.bottom - 1 && b.top < r.bottom - 1,
          )
        )
          found.push({ what: "text over a control", where: `${name(el)} / ${name(c)}` });
      }
    }

    // Controls: no two overlap; each can be scrolled to and takes a tap at its centre.
    const controls = [...layer.querySelectorAll("button, textarea, input, [role=radio], [role=button]")].filter(
      (c) => visible(c) && !hiddenFromView(c) && !c.closest("[inert]"),
    );
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i]!, controls[j]!];
        if (a.contains(b) || b.contains(a) || scroller(a) !== scroller(b)) continue;
        const [r, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        if (r.left < q.right - 1 && q.left < r.right - 1 && r.top < q.bottom - 1 && q.top < r.bottom - 1)
          found.push({ what: "controls overlap", where: `${name(a)} / ${name(b)}` });
      }
    }
    // The message list draws its rows as it scrolls (they are reached by scrolling it, as its own
    // tests show); every other control is brought into view and tapped at its first line.
    for (const c of controls) {
      if (c.closest("[role=log]")) continue;
      c.scrollIntoView({ block: "start", inline: "nearest" });
      const r = c.getClientRects()[0]!;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(c === hit || c.contains(hit)))
        found.push({ what: "control not reachable", where: `${name(c)} under ${hit ? name(hit) : "nothing"}` });
    }
    // A field shows at least one whole line of its text.
    for (const f of layer.querySelectorAll("textarea, input")) {
      const s = getComputedStyle(f);
      const line = s.lineHeight === "normal" ? 1.2 * Number.parseFloat(s.fontSize) : Number.parseFloat(s.lineHeight);
      const inner = f.clientHeight - Number.parseFloat(s.paddingTop) - Number.parseFloat(s.paddingBottom);
      if (inner < Math.min(line, 1.15 * Number.parseFloat(s.fontSize)) - 1)
        found.push({ what: "field too low", where: name(f) });
    }
    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push({ what: "page wider than the screen", where: "" });
    return found;
  });
}

const screen = { width: 360, height: 740 };
const zooms = [1, 1.5, 2];

/** Opens a page with the text at `zoom` times its size. */
async function openZoomed(entry: "chat" | "audio", locale: string, zoom: number) {
  const opened = await openModule({ entry: null, locale, viewport: screen });
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  await setTextZoom(opened.page, zoom);
  await opened.page.evaluate((e) => globalThis.zelModule[e](), entry);
  return opened;
}

/** Opens the chat page of a meeting host with a conversation, a chosen member and typed text. */
async function chatWith(locale: string, zoom: number) {
  const opened = await openZoomed("chat", locale, zoom);
  const { page, host } = opened;
  await prepareChat(host, { isHost: true });
  const zh = locale.startsWith("zh");
  host.members = [member(zh ? "欧阳娜娜老师好" : "Christopher"), member("Bob")];
  await host.callOk("zel/chat", "onInitMessages", [
    message({ content: zh ? "大家早上好" : "Good morning everyone", name: "Alice", rawTime: "2026-05-01T09:58:00" }),
    message({ content: zh ? "收到，谢谢！" : "Got it, thanks!", name: "Me", isMe: true }),
    message({
      content: zh ? "会后我们单独聊一下预算。" : "Let's talk about the budget after the meeting.",
      name: "Me",
      isMe: true,
      isPrivateSender: true,
      receiverName: zh ? "欧阳娜娜老师好" : "Christopher",
      messageState: 4,
    }),
  ]);
  await page.locator(".select-sender-label").getByRole("button").click();
  await page
    .getByRole("dialog")
    .getByRole("radio", { name: zh ? "欧阳娜娜老师好" : "Christopher" })
    .click();
  await page.locator(".bottom-sheet-root").waitFor({ state: "detached" });
  await page.getByRole("textbox").click();
  await page.keyboard.type(zh ? "好的，我们会后再聊" : "Sounds good, talk later");
  return opened;
}

describe.each([
  ["en", "en-US"],
  ["zh", "zh-CN"],
])("text at the size the system asks for, %s, 360 px", (tag, locale) => {
  test.each(zooms)("chat page, emoji panel and both sheets at %f", async (zoom) => {
    const { page, host } = await chatWith(locale, zoom);
    const seen: Record<string, Finding[]> = {};
    const look = async (state: string) => {
      seen[state] = await findFaults(page);
      if (zoom === 2) await screenshot(page, `text-200-${state}-${tag}.png`);
    };
    await look("chat");

    await page.locator(".chat-input__emoji").click();
    await page.locator(".emoji-panel").waitFor();
    await look("emoji");
    await page.getByRole("log").click();

    await page.locator(".select-sender-label").getByRole("button").click();
    await page.getByRole("dialog").waitFor();
    await look("recipients");
    await page.keyboard.press("Escape");
    await page.locator(".bottom-sheet-root").waitFor({ state: "detached" });

    await page.locator(".chat-page__settings").click();
    await page.getByRole("dialog").waitFor();
    await look("settings");
    await page.keyboard.press("Escape");
    await page.locator(".bottom-sheet-root").waitFor({ state: "detached" });

    await host.callOk("zel/chat", "setConfType", valueMap({ confType: 7 }));
    await page.locator(".chat-page__settings").click();
    await page.getByRole("dialog").waitFor();
    await look("webinar-settings");
    await page.keyboard.press("Escape");
    await page.locator(".bottom-sheet-root").waitFor({ state: "detached" });

    await host.callOk("zel/chat", "setConfType", valueMap({ confType: 0 }));
    await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: false }));
    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 0, rangeAttendee: 0 }));
    await page.locator(".chat-empty-input").waitFor();
    await look("no-chat");

    expect(seen).toEqual({
      chat: [],
      emoji: [],
      recipients: [],
      settings: [],
      "webinar-settings": [],
      "no-chat": [],
    });
    await page.close();
  });

  test.each(zooms)("audio page at %f", async (zoom) => {
    const { page, host } = await openZoomed("audio", locale, zoom);
    await host.callOk("zel/audio", "initStatus", valueMap({ isEnable: true, level: 2 }));
    await page.getByRole("radio").first().waitFor();
    // At the normal size the hints stand on one line, cut with an ellipsis, as designed.
    const faults = (await findFaults(page)).filter((f) => zoom > 1 || !f.where.includes("audio-option__hint"));
    if (zoom === 2) await screenshot(page, `text-200-audio-${tag}.png`);
    expect(faults).toEqual([]);
    await page.close();
  });
});

test("on Android the page adds no text-size adjustment that could stand in the way of the text zoom", async () => {
  const { page } = await openZoomed("chat", "en-US", 1);
  const adjust = await page.evaluate(() =>
    [document.documentElement, document.body].map((e) => getComputedStyle(e).getPropertyValue("text-size-adjust")),
  );
  expect(adjust).toEqual(["auto", "auto"]);
  await page.close();
});
