import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { type Value, valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { member, screenshot, still } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

const HOST = 0;
const PANELIST = 1;
const ATTENDEE = 2;

interface Meeting {
  locale?: string;
  webinar?: boolean;
  isHost?: boolean;
  /** Own role: 0 UNKNOW, 1 HOST, 2 PANELIST, 3 ATTENDEE. */
  role?: number;
  members: Value[];
  range: number;
  rangeAttendee?: number;
}

/** The chat page of a created meeting whose member list has been answered. */
async function chatPage(m: Meeting): Promise<{ page: Page; host: TestHost }> {
  const { page, host } = await openModule({ entry: "chat", locale: m.locale ?? "en-US" });
  host.members = m.members;
  if (m.webinar) await host.callOk("zel/chat", "setConfType", valueMap({ confType: 7 }));
  await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: m.isHost ?? false }));
  if (m.role !== undefined) await host.callOk("zel/chat", "setConfRole", valueMap({ confRole: m.role }));
  await host.callOk("zel/android/lifecycle", "onCreate");
  await host.callOk("zel/chat", "onChatOption", valueMap({ range: m.range, rangeAttendee: m.rangeAttendee ?? 0 }));
  const from = host.calls.length;
  await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
  await host.waitForCall("zel/logger", "logger", {
    fromSeq: from,
    test: (c) => String((c.args as { msg: Value }).msg).startsWith("reselect sender in _updateSenderList"),
  });
  return { page, host };
}

const label = (page: Page) => page.locator(".select-sender-label").getByRole("button");
const sheet = (page: Page) => page.getByRole("dialog", { name: /^(Send to|发送给)$/ });

async function openSheet(page: Page): Promise<Locator> {
  await label(page).click();
  const d = sheet(page);
  await d.waitFor();
  // Let the opening slide finish so that positions are final.
  await still(page);
  return d;
}

/** The rows and section headers of the sheet, in order; a checked row ends with " ✓". */
async function layout(d: Locator): Promise<string[]> {
  return d.evaluate((el) =>
    [...el.querySelectorAll('[role="radio"], [role="group"] > [id]')].map((r) =>
      r.getAttribute("role") === "radio"
        ? `${r.textContent}${r.getAttribute("aria-checked") === "true" ? " ✓" : ""}`
        : `# ${r.textContent}`,
    ),
  );
}

const meetingMembers = ["Tallis", "Alice", "small", "Bob"].map((n) => member(n));

describe("recipient sheet in a meeting", () => {
  it("filters as the user types, marks the current recipient, reports the choice and closes", async () => {
    const { page, host } = await chatPage({ members: meetingMembers, range: 1 });
    const d = await openSheet(page);
    const search = d.getByRole("searchbox");
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await layout(d)).toEqual(["All ✓", "Tallis", "Alice", "small", "Bob"]);
    await screenshot(page, "selector-en.png");
    await page.keyboard.type("a");
    expect(await layout(d)).toEqual(["All ✓", "Tallis", "Alice", "small"]);
    await page.keyboard.type("L");
    await page.keyboard.type("l");
    expect(await layout(d)).toEqual(["All ✓", "Tallis", "small"]);
    await d.getByRole("button", { name: "Clear" }).click();
    expect(await search.inputValue()).toBe("");
    expect(await layout(d)).toHaveLength(5);
    expect(await d.getByRole("button", { name: "Clear" }).count()).toBe(0);

    await d.getByRole("radio", { name: "Tallis" }).click();
    await sheet(page).waitFor({ state: "detached" });
    await host.waitForLog((l) => l === "_onSelectSender rx-Tallis");
    expect(await label(page).textContent()).toBe("Tallis(Private)");
    // Focus goes back to the label that opened the sheet.
    expect(await label(page).evaluate((el) => el === document.activeElement)).toBe(true);

    const again = await openSheet(page);
    expect(await layout(again)).toEqual(["All", "Tallis ✓", "Alice", "small", "Bob"]);
    await again.getByRole("radio", { name: "All", exact: true }).click();
    await sheet(page).waitFor({ state: "detached" });
    await host.waitForLog((l) => l === "_onSelectSender -1a");
    expect(await label(page).textContent()).toBe("All");
    await page.context().close();
  });

  it("closes without a choice by back arrow, scrim, Escape and a downward drag, and keeps focus inside meanwhile", async () => {
    const { page, host } = await chatPage({ members: meetingMembers, range: 1 });
    const choices = () => host.logs.filter((l) => l.startsWith("_onSelectSender")).length;

    let d = await openSheet(page);
    await d.getByRole("button", { name: "Back" }).click();
    await sheet(page).waitFor({ state: "detached" });

    d = await openSheet(page);
    await page.mouse.click(195, 100);
    await sheet(page).waitFor({ state: "detached" });

    d = await openSheet(page);
    // Tab cycles among the sheet's controls only.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await d.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });

    // A short drag springs back; a long one closes.
    d = await openSheet(page);
    const bar = await d.getByRole("heading", { name: "Send to" }).boundingBox();
    if (!bar) throw new Error("no title");
    const x = bar.x + bar.width / 2;
    const y = bar.y + bar.height / 2;
    // A slow drag, whatever the machine's pace: the events carry their own times, 100 ms apart.
    const cdp = await page.context().newCDPSession(page);
    let t = Date.now() / 1000;
    const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", at: number) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x,
        y: at,
        button: "left",
        buttons: type === "mouseReleased" ? 0 : 1,
        clickCount: 1,
        timestamp: t,
      });
    await mouse("mouseMoved", y);
    await mouse("mousePressed", y);
    for (let i = 1; i <= 8; i++) {
      t += 0.1;
      await mouse("mouseMoved", y + 5 * i);
    }
    t += 0.05;
    await mouse("mouseReleased", y + 40);
    await still(page);
    expect(await sheet(page).count()).toBe(1);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 260, { steps: 20 });
    await page.mouse.up();
    await sheet(page).waitFor({ state: "detached" });

    expect(choices()).toBe(0);
    await page.context().close();
  });

  it("a touch fling on the title bar closes it", async () => {
    const { page } = await chatPage({ members: meetingMembers, range: 1 });
    const d = await openSheet(page);
    const bar = await d.getByRole("heading", { name: "Send to" }).boundingBox();
    if (!bar) throw new Error("no title");
    const cdp = await page.context().newCDPSession(page);
    const x = bar.x + 150;
    let y = bar.y + bar.height / 2;
    // The events carry their own times, a frame apart, so the fling's speed is the same however
    // slowly a busy machine delivers them.
    let t = Date.now() / 1000;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: t });
    await touch("touchStart", [{ x, y }]);
    // 150 px is short of the closing distance: only the speed closes the sheet.
    for (let i = 0; i < 6; i++) {
      y += 25;
      t += 0.016;
      await touch("touchMove", [{ x, y }]);
    }
    t += 0.016;
    await touch("touchEnd", []);
    await sheet(page).waitFor({ state: "detached" });
    await page.context().close();
  });

  it("after a page reset the empty All-type recipient marks no row", async () => {
    const { page, host } = await chatPage({ members: meetingMembers, range: 1 });
    await host.callOk("zel/android/lifecycle", "onDestroy");
    // The permission pair outlives the reset; a new one would re-select the recipient.
    await host.callOk("zel/android/lifecycle", "onCreate");
    await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
    const d = await openSheet(page);
    expect(await layout(d)).toEqual(["All", "Tallis", "Alice", "small", "Bob"]);
    await page.context().close();
  });
});

