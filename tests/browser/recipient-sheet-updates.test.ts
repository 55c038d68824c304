import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { type Value, valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { axeViolations } from "./axe";
import { drained, member, screenshot, settle } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

// Invariants of the open recipient sheet: no row on screen moves under a press, a tap picks the
// member drawn under it, and no row can be chosen that the effective permission forbids. And of
// Send: a message goes to the recipient shown when the finger came down on it, or nowhere.

interface Screen {
  locale: string;
  width: number;
}

/** A meeting's chat page with its members answered; the sheet opens without its slide. */
async function meeting(screen: Screen, members: Value[]): Promise<{ page: Page; host: TestHost }> {
  const { page, host } = await openModule({
    entry: "chat",
    locale: screen.locale,
    viewport: { width: screen.width, height: screen.width === 360 ? 740 : 844 },
    beforeLoad: (p) => p.emulateMedia({ reducedMotion: "reduce" }),
  });
  host.members = members;
  await host.callOk("zel/android/lifecycle", "onCreate");
  await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: false }));
  await host.callOk("zel/chat", "onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
  await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g-1" }));
  await host.waitForLog((l) => l.startsWith("reselect sender in _updateSenderList"));
  return { page, host };
}

const label = (page: Page) => page.locator(".select-sender-label").getByRole("button");
const sheet = (page: Page) => page.getByRole("dialog", { name: /^(Send to|发送给)$/ });

/** Each row on screen: its name, where it is drawn, and why it cannot be chosen (empty if it can). */
function rowsDrawn(d: Locator): Promise<{ name: string; x: number; y: number; note: string }[]> {
  return d.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[role="radio"]')].map((r) => {
      const box = r.getBoundingClientRect();
      const note = r.getAttribute("aria-describedby");
      return {
        name: r.querySelector(".sender-sheet__name")?.textContent ?? "",
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        note:
          r.getAttribute("aria-disabled") === "true" && note ? (document.getElementById(note)?.textContent ?? "?") : "",
      };
    }),
  );
}

async function send(page: Page, host: TestHost, text: string): Promise<Value> {
  const field = page.getByRole("textbox");
  await field.click();
  await page.keyboard.type(text);
  const from = host.calls.length;
  await page.locator(".chat-input__send").click();
  return (await host.waitForCall("zel/chat", "onSubmit", { fromSeq: from })).args;
}

const names = ["Tallis", "Alice", "small", "Bob", "Christopher", "Dan"];

describe("the open recipient sheet follows the member reply without moving a row", () => {
  it.each([
    { locale: "en-US", width: 360, left: "left the meeting" },
    { locale: "zh-CN", width: 390, left: "已离开会议" },
  ])("$locale at $width px: the reply comes between the opening and the tap", async ({ locale, width, left }) => {
    const { page, host } = await meeting(
      { locale, width },
      names.map((n) => member(n)),
    );
    host.respond("zel/chat", "getGroupMembers", () => ({ hold: true }));
    const from = host.calls.length;
    await label(page).click();
    const d = sheet(page);
    await d.waitFor();
    const request = await host.waitForCall("zel/chat", "getGroupMembers", { fromSeq: from });
    await settle(page);
    const before = await rowsDrawn(d);
    expect(before.map((r) => r.name).slice(1)).toEqual(names);

    // The host's list in another order, Alice gone, Zed new (first in the host's order).
    host.reply(request.seq, { ok: ["Zed", "Dan", "Christopher", "Bob", "small", "Tallis"].map((n) => member(n)) });
    await expect.poll(async () => (await rowsDrawn(d)).length).toBe(before.length + 1);
    await settle(page);
    const after = await rowsDrawn(d);
    expect(after.slice(0, before.length).map(({ name, x, y }) => ({ name, x, y }))).toEqual(
      before.map(({ name, x, y }) => ({ name, x, y })),
    );
    expect(after.map((r) => `${r.name}${r.note ? ` (${r.note})` : ""}`).slice(1)).toEqual([
      "Tallis",
      `Alice (${left})`,
      "small",
      "Bob",
      "Christopher",
      "Dan",
      "Zed",
    ]);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `selector-left-${locale}-${width}.png`);

    // A tap on the greyed row does nothing; a tap where Bob was drawn before the reply picks Bob.
    const alice = before[2] as { x: number; y: number };
    await page.touchscreen.tap(alice.x, alice.y);
    await settle(page);
    expect(await d.count()).toBe(1);
    const bob = before[4] as { x: number; y: number };
    await page.touchscreen.tap(bob.x, bob.y);
    await d.waitFor({ state: "detached" });
    expect(await send(page, host, "hi")).toEqual(valueMap({ message: "hi", groupId: "rx-Bob", messageCateGory: 0 }));
    // Logs and calls keep their order: every choice was logged before the send arrived.
    expect(host.logs.filter((l) => l.startsWith("_onSelectSender "))).toEqual([
      "_onSelectSender rx-Bob",
      "_onSelectSender sender ：SenderInfo{name: Bob, type: SenderType.USER}",
    ]);

    // The next opening shows the last reply in the host's order.
    await label(page).click();
    await expect
      .poll(async () => (await rowsDrawn(sheet(page))).map((r) => r.name).slice(1))
      .toEqual(["Zed", "Dan", "Christopher", "Bob", "small", "Tallis"]);
    await page.context().close();
  });
});

