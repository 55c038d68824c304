import { afterAll, describe, expect, test } from "vitest";
import { real, type Value, valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { find, tap } from "./dom";
import { closeSession, openModule, type WebKitPage } from "./harness";

afterAll(closeSession);

const AUDIO = "zel/audio";

/** The titles of the checked rows, and the intensity section's opacity. */
function screen(page: WebKitPage) {
  return page.evaluate(() => ({
    checked: [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].map(
      (r) => r.querySelector(".audio-option__title")?.textContent ?? "",
    ),
    opacity: getComputedStyle(document.querySelector(".audio-intensity") as Element).opacity,
  }));
}

async function tapRow(page: WebKitPage, host: TestHost, name: string): Promise<Value> {
  const from = host.calls.length;
  await tap(page, await find(page, '[role="radio"]', name));
  return (await host.waitForCall(AUDIO, "onNoiseReduceChange", { fromSeq: from })).args;
}

describe("audio settings page in WebKit, on the iOS carrier", () => {
  test("shows what initStatus pushes and reports every tap, a transparent row included, and back", async () => {
    const { page, host } = await openModule({ entry: "audio" });
    await find(page, '[role="radio"]');
    await expect.poll(() => screen(page)).toEqual({ checked: ["Off", "Low"], opacity: "0" });

    // The intensity rows take taps while transparent.
    expect(await tapRow(page, host, "Medium")).toEqual(valueMap({ enable: false, level: 2 }));
    await expect.poll(() => screen(page)).toEqual({ checked: ["Off", "Medium"], opacity: "0" });
    expect(host.logs).toContain("_onLevelChanged: 2");

    await host.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 3 }));
    await expect.poll(() => screen(page)).toEqual({ checked: ["On", "High"], opacity: "1" });
    // A tap on the row already checked sends the same pair again.
    expect(await tapRow(page, host, "On")).toEqual(valueMap({ enable: true, level: 3 }));

    // A level sent as a real number is refused and changes nothing.
    expect(await host.call(AUDIO, "initStatus", valueMap({ isEnable: false, level: real(1) }))).toMatchObject({
      ok: false,
      code: "invalid-argument",
    });
    expect(await screen(page)).toEqual({ checked: ["On", "High"], opacity: "1" });

    await tap(page, await find(page, "button", "Back"));
    await host.waitForCall(AUDIO, "onBackPressed");
    await page.close();
  });
});
