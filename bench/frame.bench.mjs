// The cost of the wire frame and of its text form on a 100,000-message history (realistic text,
// one "onInitMessages" call): reading a call frame as the module does (base64 text, or bytes;
// then the payload) beside decoding the bare method call. In Node 20 and in a Chromium page with
// Uint8Array.fromBase64 removed the text takes the module's own base64 table, as in older WebViews
// (iOS 15, older Android System WebView); Chromium itself has fromBase64.
//
//   node bench/frame.bench.mjs [--messages 100000] [--runs 11]

import v8 from "node:v8";
import vm from "node:vm";
import { launchChromium, option } from "./lib/browser.mjs";
import { bundleForBench } from "./lib/bundle.mjs";
import { reportRow } from "./lib/rows.mjs";

const opts = { messages: option("messages", 100_000), runs: option("runs", 11), warmup: 2 };

// Self-contained: Playwright sends its source text into the page. Sides take turns.
function measure(lib, { messages, runs, warmup }) {
  const gc = globalThis.gc ?? (() => {});
  const payload = lib.encodeMethodCall("onInitMessages", lib.history({ messages, kind: "realistic" }));
  const frame = lib.encodeFrame({ kind: "call", channel: "zel/chat", id: 7, data: payload });
  const text = lib.toBase64(frame);
  const time = (f) => {
    gc();
    const t = performance.now();
    f();
    return performance.now() - t;
  };
  const read = (bytes) => {
    const r = lib.decodeFrame(bytes);
    if (!("message" in r)) throw new Error("frame not read");
    return lib.decodeMethodCall(r.message.data);
  };
  const sides = {
    bare: () => lib.decodeMethodCall(payload),
    binary: () => read(frame),
    text: () => read(lib.fromBase64(text)),
  };
  const out = { bare: [], binary: [], text: [], encodeText: [] };
  for (let i = 0; i < warmup + runs; i++) {
    const order = i % 2 ? ["text", "binary", "bare"] : ["bare", "binary", "text"];
    const t = Object.fromEntries(order.map((k) => [k, time(sides[k])]));
    const e = time(() => lib.toBase64(lib.encodeFrame({ kind: "call", channel: "zel/chat", id: 8, data: payload })));
    if (i >= warmup) {
      for (const k of order) out[k].push(t[k]);
      out.encodeText.push(e);
    }
  }
  return { ...out, bytes: frame.length, chars: text.length };
}

function report(where, r) {
  console.log(
    `${where}: ${opts.messages} messages, frame ${(r.bytes / 1e6).toFixed(1)} MB, text ${(r.chars / 1e6).toFixed(1)} MB`,
  );
  reportRow({
    measure: `Frame read, bytes (${where})`,
    baseline: "decoding the bare method call",
    now: r.binary,
    base: r.bare,
    goal: { ratio: 1.2 },
  });
  reportRow({
    measure: `Frame read, base64 text (${where})`,
    baseline: "decoding the bare method call",
    now: r.text,
    base: r.bare,
    goal: { ratio: 2.5 },
  });
}

const { esm, iife } = await bundleForBench("bench/lib/frameEntry.mjs");
v8.setFlagsFromString("--expose-gc");
globalThis.gc = vm.runInNewContext("gc");
const lib = await import(`data:text/javascript;base64,${Buffer.from(esm).toString("base64")}`);
report("Node, base64 table", measure(lib, opts));

const browser = await launchChromium(["--js-flags=--expose-gc"]);
try {
  for (const [where, strip] of [
    ["Chromium, fromBase64", false],
    ["Chromium, base64 table", true],
  ]) {
    const page = await browser.newPage();
    if (strip)
      await page.addScriptTag({ content: "delete Uint8Array.fromBase64; delete Uint8Array.prototype.toBase64;" });
    await page.addScriptTag({ content: iife });
    await page.addScriptTag({ content: `window.measure = ${measure.toString()};` });
    report(where, await page.evaluate((o) => window.measure(window.Bench, o), opts));
    await page.close();
  }
} finally {
  await browser.close();
}