describe("a permission change while the sheet is open", () => {
  it.each([
    { locale: "en-US", width: 390, unavailable: "not available now" },
    { locale: "zh-CN", width: 360, unavailable: "当前不可选" },
  ])(
    "$locale at $width px: Publicly Only greys every member at once; none can be chosen or sent to",
    async ({ locale, width, unavailable }) => {
      const { page, host } = await meeting(
        { locale, width },
        names.slice(0, 4).map((n) => member(n)),
      );
      await label(page).click();
      const d = sheet(page);
      await d.waitFor();
      await settle(page);
      const before = await rowsDrawn(d);

      await host.callOk("zel/chat", "onChatOption", valueMap({ range: 2, rangeAttendee: 1 }));
      await expect.poll(async () => (await rowsDrawn(d)).filter((r) => r.note !== "").length).toBe(4);
      const after = await rowsDrawn(d);
      expect(after.map((r) => ({ ...r, note: "" }))).toEqual(before);
      expect(after.map((r) => r.note)).toEqual(["", ...names.slice(0, 4).map(() => unavailable)]);
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, `selector-unavailable-${locale}-${width}.png`);

      const bob = after[4] as { x: number; y: number };
      await page.touchscreen.tap(bob.x, bob.y);
      await settle(page);
      expect(await d.count()).toBe(1);
      await page.keyboard.press("Escape");
      await d.waitFor({ state: "detached" });
      expect(await label(page).count()).toBe(0);
      expect(await send(page, host, "hi")).toEqual(valueMap({ message: "hi", groupId: "g-1", messageCateGory: 0 }));
      expect(host.logs.filter((l) => l.startsWith("_onSelectSender "))).toEqual([]);
      await page.context().close();
    },
  );
});

describe("a recipient changed by the host while a finger is on Send", () => {
  it("Publicly Only arriving between the press and the release: the private text is held, not sent to everybody", async () => {
    const { page, host } = await meeting(
      { locale: "en-US", width: 390 },
      ["Alice", "Bob"].map((n) => member(n)),
    );
    await label(page).click();
    const d = sheet(page);
    await d.getByRole("radio", { name: "Bob" }).click();
    await d.waitFor({ state: "detached" });
    const field = page.getByRole("textbox");
    await field.click();
    await page.keyboard.type("for Bob only");
    const box = await page.locator(".chat-input__send").boundingBox();
    if (!box) throw new Error("no Send button");
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    const cdp = await page.context().newCDPSession(page);

    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 2, rangeAttendee: 1 }));
    // The page has drawn the change (the label goes under Publicly Only) before the finger lifts.
    await label(page).waitFor({ state: "detached" });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The release's tap has been handled one way or the other: held, or sent.
    const held = () => host.logs.filter((l) => l.startsWith("_onSubmit held")).length;
    await expect.poll(() => held() + host.callsOf("zel/chat", "onSubmit").length).toBe(1);
    await drained(page, host);
    expect(host.callsOf("zel/chat", "onSubmit")).toEqual([]);
    expect(await field.inputValue()).toBe("for Bob only");
    expect(host.logs.filter((l) => l.startsWith("_onSubmit held"))).toEqual([
      "_onSubmit held: recipient changed from Bob to All",
    ]);

    // The user has seen the change; the next tap sends to the recipient now shown.
    const next = host.calls.length;
    await page.locator(".chat-input__send").click();
    expect((await host.waitForCall("zel/chat", "onSubmit", { fromSeq: next })).args).toEqual(
      valueMap({ message: "for Bob only", groupId: "g-1", messageCateGory: 0 }),
    );
    await page.context().close();
  });
});
