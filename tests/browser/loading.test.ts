import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { playWholeChat } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

const dist = resolve(process.env.MODULE_DIST ?? "dist");

/** Records what the page refuses under its policy, and whether `zelModule` exists when load fires. */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[]; __atLoad: string };
    w.__refused = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.__refused.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
    window.addEventListener("load", () => {
      w.__atLoad = typeof (window as unknown as { zelModule?: unknown }).zelModule;
    });
  });
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __refused: string[]; __atLoad: string };
    return { refused: w.__refused, atLoad: w.__atLoad };
  });

describe("the built page", () => {
  it.each([
    ["from the app's files (file://)", () => pathToFileURL(`${dist}/index.html`).href],
    ["from a web server", () => `${inject("moduleUrl")}/index.html`],
  ])("%s runs a whole chat, with the module ready at load and nothing refused by its policy", async (_, url) => {
    const { page, host, context } = await openModule({ entry: "chat", url: url(), beforeLoad: watch });
    expect((await seen(page)).atLoad).toBe("object");
    // The stylesheet and the emoji button's picture arrived.
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe("0px");

    await playWholeChat(page, host);

    expect((await seen(page)).refused).toEqual([]);
    await context.close();
  });
});
