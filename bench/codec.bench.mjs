// Decoding speed of the channel codec beside JSON.parse of the same history, in Node and in Chromium.
// The data is a chat history of 100,000 message maps sent as one "onInitMessages" call, of both kinds
// of bench/lib/data.mjs: "realistic" (mixed scripts, 276 repeated names) and "friendly" (mostly ASCII,
// 40 names). Both environments build it from the same seed, so they measure the same bytes.
//
//   node bench/codec.bench.mjs [--messages 100000] [--runs 15]

import v8 from "node:v8";
import vm from "node:vm";
import { launchChromium, option } from "./lib/browser.mjs";
import { bundleForBench } from "./lib/bundle.mjs";
import { reportRow } from "./lib/rows.mjs";

const opts = { messages: option("messages", 100_000), runs: option("runs", 15), warmup: 3 };
const kinds = ["realistic", "friendly"];

// Runs where it is called: in Node with the bundle's module, in the page with window.Bench.
// Self-contained, since Playwright sends its source text into the page. The two sides take turns.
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
  const parse = [];
  const decode = [];
  let same = true;
  for (let i = 0; i < warmup + runs; i++) {
    let p;
    let d;
    let call;
    if (i % 2 === 0) {
      [p] = time(() => JSON.parse(json));
      [d, call] = time(() => lib.decodeMethodCall(bytes));
    } else {
      [d, call] = time(() => lib.decodeMethodCall(bytes));
      [p] = time(() => JSON.parse(json));
    }
    // Every run's result must be the original history (shared strings must never go wrong).
    same &&= call.method === "onInitMessages" && lib.sameHistory(list, call.args, i === 0 ? 1 : 997);
    if (i >= warmup) {
      parse.push(p);
      decode.push(d);
    }
  }
  return { parse, decode, same, jsonChars: json.length, binaryBytes: bytes.length, wide: lib.wideShare(list) };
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
}

const { esm, iife } = await bundleForBench("bench/lib/codecEntry.mjs");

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
