import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { Builder, error, type WebDriver } from "selenium-webdriver";
import { Command } from "selenium-webdriver/lib/command";
import { inject } from "vitest";
import type { HostFrameLink } from "../../testkit/hostFrames";
import { TestHost } from "../../testkit/testHost";
import { type Carrier, relayNative } from "../browser/relayTransport";
import { serveStatic } from "../browser/staticServer";

// The client only talks to the drivers that globalSetup started; it must never fetch one of its own.
process.env.SE_OFFLINE = "true";

const wrapper = resolve("tests/webkit/minibrowser.sh");

/** The inner size of the browser window: MiniBrowser's window is never narrower than about 447 px. */
export const phoneViewport = { width: 450, height: 844 };

let session: { driver: WebDriver; locale: string } | null = null;
let currentPage: WebKitPage | null = null;
/** Whether a session of this file has been lost since the last `takeLostSession()`. */
let lost = false;

/** The message of the error that a test which lost its session ends with: the config retries such a test once. */
export const lostSessionMessage = "the WebKit session was lost (its browser went away)";

/** Whether a session was lost since the last call; the next `openModule` starts a new one. */
export function takeLostSession(): boolean {
  const was = lost;
  lost = false;
  return was;
}

/**
 * Whether an error says that the session is gone: "no such session" (the browser behind it died),
 * or a driver that no longer answers (it died too; globalSetup starts it again on its port).
 */
function sessionGone(e: unknown): boolean {
  return e instanceof error.NoSuchSessionError || /ECONNREFUSED|ECONNRESET|socket hang up/.test(String(e));
}

/**
 * Notes a lost session from any command of the driver (the test's, or the poll's), as a loaded
 * machine sometimes makes it happen. The next opening starts afresh.
 */
function watchForLoss(driver: WebDriver): void {
  const execute = driver.execute.bind(driver);
  driver.execute = async (command) => {
    try {
      return await execute(command);
    } catch (e) {
      if (sessionGone(e)) {
        lost = true;
        if (session?.driver === driver) session = null;
      }
      throw e;
    }
  };
}

/**
 * A WebKit session in the given device language, one per test file: the first driver that is free
 * takes it (each driver holds one session at a time).
 */
export async function webkitSession(locale = "en-US"): Promise<WebDriver> {
  if (session?.locale === locale) return session.driver;
  await quitSession();
  const urls = inject("webkitDrivers");
  const offset = Number(process.env.VITEST_POOL_ID ?? 0);
  const deadline = Date.now() + 120_000;
  let lost = 0;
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
      watchForLoss(driver);
      session = { driver, locale };
      await setViewport(driver, phoneViewport);
      return driver;
    } catch (e) {
      // A browser that dies while it starts (seen on a loaded machine, a few in a row at times)
      // loses its new session, and a driver that died is being started again: try again, a little
      // later each time.
      if (sessionGone(e) && ++lost < 8) {
        session = null;
        await new Promise((r) => setTimeout(r, 250 * lost));
        continue;
      }
      if (!String(e).includes("Maximum number of active sessions") || Date.now() > deadline) throw e;
      if ((i + 1) % urls.length === 0) await new Promise((r) => setTimeout(r, 250));
    }
  }
}

async function quitSession(): Promise<void> {
  await currentPage?.close();
  currentPage = null;
  const s = session;
  session = null;
  await s?.driver.quit().catch(() => {});
}

/** Ends this file's WebKit session and its copy of dist/. */
export async function closeSession(): Promise<void> {
  await quitSession();
  await Promise.all(servers.splice(0).map((close) => close()));
  const copy = distCopy && (await distCopy);
  distCopy = null;
  if (copy) rmSync(copy.dir, { recursive: true, force: true });
}

/**
 * Sizes the window so that the page gets the given viewport (the window adds its own frame). A
 * browser just started may not have its window yet (no inner size, or a size the driver refuses):
 * it waits for one.
 */
