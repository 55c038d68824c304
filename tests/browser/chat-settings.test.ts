import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { type Value, valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { screenshot, still } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

/** The chat page of a meeting host, with the permission pair the host last confirmed. */
async function hostPage(opts: { webinar: boolean; range: number; rangeAttendee: number; locale?: string }) {
  const { page, host } = await openModule({ entry: "chat", locale: opts.locale ?? "en-US" });
  if (opts.webinar) await host.callOk("zel/chat", "setConfType", valueMap({ confType: 7 }));
  await host.callOk("zel/chat", "setIsHost", valueMap({ isHost: true }));
  await host.callOk("zel/android/lifecycle", "onCreate");
  await host.callOk("zel/chat", "onChatOption", valueMap({ range: opts.range, rangeAttendee: opts.rangeAttendee }));
  return { page, host };
}

async function openSettings(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: /^(Chat settings|聊天设置)$/ }).click();
  const d = page.getByRole("dialog", { name });
  await d.waitFor();
  await still(page);
  return d;
}

/** Each radio group's name and rows; a checked row ends with " ✓". */
async function groups(d: Locator): Promise<string[][]> {
  return d.evaluate((el) =>
    [...el.querySelectorAll('[role="radiogroup"]')].map((g) => [
      `# ${document.getElementById(g.getAttribute("aria-labelledby") ?? "")?.textContent}`,
      ...[...g.querySelectorAll('[role="radio"]')].map(
        (r) => `${r.textContent}${r.getAttribute("aria-checked") === "true" ? " ✓" : ""}`,
      ),
    ]),
  );
}

const pairs = (host: TestHost): Value[] => host.callsOf("zel/chat", "setChatOption").map((c) => c.args);
/** Anything the module sent before this returns has reached the host. */
const roundTrip = (host: TestHost) => host.callOk("zel/chat", "callback");
const closed = (page: Page) => page.getByRole("dialog").waitFor({ state: "detached" });

describe("settings sheet of an ordinary meeting", () => {
  const title = "Message permissions in the meeting";

  it("sends the tapped range with the old attendee range and shows nothing new until the host confirms", async () => {
    const { page, host } = await hostPage({ webinar: false, range: 1, rangeAttendee: 4 });
    const option = page.locator(".chat-page__option");
    expect(await option.textContent()).toBe("Publicly and Privately");
    const d = await openSettings(page, title);
    expect(await groups(d)).toEqual([[`# ${title}`, "Publicly and Privately ✓", "Publicly Only", "No Chat"]]);
    await screenshot(page, "settings-normal-en.png");
    await d.getByRole("radio", { name: "Publicly Only" }).click();
    await closed(page);
    await host.waitForCall("zel/chat", "setChatOption");
    expect(pairs(host)).toEqual([valueMap({ range: 2, rangeAttendee: 4 })]);
    expect(await option.textContent()).toBe("Publicly and Privately");
    expect(await groups(await openSettings(page, title))).toEqual([
      [`# ${title}`, "Publicly and Privately ✓", "Publicly Only", "No Chat"],
    ]);
    await page.getByRole("button", { name: "Cancel" }).click();
    await closed(page);

    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 2, rangeAttendee: 4 }));
    await expect.poll(() => option.textContent()).toBe("Publicly Only");
    expect(pairs(host)).toHaveLength(1);
    await page.context().close();
  });

  it("Cancel, the scrim, Escape and a downward drag close without a call; the marked row still calls back", async () => {
    const { page, host } = await hostPage({ webinar: false, range: 0, rangeAttendee: 0 });
    await (await openSettings(page, title)).getByRole("button", { name: "Cancel" }).click();
    await closed(page);
    await openSettings(page, title);
    await page.mouse.click(195, 80);
    await closed(page);
    await openSettings(page, title);
    await page.keyboard.press("Escape");
    await closed(page);
    const d = await openSettings(page, title);
    const head = await d.getByText(title).boundingBox();
    if (!head) throw new Error("no header");
    await page.mouse.move(head.x + 20, head.y + 10);
    await page.mouse.down();
    await page.mouse.move(head.x + 20, head.y + 230, { steps: 20 });
    await page.mouse.up();
    await closed(page);
    await roundTrip(host);
    expect(pairs(host)).toEqual([]);

    await (await openSettings(page, title)).getByRole("radio", { name: "No Chat", checked: true }).click();
    await closed(page);
    await host.waitForCall("zel/chat", "setChatOption");
    expect(pairs(host)).toEqual([valueMap({ range: 0, rangeAttendee: 0 })]);
    await page.context().close();
  });
});

describe("settings sheet of a webinar", () => {
  it("each section sends its own range with the other one unchanged", async () => {
    const { page, host } = await hostPage({ webinar: true, range: 1, rangeAttendee: 4, locale: "zh-CN" });
    let d = await openSettings(page, "聊天设置");
    expect(await groups(d)).toEqual([
      ["# 嘉宾聊天范围", "所有人(允许嘉宾私聊) ✓", "所有人(不允许嘉宾私聊)", "仅允许私聊主持人", "禁止聊天"],
      ["# 观众聊天范围", "所有人", "所有嘉宾 ✓", "仅允许私聊主持人", "禁止聊天"],
    ]);
    await screenshot(page, "settings-webinar-zh.png");
    const panelists = d.getByRole("radiogroup", { name: "嘉宾聊天范围" });
    await panelists.getByRole("radio", { name: "仅允许私聊主持人" }).click();
    await closed(page);

    d = await openSettings(page, "聊天设置");
    await d.getByRole("radiogroup", { name: "观众聊天范围" }).getByRole("radio", { name: "禁止聊天" }).click();
    await closed(page);

    await host.waitForCall("zel/chat", "setChatOption", { test: () => pairs(host).length === 2 });

    d = await openSettings(page, "聊天设置");
    await d.getByRole("button", { name: "取消" }).click();
    await closed(page);
    await roundTrip(host);
    expect(pairs(host)).toEqual([valueMap({ range: 3, rangeAttendee: 4 }), valueMap({ range: 1, rangeAttendee: 0 })]);
    await page.context().close();
  });

  it("an unlisted range marks no row in its section", async () => {
    const { page } = await hostPage({ webinar: true, range: 4, rangeAttendee: 1 });
    const d = await openSettings(page, "Chat settings");
    expect((await groups(d)).flat().filter((r) => r.endsWith("✓"))).toEqual([]);
    await page.context().close();
  });
});
