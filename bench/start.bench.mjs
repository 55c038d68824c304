// The module's start and its weight, on the built page as an app ships it (opened from file://):
// - navigation to the first drawn frame of the chat page (the host calls zelModule.chat() when the
//   page's load event fires, as a native host does from onPageFinished), beside a blank page's
//   navigation to its first frame after load; one traced run shows where the start's time goes;
// - the module's JavaScript, gzip -9, beside Preact, its compat layer and the virtual list alone.
//
//   node bench/start.bench.mjs [--runs 21]
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { launchChromium, option, phone } from "./lib/browser.mjs";
import { reportRow, spread, takeTurns } from "./lib/rows.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const runs = option("runs", 21);

const dir = mkdtempSync(join(tmpdir(), "bench-start-"));
await build({ root, logLevel: "silent", build: { outDir: join(dir, "module"), emptyOutDir: true } });
writeFileSync(
  join(dir, "blank.html"),
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head><body></body></html>',
);

// In the page, before anything else: on load, the host's call (for the module page), then the time
// from the start of navigation to the end of the next drawn frame; also when load fired, how long
// the entry call took and when the frame began (its animation-frame callbacks).
function onLoadThenFrame() {
  window.addEventListener("load", () => {
    const load = performance.now();
    globalThis.zelModule?.chat();
    const entered = performance.now();
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        globalThis.firstFrame = performance.now();
        globalThis.phases = { load, entry: entered - load, toFrame: frameStart - entered };
      };
      ch.port2.postMessage(null);
    });
  });
}

const browser = await launchChromium();

async function navigate(url, trace = false) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(onLoadThenFrame);
  let events = null;
  if (trace)
    await browser.startTracing(page, { categories: ["devtools.timeline", "v8", "disabled-by-default-v8.compile"] });
  await page.goto(url);
  await page.waitForFunction(() => globalThis.firstFrame !== undefined);
  const ms = await page.evaluate(() => globalThis.firstFrame);
  const phases = await page.evaluate(() => globalThis.phases);
  if (trace) events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  if (url.includes("module") && (await page.locator(".chat-page").count()) === 0) throw new Error("no chat page");
  await context.close();
  return { ms, events, phases: { ...phases, frame: ms - phases.load - phases.entry - phases.toFrame } };
}

const moduleUrl = pathToFileURL(join(dir, "module", "index.html")).href;
const blankUrl = pathToFileURL(join(dir, "blank.html")).href;
const phaseRuns = { module: [], blank: [] };
const warmup = 3;
const timed = async (url, side, i) => {
  const r = await navigate(url);
  if (i >= warmup) phaseRuns[side].push(r.phases);
  return r.ms;
};
const { now, base } = await takeTurns({
  runs,
  warmup,
  subject: (i) => timed(moduleUrl, "module", i),
  baseline: (i) => timed(blankUrl, "blank", i),
});
reportRow({
  measure: "Navigation to the chat page's first frame (file://)",
  baseline: "a blank page's first frame",
  now,
  base,
  goal: { ratio: 1.5 },
});

// Where each side's time goes, medians of the timed runs: navigation to the
// load event, the entry call, its end to the frame's start (style and layout, the wait for the
// frame), the frame.
for (const [side, list] of Object.entries(phaseRuns)) {
  const med = (k) => spread(list.map((p) => p[k])).median.toFixed(1);
  console.log(
    `${side} page, medians: to load ${med("load")} ms, entry call ${med("entry")} ms, ` +
      `to the frame ${med("toFrame")} ms, the frame ${med("frame")} ms`,
  );
}

// Where the start's time goes: main-thread trace events of one run, by kind, in ms.
const { events } = await navigate(moduleUrl, true);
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
  "start, one traced run (main thread, nested events counted in each kind they belong to):",
  `${Object.entries(spent)
    .map(([k, v]) => `${k} ${v.toFixed(1)} ms`)
    .join(", ")}; off the main thread, compiling the streamed script ${streamed.toFixed(1)} ms`,
);

// The bundle: the module's scripts, and the libraries it is built on, alone.
const gzip = (code) => gzipSync(code, { level: 9 }).length / 1024;
const moduleJs = readdirSync(join(dir, "module"))
  .filter((f) => f.endsWith(".js"))
  .reduce((n, f) => n + gzip(readFileSync(join(dir, "module", f))), 0);
const out = await build({
  root,
  logLevel: "silent",
  publicDir: false,
  plugins: [],
  build: {
    write: false,
    rolldownOptions: { input: join(root, "bench/lib/librariesAlone.tsx"), output: { format: "iife" } },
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

await browser.close();
rmSync(dir, { recursive: true, force: true });
