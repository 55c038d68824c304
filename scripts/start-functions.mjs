// Which functions the chat page's first frame runs: the build compiles exactly those eagerly, while
// the script streams in (scripts/eager-compile.ts, vite.config.ts).
//
// Builds the module with every function labelled (ZEL_LABEL_FUNCTIONS=1, not minified), opens it
// from file:// in Chromium with a phone's viewport as bench/start.bench.mjs does (the host's call
// zelModule.chat() at the load event), takes the browser's function coverage at the end of the
// next drawn frame, and lists the functions that ran by module and key (a hash of the function's
// text). Run it again after changing what the first frame runs; a stale entry costs only time.
//
// Usage: node scripts/start-functions.mjs [--write]
//   prints the list as JSON; --write also updates scripts/start-functions.json
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, parseAst } from "vite";
import { launchChromium, phone } from "../bench/lib/browser.mjs";

const root = new URL("..", import.meta.url).pathname;

const dir = mkdtempSync(join(tmpdir(), "start-functions-"));
process.env.ZEL_LABEL_FUNCTIONS = "1";
await build({
  root,
  logLevel: "silent",
  build: { outDir: dir, emptyOutDir: true, minify: false, rolldownOptions: { output: { minify: false } } },
});
const code = readFileSync(join(dir, "zel-module.js"), "utf8");

const browser = await launchChromium();
const context = await browser.newContext(phone);
const page = await context.newPage();
await page.addInitScript(() => {
  window.addEventListener("load", () => {
    globalThis.zelModule?.chat();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        globalThis.firstFrame = true;
      };
      ch.port2.postMessage(null);
    });
  });
});
const cdp = await context.newCDPSession(page);
await cdp.send("Profiler.enable");
await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: false });
await page.goto(pathToFileURL(join(dir, "index.html")).href);
await page.waitForFunction(() => globalThis.firstFrame === true);
const { result } = await cdp.send("Profiler.takePreciseCoverage");
if ((await page.locator(".chat-page").count()) === 0) throw new Error("the chat page did not show");
await browser.close();
rmSync(dir, { recursive: true, force: true });

// A function's coverage range ends where the function ends; its label is its body's first
// expression, a call globalThis.__zelFunction?.("MODULE KEY").
const script = result.find((r) => r.url.endsWith("/zel-module.js"));
if (!script) throw new Error("no coverage of zel-module.js");
const ran = new Set(script.functions.filter((f) => f.ranges[0].count > 0).map((f) => f.ranges[0].endOffset));

function labelOf(fn) {
  const body = fn.body;
  const first = body.type === "BlockStatement" ? body.body.find((s) => !s.directive)?.expression : body;
  let call = first?.type === "SequenceExpression" ? first.expressions[0] : first;
  if (call?.type === "ChainExpression") call = call.expression;
  const callee = call?.type === "CallExpression" ? call.callee : null;
  const arg = call?.arguments?.[0];
  return callee?.type === "MemberExpression" && callee.property?.name === "__zelFunction" && arg?.type === "Literal"
    ? String(arg.value)
    : null;
}

const list = {};
(function walk(node) {
  if (Array.isArray(node)) return node.forEach(walk);
  if (!node || typeof node.type !== "string") return;
  if (/^(?:Function|ArrowFunction)/.test(node.type) && ran.has(node.end)) {
    const label = labelOf(node);
    if (label) {
      const [module, key] = label.split(" ");
      list[module] ??= new Set();
      list[module].add(key);
    }
  }
  for (const [k, v] of Object.entries(node)) if (k !== "type" && typeof v === "object") walk(v);
})(parseAst(code));

const json = Object.fromEntries(
  Object.keys(list)
    .sort()
    .map((m) => [m, [...list[m]].sort()]),
);
const text = `${JSON.stringify(json, null, 2)}\n`;
process.stdout.write(text);
if (process.argv.includes("--write")) {
  const file = join(root, "scripts/start-functions.json");
  writeFileSync(file, text);
  // In the repository's format, so that the linter passes it.
  execFileSync(process.execPath, [join(root, "node_modules/@biomejs/biome/bin/biome"), "format", "--write", file]);
}