const webinarMembers = [
  member("Grace Hopper", HOST),
  member("Linus", PANELIST),
  member("Zed Attendee", ATTENDEE),
  member("Ada Lovelace", PANELIST),
  member("Second Host", HOST),
];

describe("recipient sheet in a webinar", () => {
  it("the host sees the search field, the defaults and the Panelist section; one blank keeps names with a blank", async () => {
    const { page } = await chatPage({
      members: webinarMembers,
      webinar: true,
      isHost: true,
      range: 1,
      locale: "zh-CN",
    });
    const d = await openSheet(page);
    expect(await layout(d)).toEqual([
      "所有人 ✓",
      "所有嘉宾",
      "# 嘉宾",
      "Grace Hopper(主持人)",
      "Linus",
      "Ada Lovelace",
      "Second Host(主持人)",
    ]);
    await screenshot(page, "selector-webinar-zh.png");
    await page.keyboard.type(" ");
    expect(await layout(d)).toEqual(["# 嘉宾", "Grace Hopper(主持人)", "Ada Lovelace", "Second Host(主持人)"]);
    await page.keyboard.press("Backspace");
    await page.keyboard.type("da");
    expect(await layout(d)).toEqual(["# 嘉宾", "Ada Lovelace"]);
    await page.context().close();
  });

  it("in English, a blank keeps All Panelist and drops All", async () => {
    const { page, host } = await chatPage({ members: webinarMembers, webinar: true, isHost: true, range: 1 });
    const d = await openSheet(page);
    await page.keyboard.type(" ");
    expect((await layout(d)).slice(0, 2)).toEqual(["All Panelist", "# Panelist"]);
    await d.getByRole("radio", { name: "All Panelist" }).click();
    await sheet(page).waitFor({ state: "detached" });
    await host.waitForLog((l) => l === "_onSelectSender -2a");
    await page.context().close();
  });

  it("an attendee limited to hosts gets no search field, only the Panelist header and host rows", async () => {
    const { page } = await chatPage({
      members: webinarMembers,
      webinar: true,
      isHost: false,
      role: 3,
      range: 1,
      rangeAttendee: 3,
    });
    const d = await openSheet(page);
    expect(await d.getByRole("searchbox").count()).toBe(0);
    expect(await layout(d)).toEqual(["# Panelist", "Grace Hopper(Host) ✓", "Second Host(Host)"]);
    await page.context().close();
  });
});

describe("recipient sheet with a large meeting", () => {
  it("10,000 members: a screenful of rows in the DOM, every row reachable by keyboard, filtering keeps it so", async () => {
    const names = Array.from({ length: 10_000 }, (_, i) => (i % 3 === 0 ? `王${i}` : `Member ${i}`));
    const members = names.map((n) => member(n));
    const { page } = await chatPage({ members, range: 1 });
    const d = await openSheet(page);
    const rows = d.getByRole("radio");
    expect(await rows.count()).toBeLessThan(40);
    expect(await rows.first().getAttribute("aria-setsize")).toBe("10001");

    await page.keyboard.press("Tab");
    await page.keyboard.press("End");
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");
    await expect.poll(focused).toBe("王9999");
    expect(await rows.count()).toBeLessThan(40);
    await page.keyboard.press("ArrowDown");
    await expect.poll(focused).toBe("All");

    await d.getByRole("searchbox").focus();
    await page.keyboard.type("王999");
    const matching = names.filter((n) => n.includes("王999"));
    await expect.poll(() => rows.allTextContents()).toEqual(matching);
    await page.context().close();
  });
});
