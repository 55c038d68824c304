// Decoding speed of the channel codec beside JSON.parse of the same history, in Node and in Chromium.
// The data is a chat history of 100,000 message maps sent as one "onInitMessages" call, of both kinds
// of bench/lib/data.mjs: "realistic" (mixed scripts, 276 repeated names) and "friendly" (mostly ASCII,
// 40 names). Both environments build it from the same seed, so they measure the same bytes.
//
//   node bench/codec.bench.mjs [--messages 100000] [--runs 15] [--against REF]
//
// --against REF also times the decoder of a git commit (its src/ as of REF), in the same turns, and
// prints this tree's decode beside it: how a change to the decoder is timed on a noisy machine.

import { execSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import { launchChromium, option } from "./lib/browser.mjs";
import { bundleForBench } from "./lib/bundle.mjs";
import { reportRow, spread } from "./lib/rows.mjs";

const opts = { messages: option("messages", 100_000), runs: option("runs", 15), warmup: 3 };
const kinds = ["realistic", "friendly"];
const againstAt = process.argv.indexOf("--against");
const against = againstAt > 0 ? process.argv[againstAt + 1] : null;

// Runs where it is called: in Node with the bundle's module, in the page with window.Bench.
// Self-contained, since Playwright sends its source text into the page. The sides take turns, each
// run starting one side later than the run before.
function measure(lib, { kind, messages, runs, warmup }) {
  const list = lib.history({ messages, kind });
  const gc = globalThis.gc ?? (() => {});
  const json = JSON.stringify(list);
  const bytes = lib.encodeMethodCall("onInitMessages", list);
  const time = (f) => {
    gc();
    const t = performance.now();
    const r = f();
    return [performance.now() - t, r];
  };
  const sides = { parse: () => JSON.parse(json), decode: () => lib.decodeMethodCall(bytes) };
  if (lib.decodeAgainst) sides.against = () => lib.decodeAgainst(bytes);
  const names = Object.keys(sides);
  const taken = Object.fromEntries(names.map((n) => [n, []]));
  let same = true;
  for (let i = 0; i < warmup + runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      const [t, r] = time(sides[name]);
      // Every run's result must be the original history (shared strings must never go wrong).
      if (name === "decode") same &&= r.method === "onInitMessages" && lib.sameHistory(list, r.args, i === 0 ? 1 : 997);
      if (i >= warmup) taken[name].push(t);
    }
  }
  return { ...taken, same, jsonChars: json.length, binaryBytes: bytes.length, wide: lib.wideShare(list) };
}

function report(where, kind, r) {
  if (!r.same) throw new Error(`${where}, ${kind}: the decoded history differs from the original`);
  const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(
    `${where}, ${kind}: ${opts.messages} messages, ${mb(r.binaryBytes)} binary / ${mb(r.jsonChars)} JSON, ${(100 * r.wide).toFixed(0)} % with Chinese or emoji`,
  );
  reportRow({
    measure: `Codec decode, ${kind} text (${where})`,
    baseline: "JSON.parse of the same history",
    now: r.decode,
    base: r.parse,
    goal: { ratio: 1.3 },
  });
  if (r.against) {
    const ms = (v) => `${v.toFixed(1)} ms`;
    const t = spread(r.against);
    const q = spread(r.decode.map((v, i) => v / r.against[i]));
    console.log(
      `  beside the decoder of ${against}: ${ms(t.median)} (${ms(t.min)}–${ms(t.max)}); this tree's decode takes ${q.median.toFixed(3)}x its time (${q.min.toFixed(2)}–${q.max.toFixed(2)})`,
    );
  }
}

/** The entry to bundle: the codec and the shared data, and with --against the decoder of that commit. */
function benchEntry() {
  if (against === null) return { entry: "bench/lib/codecEntry.mjs", done: () => {} };
  const dir = mkdtempSync(join(tmpdir(), "codec-against-"));
  const root = fileURLToPath(new URL("..", import.meta.url));
  execSync(`git archive ${JSON.stringify(against)} src | tar -x -C ${JSON.stringify(dir)}`, { cwd: root });
  const entry = join(dir, "entry.mjs");
  writeFileSync(
    entry,
    `export * from ${JSON.stringify(join(root, "bench/lib/codecEntry.mjs"))};\n` +
      `export { decodeMethodCall as decodeAgainst } from ${JSON.stringify(join(dir, "src/bridge/codec.ts"))};\n`,
  );
  return { entry, done: () => rmSync(dir, { recursive: true, force: true }) };
}

const entry = benchEntry();
const { esm, iife } = await bundleForBench(entry.entry);
entry.done();

v8.setFlagsFromString("--expose-gc");
globalThis.gc = vm.runInNewContext("gc");
const lib = await import(`data:text/javascript;base64,${Buffer.from(esm).toString("base64")}`);
for (const kind of kinds) report("Node", kind, measure(lib, { ...opts, kind }));

const browser = await launchChromium(["--disable-sync", "--js-flags=--expose-gc"]);
try {
  for (const kind of kinds) {
    // A fresh page per kind, so that one kind's strings and shapes do not warm the other's.
    const page = await browser.newPage();
    await page.addScriptTag({ content: iife });
    await page.addScriptTag({ content: `window.measure = ${measure.toString()};` });
    report("Chromium", kind, await page.evaluate((o) => window.measure(window.Bench, o), { ...opts, kind }));
    await page.close();
  }
} finally {
  await browser.close();
}