async function setViewport(driver: WebDriver, size: { width: number; height: number }): Promise<void> {
  const deadline = Date.now() + 20_000;
  // Three sizings that took, as before, whether or not the last one came out exact.
  for (let sized = 0; sized < 3; ) {
    const inner = await driver.executeScript<[number, number]>("return [innerWidth, innerHeight]");
    if (inner[0] === size.width && inner[1] === size.height) return;
    const rect = await driver.manage().window().getRect();
    const width = rect.width + size.width - inner[0];
    const height = rect.height + size.height - inner[1];
    if (inner[0] > 0 && inner[1] > 0 && width > 0 && height > 0) {
      try {
        await driver.manage().window().setRect({ width, height });
        sized++;
        continue;
      } catch (e) {
        if (!(e instanceof error.InvalidArgumentError)) throw e;
      }
    }
    if (Date.now() > deadline) throw new Error(`the window did not take the size ${size.width} x ${size.height}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The page operations the shared relay needs (addInitScript, exposeBinding, evaluate, isClosed)
 * over W3C WebDriver, which can neither run a script before the page's own nor let the page call
 * Node. So the module is loaded from a copy of dist/ whose index.html runs the init scripts first,
 * from a file of the same origin (as a WKUserScript at document start would); and bound calls
 * wait in a queue in the page that is collected every few milliseconds.
 */
export class WebKitPage {
  private readonly bindings = new Map<string, (source: unknown, ...args: unknown[]) => unknown>();
  private readonly initScripts: string[] = [];
  private closed = false;
  private polling: Promise<void> | null = null;

  constructor(
    readonly driver: WebDriver,
    private readonly copy: DistCopy,
  ) {}

  async addInitScript(source: string): Promise<void> {
    this.initScripts.push(source);
  }

  async exposeBinding(name: string, fn: (source: unknown, ...args: unknown[]) => unknown): Promise<void> {
    this.bindings.set(name, fn);
  }

  /** Opens the module page, or `url` (a whole URL, or one relative to the copy of dist/), with the init scripts. */
  async goto(url = "index.html"): Promise<void> {
    const stubs = [...this.bindings.keys()].map(
      (name) =>
        `globalThis[${JSON.stringify(name)}] = (...args) => globalThis.__wdQueue.push([${JSON.stringify(name)}, args]);`,
    );
    writeFileSync(
      join(this.copy.dir, initFile),
      [
        "globalThis.__wdQueue = [];",
        refusalRecorder,
        ...stubs,
        ...this.initScripts,
        "globalThis.__zelInitRan = true;",
      ].join("\n;\n"),
    );
    await this.driver.get(/^[a-z]+:/.test(url) ? url : `${this.copy.url}/${url}`);
    // Loaded, and the init scripts ran where the page has them (a browser just started under load
    // was seen answering before they had).
    const deadline = Date.now() + 20_000;
    for (;;) {
      const state = await this.driver.executeScript<string>(
        `return document.readyState === "complete" && (globalThis.__zelInitRan || !document.querySelector('script[src$="${initFile}"]'))
           ? "" : location.href + " " + document.readyState;`,
      );
      if (state === "") break;
      if (Date.now() > deadline) throw new Error(`the page did not load with its init scripts: ${state}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    this.polling ??= this.poll();
  }

  /** Runs a function in the page with one JSON argument; resolves with its (awaited) result. */
  async evaluate<R, A = undefined>(fn: ((arg: A) => R | Promise<R>) | string, arg?: A): Promise<R> {
    // The session outlives the page: what a closed page's host still sends must not reach the next one.
    if (this.closed) throw new Error("the page is closed");
    const source = typeof fn === "string" ? `() => (${fn})` : fn.toString();
    // An error's text and its stack (WebKit's stacks leave out the message).
    const r = await this.driver.executeAsyncScript<{ ok?: R; err?: string }>(
      `const done = arguments[arguments.length - 1];
       try {
         Promise.resolve((${source})(arguments[0])).then((ok) => done({ ok }), (e) => done({ err: describe(e) }));
       } catch (e) { done({ err: describe(e) }); }
       function describe(e) { return e && e.stack ? String(e) + " " + e.stack : String(e); }`,
      arg ?? null,
    );
    if (r.err !== undefined) throw new Error(`in the page: ${r.err}`);
    return r.ok as R;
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
        batch = await this.driver.executeScript(
          "const q = globalThis.__wdQueue || []; globalThis.__wdQueue = []; return q;",
        );
      } catch (e) {
        // The session is gone (the file's tests have ended): nothing more will come.
        if (sessionGone(e)) this.closed = true;
        else if (!this.closed) console.error("collecting the page's calls failed:", e);
      }
      for (const [name, args] of batch) this.bindings.get(name)?.(null, ...args);
      if (batch.length === 0) await new Promise((r) => setTimeout(r, 4));
    }
  }

  /**
   * Sends W3C pointer and key actions as they are (touch pointers included), then releases whatever
   * they left pressed, unless `release` is false (a finger that stays down for the next call).
   */
  async actions(actions: unknown[], release = true): Promise<void> {
    await this.driver.execute(new Command("actions").setParameter("actions", actions));
    if (release) await this.driver.execute(new Command("clearActions"));
  }
}

