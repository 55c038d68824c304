// The module's start and its weight, on the built page as an app ships it (opened from file://),
// in Chromium and in WebKitGTK:
// - navigation to the first drawn frame of the chat page (the host calls zelModule.chat() when the
//   page's load event fires, as a native host does from onPageFinished), beside the floor: a page
//   of the same head that loads an empty classic script and an empty stylesheet, the cost any
//   page with a script file pays;
// - the chat page's own DOM as static HTML with the module's stylesheet and no script, beside the
//   same floor: what the styles, layout and fonts of the first frame cost without the script;
// - the same build opened from two folders (A/A): the spread inside which no difference counts;
// - where the chat page's time goes (medians of each phase; in Chromium one traced run by kind);
// - the module's JavaScript, gzip -9, beside Preact, its compat layer and the virtual list alone.
//
//   node bench/start.bench.mjs [--runs 21] [--engines chromium,webkit]
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { engines, launchChromium, option, phone } from "./lib/browser.mjs";
import { reportRow, spread, takeTurns } from "./lib/rows.mjs";
import { launchWebKit } from "./lib/webkit.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const runs = option("runs", 21);
const warmup = 3;

const dir = mkdtempSync(join(tmpdir(), "bench-start-"));
await build({ root, logLevel: "silent", build: { outDir: join(dir, "module"), emptyOutDir: true } });

// In the page, first of all (an inline script, allowed by its hash): on load, the host's call (on the
// module's page), then the time from the start of navigation to the end of the next drawn frame;
// also when load fired, how long the entry call took and when the frame began.
const timing = `(() => {
  window.addEventListener("load", () => {
    const load = performance.now();
    globalThis.zelModule?.chat();
    const entered = performance.now();
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const end = performance.now();
        globalThis.phases = { load, entry: entered - load, toFrame: frameStart - entered, frame: end - frameStart };
        globalThis.firstFrame = end;
      };
      ch.port2.postMessage(null);
    });
  });
})();`;
const timingHash = `'sha256-${createHash("sha256").update(timing).digest("base64")}'`;

/** The built index.html with the timing script first in its head, allowed by the page's policy. */
function withTiming(html) {
  const out = html
    .replace("script-src 'self'", `script-src 'self' ${timingHash}`)
    .replace(/<meta name="viewport"[^>]*>/, (m) => `${m}\n    <script>${timing}</script>`);
  if (!out.includes(timingHash) || !out.includes(timing))
    throw new Error("index.html changed its head: update the start bench");
  return out;
}

const built = readFileSync(join(dir, "module", "index.html"), "utf8");
writeFileSync(join(dir, "module", "index.html"), withTiming(built));
// A/A: the same files from a second folder.
cpSync(join(dir, "module"), join(dir, "same"), { recursive: true });
// The floor: the same head, an empty classic script and an empty stylesheet, an empty body.
writeFileSync(join(dir, "empty.js"), "");
writeFileSync(join(dir, "empty.css"), "");
/** The built page without the scripts it loads (the libraries' and the module's). */
const withoutScripts = (html) => {
  const out = html.replace(/\s*<script defer src="\.\/zel-(?:libs|module)\.js"><\/script>/g, "");
  if (out.includes("zel-module.js") || out.includes("zel-libs.js"))
    throw new Error("index.html changed its scripts: update the start bench");
  return out;
};
writeFileSync(
  join(dir, "floor.html"),
  withTiming(built)
    .replace(/\s*<script defer src="\.\/zel-libs\.js"><\/script>/, "")
    .replace('src="./zel-module.js"', 'src="./empty.js"')
    .replace('href="./zel-module.css"', 'href="./empty.css"'),
);

const url = (name) => pathToFileURL(join(dir, name)).href;
const pages = { module: url("module/index.html"), same: url("same/index.html"), floor: url("floor.html") };

/** One engine's navigation: resolves with the time to the first frame and its phases. */
async function chromiumNavigator() {
  const browser = await launchChromium();
  return {
    name: "Chromium",
    async navigate(to, { trace = false, capture = false } = {}) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      if (trace)
        await browser.startTracing(page, { categories: ["devtools.timeline", "v8", "disabled-by-default-v8.compile"] });
      await page.goto(to);
      await page.waitForFunction(() => globalThis.firstFrame !== undefined);
      const r = await page.evaluate(() => ({ ms: globalThis.firstFrame, phases: globalThis.phases }));
      if (trace) r.events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
      if (capture) r.app = await page.evaluate(() => document.getElementById("app").outerHTML);
      await context.close();
      return r;
    },
    close: () => browser.close(),
  };
}

async function webkitNavigator() {
  const wk = await launchWebKit();
  return {
    name: "WebKit",
    async navigate(to, { capture = false } = {}) {
      // Each start in a new browser, as an app's first WebView starts: a new web process with no
      // fonts matched and no code compiled yet (as a new Chromium context is in the other engine).
      const page = await wk.fresh();
      await page.goto(to);
      await page.waitForFunction(() => globalThis.firstFrame !== undefined);
      const r = await page.evaluate(() => ({ ms: globalThis.firstFrame, phases: globalThis.phases }));
      if (capture) r.app = await page.evaluate(() => document.getElementById("app").outerHTML);
      return r;
    },
    close: () => wk.close(),
  };
}

