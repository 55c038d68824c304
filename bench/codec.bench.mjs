// Decoding speed of the channel codec beside JSON.parse of the same history, in Node, Chromium and
// WebKitGTK.
// The data is a chat history of 100,000 message maps sent as one "onInitMessages" call, of both kinds
// of bench/lib/data.mjs: "realistic" (mixed scripts, 276 repeated names) and "friendly" (mostly ASCII,
// 40 names). Both environments build it from the same seed, so they measure the same bytes. The
// decoder timed is the one that ships: the module built with its own config, its minified script
// taken whole (bench/lib/shippedDecoder.mjs); the encoder and the data come from the sources.
//
//   node bench/codec.bench.mjs [--messages 100000] [--runs 15] [--against REF] [--skip-node]
//                              [--kinds realistic,friendly] [--engines chromium,webkit]
//
// --against REF also builds the module of a git commit and times its decoder in the same turns,
// with an A/A control beside it: a second copy of this tree's script, timed as a third decoder. A
// difference from REF inside the spread of the A/A ratio is no difference.

import v8 from "node:v8";
import vm from "node:vm";
import { engines, launchChromium, option } from "./lib/browser.mjs";
import { bundleForBench } from "./lib/bundle.mjs";
import { reportRow } from "./lib/rows.mjs";
import { exposeDecoder, runShipped, shippedScript } from "./lib/shippedDecoder.mjs";
import { launchWebKit } from "./lib/webkit.mjs";

const opts = { messages: option("messages", 100_000), runs: option("runs", 15), warmup: 3 };
const kindsAt = process.argv.indexOf("--kinds");
const kinds = kindsAt > 0 ? process.argv[kindsAt + 1].split(",") : ["realistic", "friendly"];
const againstAt = process.argv.indexOf("--against");
const against = againstAt > 0 ? process.argv[againstAt + 1] : null;

// Runs where it is called: in Node with the bundle's module, in the page with window.Bench.
// Self-contained, since Playwright sends its source text into the page. The sides take turns. With
// one decoder, JSON.parse and the decode go first by turns; with more, JSON.parse goes first and the
// decoders follow it each in turn. Each side's result is checked and dropped inside `time`, before
// the next side runs: a result still referenced from the loop made the next side slower or faster
// by its kind (some 7 % in Chromium; with the decoders in a fixed cycle the first one always came
// right after @msgpack/msgpack's result and its A/A row stood at 1.07x).
function measure(lib, { kind, messages, runs, warmup }) {
  const list = lib.history({ messages, kind });
  const gc = globalThis.gc ?? (() => {});
  const json = JSON.stringify(list);
  const bytes = lib.encodeMethodCall("onInitMessages", list);
  // Every run's result must be the original history (shared strings must never go wrong); -1 if not.
  const time = (name, i) => {
    gc();
    const t = performance.now();
    let r = sides[name]();
    const ms = performance.now() - t;
    const step = i === 0 ? 1 : 997;
    let same = true;
    if (name === "msgpackr" || name === "msgpack") same = lib.sameHistory(list, r, step);
    else if (name !== "parse") same = r.method === "onInitMessages" && lib.sameHistory(list, r.args, step);
    r = null;
    return same ? ms : -1;
  };
  const sides = { parse: () => JSON.parse(json) };
  for (const [name, decode] of Object.entries(globalThis.codecBench)) sides[name] = () => decode(bytes);
  // The same history in MessagePack, read by two of its decoders (each from its own encoder's bytes).
  const packed = { msgpackr: lib.msgpackrPack(list), msgpack: lib.msgpackEncode(list) };
  sides.msgpackr = () => lib.msgpackrUnpack(packed.msgpackr);
  sides.msgpack = () => lib.msgpackDecode(packed.msgpack);
  const names = Object.keys(sides);
  const taken = Object.fromEntries(names.map((n) => [n, []]));
  let same = true;
  const decoders = names.slice(1);
  for (let i = 0; i < warmup + runs; i++) {
    const d = i % decoders.length;
    const order = ["parse", ...decoders.slice(d), ...decoders.slice(0, d)];
    if (decoders.length === 1 && i % 2 === 1) order.reverse();
    for (const name of order) {
      const t = time(name, i);
      same &&= t >= 0;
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
  for (const [side, name] of [
    ["msgpackr", "msgpackr's unpack"],
    ["msgpack", "@msgpack/msgpack's decode"],
  ])
    reportRow({
      measure: `Codec decode / ${name}, ${kind} text (${where})`,
      baseline: `${name} of the same history in MessagePack`,
      now: r.decode,
      base: r[side],
      goal: { ratio: 0.5 },
    });
  if (r.against) {
    reportRow({
      measure: `Codec decode, this tree beside ${against}, ${kind} text (${where})`,
      baseline: `the decoder of ${against}`,
      now: r.decode,
      base: r.against,
      goal: { ratio: 1.0 },
    });
    reportRow({
      measure: `A/A: codec decode, ${kind} text (${where})`,
      baseline: "a second copy of this tree's script",
      now: r.decode,
      base: r.again,
      goal: { aa: true },
    });
  }
}

// The shipped scripts, each handing out its decoder under the name of its side.
const built = await shippedScript();
const scripts = [exposeDecoder(built, "decode")];
if (against !== null)
  scripts.push(exposeDecoder(built, "again"), exposeDecoder(await shippedScript(against), "against"));
const { esm, iife } = await bundleForBench("bench/lib/codecEntry.mjs");

v8.setFlagsFromString("--expose-gc");
globalThis.gc = vm.runInNewContext("gc");
const lib = await import(`data:text/javascript;base64,${Buffer.from(esm).toString("base64")}`);
for (const script of scripts) runShipped(script);
if (!process.argv.includes("--skip-node"))
  for (const kind of kinds) report("Node", kind, measure(lib, { ...opts, kind }));

if (engines().includes("chromium")) {
  const browser = await launchChromium(["--disable-sync", "--js-flags=--expose-gc"]);
  try {
    for (const kind of kinds) {
      // A fresh page per kind, so that one kind's strings and shapes do not warm the other's.
      const page = await browser.newPage();
      await page.addScriptTag({ content: iife });
      for (const script of scripts) await page.addScriptTag({ content: script });
      await page.addScriptTag({ content: `window.measure = ${measure.toString()};` });
      report("Chromium", kind, await page.evaluate((o) => window.measure(window.Bench, o), { ...opts, kind }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (engines().includes("webkit")) {
  const wk = await launchWebKit();
  try {
    for (const kind of kinds) {
      // A fresh browser per kind, as a fresh page in Chromium; the scripts go in as script elements.
      const page = await wk.fresh();
      await page.goto("about:blank");
      for (const content of [iife, ...scripts, `window.measure = ${measure.toString()};`])
        await page.evaluate((src) => {
          const el = document.createElement("script");
          el.textContent = src;
          document.head.append(el);
        }, content);
      report("WebKit", kind, await page.evaluate((o) => window.measure(window.Bench, o), { ...opts, kind }));
    }
  } finally {
    await wk.close();
  }
}