const initFile = "zel-test-init.js";

// What the page's policy refused (a script, the stylesheet, a picture), for `refused()`.
const refusalRecorder = `globalThis.__refused = [];
document.addEventListener("securitypolicyviolation", (e) => globalThis.__refused.push(e.violatedDirective + " " + e.blockedURI));`;

/** What the page's content security policy has refused since it loaded. */
export function refused(page: WebKitPage): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __refused: string[] }).__refused);
}

interface DistCopy {
  dir: string;
  /** The copy served over http on 127.0.0.1. */
  url: string;
}

let distCopy: Promise<DistCopy> | null = null;

/** This test file's copy of dist/, whose index.html runs the init scripts before the module's script. */
function ownDist(): Promise<DistCopy> {
  distCopy ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "zel-webkit-dist-"));
    cpSync(process.env.MODULE_DIST ?? "dist", dir, { recursive: true });
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const at = html.search(/<script\b/);
    if (at < 0) throw new Error("dist/index.html has no script");
    writeFileSync(
      join(dir, "index.html"),
      `${html.slice(0, at)}<script src="./${initFile}"></script>\n    ${html.slice(at)}`,
    );
    const { url, server } = await serveStatic({ "/": dir });
    servers.push(() => new Promise<void>((done) => server.close(() => done())));
    return { dir, url };
  })();
  return distCopy;
}

const servers: (() => Promise<void>)[] = [];

export interface OpenedModule {
  page: WebKitPage;
  host: TestHost;
  driver: WebDriver;
  link: HostFrameLink;
}

export interface OpenOptions {
  /** The entry point the host calls once connected; none leaves the page unstarted. */
  entry?: "main" | "chat" | "audio" | null;
  /** The device language. */
  locale?: string;
  /** How the host reaches the module (see tests/browser/harness.ts); iOS's script message handler unless told. */
  carrier?: Carrier;
  /** "file": the copy of dist/ opened from file://, as an app loads its own files. */
  from?: "http" | "file";
  /** Runs on the new page before it loads (init scripts). */
  beforeLoad?: (page: WebKitPage) => Promise<void>;
}

/** Loads the built module page as a WebView would, connects a test host and calls the entry point. */
export async function openModule(opts: OpenOptions = {}): Promise<OpenedModule> {
  // A browser that dies while the page loads (its session lost, a loaded machine) is started again
  // before the test goes on: nothing of the test has happened yet.
  for (let attempt = 1; ; attempt++) {
    try {
      const opened = await openOnce(opts);
      // The loss is mended: a later failure of the test is its own.
      if (attempt > 1) lost = false;
      return opened;
    } catch (e) {
      if (!sessionGone(e) || attempt >= 3) throw e;
      session = null;
    }
  }
}

async function openOnce(opts: OpenOptions): Promise<OpenedModule> {
  const [driver, copy] = await Promise.all([webkitSession(opts.locale), ownDist()]);
  // One page at a time, as in a WebView: a test that failed before closing its page leaves it to us.
  await currentPage?.close();
  const page = new WebKitPage(driver, copy);
  currentPage = page;
  await opts.beforeLoad?.(page);
  // The relay uses nothing of Playwright's page but the operations above.
  const relay = await relayNative(page as unknown as Page, opts.carrier ?? "ios");
  const host = new TestHost(relay.link);
  await page.goto(opts.from === "file" ? pathToFileURL(join(copy.dir, "index.html")).href : "index.html");
  await relay.connect();
  const entry = opts.entry === undefined ? "chat" : opts.entry;
  if (entry) await page.evaluate((e) => globalThis.zelModule[e](), entry);
  return { page, host, driver, link: relay.link };
}
