// The browser benchmarks' stage: the module built as shipped (its own Vite config, into a temporary
// folder), served from 127.0.0.1 with the host worker beside it, in the system's Chromium with a
// phone's viewport or in WebKitGTK (webkit.mjs). The host runs on a worker thread (hostWorker.mjs)
// and owns the module's side of the carrier: a MessagePort with binary frames ("port"), or the
// emulated native object of a text carrier (testkit/nativeEmulation.js: "ios",
// "android-listener-text"), whose strings the page passes to and from the worker.
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { bundleClassicScript } from "./bundle.mjs";
import { launchWebKit, newWindow } from "./webkit.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));

export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

async function buildModule(outDir) {
  await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true } });
}

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
};

function serve(dir, extra) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (extra[path] !== undefined) {
      res.writeHead(200, { "content-type": "text/javascript" }).end(extra[path]);
      return;
    }
    const file = normalize(join(dir, path === "/" ? "index.html" : path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => ok({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

/**
 * The engines a benchmark runs in: `--engines chromium,webkit` (both unless told), the same for
 * every benchmark under `npm run bench -- --engines chromium`.
 */
export function engines() {
  const i = process.argv.indexOf("--engines");
  const list = (i > 0 ? process.argv[i + 1] : "chromium,webkit").split(",").filter((e) => e !== "");
  for (const e of list) if (e !== "chromium" && e !== "webkit") throw new Error(`--engines: no engine "${e}"`);
  return list;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** The system's headless Chromium, kept quiet in the background; `extraArgs` add to the common flags. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      ...extraArgs,
    ],
  });
}

/** The carriers a bench page can use; the text ones go through the native object's emulation. */
export const carriers = ["port", "ios", "android-listener-text"];

/**
 * Builds, serves and launches `engine` ("chromium" or "webkit"); `close()` takes it all down again.
 * The served folder also holds a page per text carrier, chat-<carrier>.html: index.html with the
 * carrier's emulation first, as a WebView's injected object is there before the page's scripts.
 */
export async function startStage(engine = "chromium") {
  const dir = resolve(mkdtempSync(join(tmpdir(), "bench-module-")));
  await buildModule(dir);
  copyFileSync(join(root, "testkit/nativeEmulation.js"), join(dir, "native-emulation.js"));
  const html = readFileSync(join(dir, "index.html"), "utf8");
  for (const carrier of carriers.filter((c) => c !== "port")) {
    const at = html.search(/<script\b/);
    writeFileSync(
      join(dir, `chat-${carrier}.html`),
      `${html.slice(0, at)}<script src="./native-emulation.js?carrier=${carrier}"></script>\n    ${html.slice(at)}`,
    );
  }
  writeFileSync(
    join(dir, "plain.html"),
    '<!doctype html><meta name="viewport" content="width=device-width"><input id="plain" type="search" style="font-size:16px">',
  );
  const hostJs = await bundleClassicScript("bench/lib/hostWorker.mjs", "BenchHost");
  const { server, url } = await serve(dir, { "/bench-host.js": hostJs });
  if (engine === "webkit") {
    const wk = await launchWebKit();
    return {
      engine: "WebKit",
      url,
      // The session's window first, then a new window for each further page.
      newPage: (() => {
        let pages = 0;
        return async () => (pages++ === 0 ? wk.page : newWindow(wk.driver));
      })(),
      async close() {
        await wk.close();
        server.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const browser = await launchChromium();
  return {
    engine: "Chromium",
    url,
    newPage: async () => chromiumPage(await (await browser.newContext({ ...phone, locale: "en-US" })).newPage()),
    async close() {
      await browser.close();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A Playwright page with the few operations the benchmarks use in both engines. */
function chromiumPage(page) {
  return {
    goto: (u) => page.goto(u),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    waitForFunction: (fn, arg) => page.waitForFunction(fn, arg, { polling: "raf", timeout: 0 }),
    press: (key) => page.keyboard.press(key),
  };
}

/** A phone's screen, as the benchmarks open their pages. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/**
 * The built chat page, connected to a host on a worker thread over `carrier`, created ("onCreate")
 * and set up as an ordinary meeting in which everybody may chat with everybody. `host(op, args)`
 * asks the worker.
 */
export async function openChat(stage, carrier = "port") {
  const page = await stage.newPage();
  await page.goto(`${stage.url}/${carrier === "port" ? "index.html" : `chat-${carrier}.html`}`);
  await page.evaluate((carrier) => {
    const worker = new Worker("./bench-host.js");
    const waiting = new Map();
    let next = 1;
    worker.onmessage = (e) => {
      const w = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (e.data.error !== undefined) w.reject(new Error(e.data.error));
      else w.resolve(e.data.result);
    };
    globalThis.benchHost = (op, args = {}, transfer = []) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, op, ...args }, transfer);
      });
    const wire = new MessageChannel();
    const json = new MessageChannel();
    globalThis.benchJsonPort = json.port2;
    if (carrier === "port") window.postMessage({ zel: "connect" }, "*", [wire.port2]);
    else {
      // The native side of a text carrier is the worker: strings both ways, as on the device.
      const native = globalThis.zelNative;
      const take = (f) => wire.port2.postMessage(f.text);
      for (const f of native.outbox.splice(0)) take(f);
      native.toNative = take;
      wire.port2.onmessage = (e) => native.fromNative({ text: e.data });
    }
    return globalThis.benchHost("connect", { port: wire.port1, json: json.port1, carrier }, [wire.port1, json.port1]);
  }, carrier);
  const host = (op, args) => page.evaluate(([o, a]) => globalThis.benchHost(o, a), [op, args ?? {}]);
  await page.evaluate(() => globalThis.zelModule.chat());
  const call = (channel, method, args = null) => host("call", { channel, method, args });
  await call("zel/android/lifecycle", "onCreate");
  await call("zel/chat", "setConfType", { confType: 2 });
  await call("zel/chat", "onChatOption", { range: 1, rangeAttendee: 1 });
  return { page, host, call };
}
