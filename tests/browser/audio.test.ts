import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { real, type Value, valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { drained } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

const AUDIO = "zel/audio";

async function openAudio(locale?: string) {
  const m = await openModule({ entry: "audio", ...(locale ? { locale } : {}) });
  await m.page.getByRole("radio").first().waitFor();
  return m;
}

/** What the screen says: the checked rows of each group and how visible the intensity section is. */
async function screen(page: Page) {
  return page.evaluate(() => {
    const groups = [...document.querySelectorAll('[role="radiogroup"]')].map((g) => {
      const name = document.getElementById(g.getAttribute("aria-labelledby") ?? "")?.textContent ?? "";
      const checked = [...g.querySelectorAll('[role="radio"][aria-checked="true"]')].map(
        (r) => document.getElementById(r.getAttribute("aria-labelledby") ?? "")?.textContent ?? "",
      );
      return `${name}: ${checked.join(",")}`;
    });
    const section = document.querySelector(".audio-intensity");
    return { groups, opacity: section ? getComputedStyle(section).opacity : "missing" };
  });
}

async function expectScreen(page: Page, checked: [string, string], opacity: "0" | "1") {
  await expect
    .poll(() => screen(page))
    .toEqual({ groups: [`Noise Reduction: ${checked[0]}`, `Noise reduction intensity: ${checked[1]}`], opacity });
}

/** Taps the row and returns the log line and the message it caused, checking that the log came first. */
async function tapRow(page: Page, host: TestHost, name: string) {
  const from = host.calls.length;
  await page.getByRole("radio", { name, exact: true }).tap();
  const change = await host.waitForCall(AUDIO, "onNoiseReduceChange", { fromSeq: from });
  const log = host.calls.slice(from).find((c) => c.method === "logger");
  if (!log) throw new Error(`no log line for the tap on ${name}`);
  expect(log.seq).toBeLessThan(change.seq);
  expect(host.calls.length).toBe(from + 2);
  return { log: String((log.args as { msg: Value }).msg), args: change.args };
}

describe("audio settings page", () => {
  it("before any initStatus shows Off and Low checked, the intensity section transparent, and sends nothing", async () => {
    const { page, host, context } = await openAudio();
    await expectScreen(page, ["Off", "Low"], "0");
    const title = page.getByRole("heading", { name: "Noise Reduction", exact: true });
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe("18px");
    await page.getByRole("button", { name: "Back", exact: true }).waitFor();
    // Still laid out in full while transparent.
    const rows = page.locator(".audio-intensity [role=radio]");
    expect(await rows.count()).toBe(4);
    expect((await rows.nth(3).boundingBox())?.height).toBeGreaterThan(40);
    const hint = page.getByText("Music mode which suitable for sound quality sensitive scenarios.");
    expect(await hint.evaluate((e) => [e.scrollWidth > e.clientWidth, getComputedStyle(e).textOverflow])).toEqual([
      true,
      "ellipsis",
    ]);
    await drained(page, host);
    expect(host.calls).toEqual([]);
    await context.close();
  });

  it("shows initStatus true/3, then reports each kind of tap with its log line", async () => {
    const { page, host, context } = await openAudio();
    expect(await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 3 }))).toBeNull();
    await expectScreen(page, ["On", "High"], "1");
    expect(host.calls).toEqual([]);

    const cases: [string, string, boolean, number, [string, string], "0" | "1"][] = [
      ["Medium", "_onLevelChanged: 2", true, 2, ["On", "Medium"], "1"],
      ["Medium", "_onLevelChanged: 2", true, 2, ["On", "Medium"], "1"],
      ["Off", "_onEnableChanged: false", false, 2, ["Off", "Medium"], "0"],
      ["Off", "_onEnableChanged: false", false, 2, ["Off", "Medium"], "0"],
      ["On", "_onEnableChanged: true", true, 2, ["On", "Medium"], "1"],
    ];
    for (const [row, line, enable, level, checked, opacity] of cases) {
      const { log, args } = await tapRow(page, host, row);
      expect(log).toBe(line);
      expect(args).toEqual(valueMap({ enable, level }));
      expect(Object.keys(args as object)).toEqual(["enable", "level"]);
      await expectScreen(page, checked, opacity);
    }
    await context.close();
  });

  it("a tap where a transparent intensity row lies selects that level and sends it with enable false", async () => {
    const { page, host, context } = await openAudio();
    await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: false, level: 3 }));
    await expectScreen(page, ["Off", "High"], "0");
    // Hidden from assistive technology while transparent, so found with the hidden rows.
    const box = await page.getByRole("radio", { name: "Enhanced", exact: true, includeHidden: true }).boundingBox();
    if (!box) throw new Error("Enhanced row not laid out");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const change = await host.waitForCall(AUDIO, "onNoiseReduceChange");
    expect(change.args).toEqual(valueMap({ enable: false, level: 4 }));
    expect(host.logs).toEqual(["_onLevelChanged: 4"]);
    await expectScreen(page, ["Off", "Enhanced"], "0");
    // The stored level goes along with a later switch to On.
    expect((await tapRow(page, host, "On")).args).toEqual(valueMap({ enable: true, level: 4 }));
    await context.close();
  });

  it("back sends onBackPressed and leaves the page as it is", async () => {
    const { page, host, context } = await openAudio();
    await page.getByRole("button", { name: "Back", exact: true }).tap();
    const back = await host.waitForCall(AUDIO, "onBackPressed");
    expect(back.args).toBeNull();
    await drained(page, host);
    expect(host.calls.map((c) => c.method)).toEqual(["onBackPressed"]);
    await expectScreen(page, ["Off", "Low"], "0");
    await context.close();
  });

  it("a malformed initStatus fails with the error reply and changes nothing", async () => {
    const { page, host, context } = await openAudio();
    await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 3 }));
    await expectScreen(page, ["On", "High"], "1");
    for (const args of [
      valueMap({ isEnable: false, level: real(2) }),
      valueMap({ level: 2 }),
      valueMap({ isEnable: false }),
      valueMap({ isEnable: 0, level: 2 }),
    ]) {
      expect(await host.call(AUDIO, "initStatus", args)).toMatchObject({ ok: false, code: "invalid-argument" });
    }
    await drained(page, host);
    await expectScreen(page, ["On", "High"], "1");
    expect(host.calls).toEqual([]);
    await context.close();
  });

  it("keeps a level beyond 1 to 4 exactly, checks no intensity row and sends it back unchanged", async () => {
    const { page, host, context } = await openAudio();
    const huge = 9223372036854775807n;
    await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: huge }));
    await expectScreen(page, ["On", ""], "1");
    expect((await tapRow(page, host, "Off")).args).toEqual(valueMap({ enable: false, level: huge }));
    await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 0 }));
    expect((await tapRow(page, host, "On")).args).toEqual(valueMap({ enable: true, level: 0 }));
    await context.close();
  });

  it("arrow keys move the check within a group and report it like a tap", async () => {
    const { page, host, context } = await openAudio();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-checked"))).toBe("true");
    await page.keyboard.press("ArrowDown");
    expect((await host.waitForCall(AUDIO, "onNoiseReduceChange")).args).toEqual(valueMap({ enable: true, level: 1 }));
    await expectScreen(page, ["On", "Low"], "1");
    expect(host.logs).toEqual(["_onEnableChanged: true"]);
    await context.close();
  });

  it("the start page's AudioSetting button opens the page, which then takes the channel", async () => {
    const { page, host, context } = await openModule({ entry: "main" });
    await page.getByRole("button", { name: "AudioSetting", exact: true }).tap();
    await expectScreen(page, ["Off", "Low"], "0");
    await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 2 }));
    await expectScreen(page, ["On", "Medium"], "1");
    await context.close();
  });
});

describe("audio settings page screenshots", () => {
  it.each([
    ["en-US", "en", "Noise Reduction", "Back", "Noise reduction intensity"],
    ["zh-CN", "zh", "智能降噪", "返回", "降噪强度"],
  ])("%s", async (locale, tag, title, back, header) => {
    const { page, host, context } = await openAudio(locale);
    await page.getByRole("heading", { name: title, exact: true }).waitFor();
    await page.getByRole("button", { name: back, exact: true }).waitFor();
    await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 2 }));
    await page.getByRole("radiogroup", { name: header, exact: true }).waitFor();
    await expect.poll(() => page.locator(".audio-intensity").evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    await page.screenshot({ path: `/tmp/audio-shot-${tag}.png` });
    await context.close();
  });
});
