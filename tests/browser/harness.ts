import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import type { HostFrameLink } from "../../testkit/hostFrames";
import { TestHost } from "../../testkit/testHost";
import { launchChromium } from "./chromium";
import { type Carrier, relayNative } from "./relayTransport";

export interface OpenedModule {
  page: Page;
  host: TestHost;
  context: BrowserContext;
  /** The host's frame link (raw frames both ways, and what it could not read). */
  link: HostFrameLink;
  /** The host's connect on the port carriers (done already unless `connect: false`). */
  connect(): Promise<void>;
}

export interface OpenOptions {
  /** The entry point the host calls once connected; none leaves the page unstarted. */
  entry?: "main" | "chat" | "audio" | null;
  /** The device language (navigator.language and languages). */
  locale?: string;
  viewport?: { width: number; height: number };
  /** false: call the entry point first and connect the host afterwards. */
  connectFirst?: boolean;
  /** The page to load (a file:// URL, say); the served dist/index.html unless told. */
  url?: string;
  /** Runs on the new page before it loads (listeners, init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
  /**
   * How the host reaches the module (`testkit/nativeEmulation.js` emulates each platform's object):
   * "port" (a JavaScript host, the default), "android-listener-binary", "android-listener-text",
   * "android-port" or "ios". The listener and iOS carriers are connected at load, so for them
   * `connectFirst: false` only means the entry point is called before the host's first frame.
   */
  carrier?: Carrier;
  /** false: the host does not connect (the port carriers); the test calls `connect` itself. */
  connect?: boolean;
}

let browser: Browser | null = null;

/** One Chromium per test file, started on first use. */
export async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Loads the built module page as a WebView would, connects a test host and calls the entry point. */
export async function openModule(opts: OpenOptions = {}): Promise<OpenedModule> {
  const b = await sharedBrowser();
  const context = await b.newContext({
    locale: opts.locale ?? "en-US",
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.grantPermissions(["clipboard-read", "clipboard-write"]).catch(() => {});
  const page = await context.newPage();
  await opts.beforeLoad?.(page);
  const relay = await relayNative(page, opts.carrier ?? "port");
  const host = new TestHost(relay.link);
  await page.goto(opts.url ?? `${inject("moduleUrl")}/index.html`);
  const entry = opts.entry === undefined ? "chat" : opts.entry;
  const start = async () => {
    if (entry) await page.evaluate((e) => globalThis.zelModule[e](), entry);
  };
  if (opts.connectFirst === false) await start();
  if (opts.connect !== false) await relay.connect();
  if (opts.connectFirst !== false) await start();
  return { page, host, context, link: relay.link, connect: relay.connect };
}
