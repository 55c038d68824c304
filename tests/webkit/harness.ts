import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { Builder, type WebDriver } from "selenium-webdriver";
import { Command } from "selenium-webdriver/lib/command";
import { inject } from "vitest";
import { TestHost } from "../../testkit/testHost";
import { connectRelay } from "../browser/relayTransport";

// The client only talks to the drivers that globalSetup started; it must never fetch one of its own.
process.env.SE_OFFLINE = "true";

const wrapper = resolve("tests/webkit/minibrowser.sh");

/** The inner size of the browser window: MiniBrowser's window is never narrower than about 447 px. */
export const phoneViewport = { width: 450, height: 844 };

let session: { driver: WebDriver; locale: string } | null = null;

/**
 * A WebKit session in the given device language, one per test file: the first driver that is free
 * takes it (each driver holds one session at a time).
 */
export async function webkitSession(locale = "en-US"): Promise<WebDriver> {
  if (session?.locale === locale) return session.driver;
  await closeSession();
  const urls = inject("webkitDrivers");
  const offset = Number(process.env.VITEST_POOL_ID ?? 0);
  const deadline = Date.now() + 120_000;
  for (let i = 0; ; i++) {
    const url = urls[(offset + i) % urls.length] as string;
    try {
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: wrapper, args: [locale, "--automation"] },
        })
        .build();
      session = { driver, locale };
      await setViewport(driver, phoneViewport);
      return driver;
    } catch (e) {
      if (!String(e).includes("Maximum number of active sessions") || Date.now() > deadline) throw e;
      if ((i + 1) % urls.length === 0) await new Promise((r) => setTimeout(r, 250));
    }
  }
}

export async function closeSession(): Promise<void> {
  const s = session;
  session = null;
  await s?.driver.quit().catch(() => {});
}

/** Sizes the window so that the page gets the given viewport (the window adds its own frame). */
async function setViewport(driver: WebDriver, size: { width: number; height: number }): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const inner = await driver.executeScript<[number, number]>("return [innerWidth, innerHeight]");
    const rect = await driver.manage().window().getRect();
    if (inner[0] === size.width && inner[1] === size.height) return;
    await driver
      .manage()
      .window()
      .setRect({ width: rect.width + size.width - inner[0], height: rect.height + size.height - inner[1] });
  }
}

/**
 * The few page operations the shared relay needs (exposeBinding, evaluate, isClosed), over W3C
 * WebDriver. WebDriver has no way for the page to call Node, so bound calls wait in a queue in the
 * page and are collected every few milliseconds.
 */
export class WebKitPage {
  private readonly bindings = new Map<string, (source: unknown, ...args: unknown[]) => unknown>();
  private closed = false;
  private polling: Promise<void> | null = null;

  constructor(readonly driver: WebDriver) {}

  /** Runs a function in the page with one JSON argument; resolves with its (awaited) result. */
  async evaluate<R, A = undefined>(fn: ((arg: A) => R | Promise<R>) | string, arg?: A): Promise<R> {
    const source = typeof fn === "string" ? `() => (${fn})` : fn.toString();
    const r = await this.driver.executeAsyncScript<{ ok?: R; err?: string }>(
      `const done = arguments[arguments.length - 1];
       try {
         Promise.resolve((${source})(arguments[0])).then((ok) => done({ ok }), (e) => done({ err: String(e && e.stack || e) }));
       } catch (e) { done({ err: String(e && e.stack || e) }); }`,
      arg ?? null,
    );
    if (r.err !== undefined) throw new Error(`in the page: ${r.err}`);
    return r.ok as R;
  }

  async exposeBinding(name: string, fn: (source: unknown, ...args: unknown[]) => unknown): Promise<void> {
    this.bindings.set(name, fn);
    await this.driver.executeScript(
      `const name = arguments[0];
       window.__wdQueue = window.__wdQueue || [];
       window[name] = (...args) => { window.__wdQueue.push([name, args]); };`,
      name,
    );
    this.polling ??= this.poll();
  }

  isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.polling;
  }

  /** Delivers what the page queued up; runs until the page is closed. */
  private async poll(): Promise<void> {
    while (!this.closed) {
      let batch: [string, unknown[]][] = [];
      try {
        batch = await this.driver.executeScript("const q = window.__wdQueue || []; window.__wdQueue = []; return q;");
      } catch (e) {
        if (!this.closed) console.error("collecting the page's calls failed:", e);
      }
      for (const [name, args] of batch) this.bindings.get(name)?.(null, ...args);
      if (batch.length === 0) await new Promise((r) => setTimeout(r, 4));
    }
  }

  /** Sends W3C pointer and key actions as they are (touch pointers included). */
  async actions(actions: unknown[]): Promise<void> {
    await this.driver.execute(new Command("actions").setParameter("actions", actions));
    await this.driver.execute(new Command("clearActions"));
  }
}

export interface OpenedModule {
  page: WebKitPage;
  host: TestHost;
  driver: WebDriver;
}

export interface OpenOptions {
  entry?: "main" | "chat" | "audio" | null;
  locale?: string;
  /** The page to load, relative to the served dist/ (or a whole URL, such as a file:// one). */
  url?: string;
}

/** Loads the built module page as a WebView would, connects a test host and calls the entry point. */
export async function openModule(opts: OpenOptions = {}): Promise<OpenedModule> {
  const driver = await webkitSession(opts.locale);
  const url = opts.url ?? "index.html";
  await driver.get(/^[a-z]+:/.test(url) ? url : `${inject("moduleUrl")}/${url}`);
  const page = new WebKitPage(driver);
  // The relay uses nothing of Playwright's page but these three operations.
  const host = new TestHost(await connectRelay(page as unknown as Page));
  const entry = opts.entry === undefined ? "chat" : opts.entry;
  if (entry) await page.evaluate((e) => globalThis.zelModule[e](), entry);
  return { page, host, driver };
}