/** The chat page's DOM after its first frame, as static HTML with the module's stylesheet and no script. */
async function writeStaticPage(nav) {
  const { app } = await nav.navigate(pages.module, { capture: true });
  if (!app.includes("chat-page")) throw new Error("no chat page");
  writeFileSync(
    join(dir, "module", "static.html"),
    withoutScripts(withTiming(built)).replace('<div id="app"></div>', app),
  );
  pages.static = url("module/static.html");
}

const navigators = { chromium: chromiumNavigator, webkit: webkitNavigator };
for (const engine of engines()) {
  const nav = await navigators[engine]();
  try {
    if (!pages.static) await writeStaticPage(nav);
    const phaseRuns = [];
    const pair = async (subject, baseline, keepPhases = false) =>
      takeTurns({
        runs,
        warmup,
        subject: async (i) => {
          const r = await nav.navigate(pages[subject]);
          if (keepPhases && i >= warmup) phaseRuns.push(r.phases);
          return r.ms;
        },
        baseline: async () => (await nav.navigate(pages[baseline])).ms,
      });
    const floor = "an empty classic script and stylesheet";
    const start = await pair("module", "floor", true);
    reportRow({
      measure: `Navigation to the chat page's first frame (file://, ${nav.name})`,
      baseline: `${floor}'s first frame`,
      ...start,
      goal: { ratio: 1.5 },
    });
    const still = await pair("static", "floor");
    reportRow({
      measure: `The chat page's DOM as static HTML, no script: first frame (file://, ${nav.name})`,
      baseline: `${floor}'s first frame`,
      ...still,
      goal: { ratio: 1.5 },
    });
    const aa = await pair("module", "same");
    reportRow({
      measure: `A/A: the chat page's first frame (file://, ${nav.name})`,
      baseline: "the same build from another folder",
      ...aa,
      goal: { aa: true },
    });
    const med = (k) => spread(phaseRuns.map((p) => p[k])).median.toFixed(1);
    console.log(
      `${nav.name}, the chat page's medians: to load ${med("load")} ms, entry call ${med("entry")} ms, ` +
        `to the frame ${med("toFrame")} ms, the frame ${med("frame")} ms`,
    );
    if (engine === "chromium") await traceOnce(nav);
  } finally {
    await nav.close();
  }
}

/** Where the start's time goes in Chromium: main-thread trace events of one run, by kind, in ms. */
async function traceOnce(nav) {
  const { events } = await nav.navigate(pages.module, { trace: true });
  const kinds = {
    "parse HTML": ["ParseHTML"],
    "compile script": ["v8.compile", "V8.CompileCode", "v8.compileModule"],
    "run script": ["EvaluateScript", "v8.run"],
    "functions (entry call, handlers)": ["FunctionCall", "EventDispatch"],
    "parse stylesheet": ["ParseAuthorStyleSheet"],
    "style recalculation": ["UpdateLayoutTree", "RecalculateStyles"],
    layout: ["Layout"],
    "paint and composite": ["Paint", "PrePaint", "Layerize", "UpdateLayer", "CompositeLayers"],
    "decode image": ["Decode Image", "ImageDecodeTask"],
  };
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const spent = {};
  for (const [kind, names] of Object.entries(kinds)) {
    spent[kind] = events
      .filter((e) => e.ph === "X" && e.tid === main?.tid && names.includes(e.name))
      .reduce((n, e) => n + e.dur / 1000, 0);
  }
  // The script's top level compiles off the main thread as it streams in.
  const streamed = events
    .filter((e) => e.ph === "X" && e.pid === main?.pid && e.name === "BackgroundCompileTask::Run")
    .reduce((n, e) => n + e.dur / 1000, 0);
  console.log(
    "Chromium, one traced run (main thread, nested events counted in each kind they belong to):",
    `${Object.entries(spent)
      .map(([k, v]) => `${k} ${v.toFixed(1)} ms`)
      .join(", ")}; off the main thread, compiling the streamed script ${streamed.toFixed(1)} ms`,
  );
}

// The bundle: the module's scripts, and the libraries it is built on, alone.
const gzip = (code) => gzipSync(code, { level: 9 }).length / 1024;
const moduleJs = readdirSync(join(dir, "module"))
  .filter((f) => f.endsWith(".js"))
  .reduce((n, f) => n + gzip(readFileSync(join(dir, "module", f))), 0);
// Bundled whole, without the module's build config (which takes the libraries from a script of
// their own): only its resolution of React on Preact's compat layer.
const out = await build({
  root,
  configFile: false,
  logLevel: "silent",
  publicDir: false,
  resolve: {
    alias: [
      { find: /^react$/, replacement: "preact/compat" },
      { find: /^react-dom$/, replacement: "preact/compat" },
      { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
    ],
  },
  build: {
    write: false,
    rolldownOptions: { input: join(root, "bench/lib/librariesAlone.tsx"), output: { format: "iife", minify: true } },
  },
});
const libJs = (Array.isArray(out) ? out : [out])
  .flatMap((o) => o.output)
  .filter((c) => c.type === "chunk")
  .reduce((n, c) => n + gzip(c.code), 0);
// No weight goal of its own: the bundle test's budget, which grows only with a line in docs/performance.md.
const budget = Number(
  /toBeLessThan\(([\d_]+)\)/
    .exec(readFileSync(join(root, "tests/browser/bundle.test.ts"), "utf8"))[1]
    .replace(/_/g, ""),
);
reportRow({
  measure: "Module JavaScript, gzip",
  baseline: "Preact + compat + virtua alone",
  unit: "KB",
  now: [moduleJs],
  base: [libJs],
  goal: { atMost: budget / 1024 },
});

rmSync(dir, { recursive: true, force: true });
