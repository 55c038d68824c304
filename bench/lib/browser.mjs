// The browser benchmarks' stage: the module built as shipped (its own Vite config, into a temporary
// folder), served from 127.0.0.1 with the host worker beside it, in the system's Chromium with a
// phone's viewport. The host runs on a worker thread (hostWorker.mjs) and owns the module's port.
import { execFileSync } from "node:child_process";
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { bundleClassicScript } from "./bundle.mjs";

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

/** Builds, serves and launches; `close()` takes it all down again. */
export async function startStage() {
  const dir = resolve(mkdtempSync(join(tmpdir(), "bench-module-")));
  await buildModule(dir);
  const hostJs = await bundleClassicScript("bench/lib/hostWorker.mjs", "BenchHost");
  const { server, url } = await serve(dir, { "/bench-host.js": hostJs, "/plain.html": undefined });
  const browser = await launchChromium();
  return {
    browser,
    url,
    async close() {
      await browser.close();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone's screen, as the benchmarks open their pages. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/** A new phone-sized page. */
export async function newPhonePage(stage) {
  const context = await stage.browser.newContext({ ...phone, locale: "en-US" });
  return context.newPage();
}

/**
 * The built chat page, connected to a host on a worker thread, created ("onCreate") and set up as
 * an ordinary meeting in which everybody may chat with everybody. `host(op, args)` asks the worker.
 */
export async function openChat(stage) {
  const page = await newPhonePage(stage);
  await page.goto(`${stage.url}/index.html`);
  await page.evaluate(() => {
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
    window.postMessage({ zel: "connect" }, "*", [wire.port2]);
    return globalThis.benchHost("connect", { port: wire.port1, json: json.port1 }, [wire.port1, json.port1]);
  });
  const host = (op, args) => page.evaluate(([o, a]) => globalThis.benchHost(o, a), [op, args ?? {}]);
  await page.evaluate(() => globalThis.zelModule.chat());
  const call = (channel, method, args = null) => host("call", { channel, method, args });
  await call("zel/android/lifecycle", "onCreate");
  await call("zel/chat", "setConfType", { confType: 2 });
  await call("zel/chat", "onChatOption", { range: 1, rangeAttendee: 1 });
  return { page, host, call };
}
