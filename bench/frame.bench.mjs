// The cost of the wire frame and of its text form on a 100,000-message history (realistic text,
// one "onInitMessages" call): a call frame read by the shipped frame endpoint (the module's end of
// every carrier), from base64 text or from bytes, then its payload decoded by the shipped decoder,
// beside decoding the bare method call with the same decoder. Both come out of the module built
// with its own config (bench/lib/shippedDecoder.mjs); the host's side (encoder, frame, base64 text)
// and the data come from the sources. A long text is decoded a slice per task in the page; here the
// endpoint's tasks are run at once, one after the other, so the row is the work, not the waits.
// In Node 20 and in a Chromium page with the native base64 methods removed the text takes the
// module's own base64 table, as in older WebViews (iOS 15, older Android System WebView); Chromium
// itself has setFromBase64. The A/A row times the bare decode as a fourth side beside the first.
//
//   node bench/frame.bench.mjs [--messages 100000] [--runs 11]

import v8 from "node:v8";
import vm from "node:vm";
import { launchChromium, option } from "./lib/browser.mjs";
import { bundleForBench } from "./lib/bundle.mjs";
import { reportRow } from "./lib/rows.mjs";
import { exposeFrameEndpoint, runShipped, shippedScript } from "./lib/shippedDecoder.mjs";

const opts = { messages: option("messages", 100_000), runs: option("runs", 11), warmup: 2 };

// Self-contained: Playwright sends its source text into the page. Sides take turns.
function measure(lib, { messages, runs, warmup }) {
  const { FrameEndpoint, decodeMethodCall } = globalThis.shippedFrames.shipped;
  const gc = globalThis.gc ?? (() => {});
  const payload = lib.encodeMethodCall("onInitMessages", lib.history({ messages, kind: "realistic" }));
  const frame = lib.encodeFrame({ kind: "call", channel: "zel/chat", id: 7, data: payload });
  // The text as a carrier hands it over: a message's string, made by the structured clone. btoa's
  // result (the host's toBase64 where the page has no native one) is a string of the browser's own,
  // which the table reads by index some 45 % slower than a message's.
  const text = structuredClone(lib.toBase64(frame));
  // The endpoint as a carrier has it; its tasks (a long text's slices) run when the side drains them.
  const tasks = [];
  const notes = [];
  const endpoint = new FrameEndpoint(
    (line) => notes.push(line),
    (fn) => tasks.push(fn),
  );
  endpoint.connect({ takes: "both", post() {} });
  let read = null;
  endpoint.onMessage((m) => {
    if (m.kind !== "call" || m.channel !== "zel/chat") throw new Error("not the call sent");
    read = decodeMethodCall(m.data);
  });
  const receive = (raw) => {
    read = null;
    endpoint.receive(raw);
    while (tasks.length > 0) tasks.shift()();
    if (read === null || read.method !== "onInitMessages") throw new Error(`frame not read: ${notes.join("; ")}`);
    // Dropped before the next side, as every side's result is (see bench/codec.bench.mjs).
    read = null;
  };
  const time = (f) => {
    gc();
    const t = performance.now();
    f();
    return performance.now() - t;
  };
  const sides = {
    bare: () => decodeMethodCall(payload),
    // The endpoint reads the buffer it is handed (a carrier's transfer): each run gets a copy, made untimed.
    binary: (buffer) => receive(buffer),
    text: () => receive(text),
    again: () => decodeMethodCall(payload),
  };
  const names = Object.keys(sides);
  const out = Object.fromEntries(names.map((k) => [k, []]));
  for (let i = 0; i < warmup + runs; i++) {
    const order = [...names.slice(i % names.length), ...names.slice(0, i % names.length)];
    for (const k of order) {
      const buffer = k === "binary" ? frame.slice().buffer : null;
      const t = time(() => sides[k](buffer));
      if (i >= warmup) out[k].push(t);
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
  reportRow({
    measure: `A/A: decoding the bare method call (${where})`,
    baseline: "the same decode as another side of the turns",
    now: r.again,
    base: r.bare,
    goal: { aa: true },
  });
}

const script = exposeFrameEndpoint(await shippedScript(), "shipped");
const { esm, iife } = await bundleForBench("bench/lib/frameEntry.mjs");
v8.setFlagsFromString("--expose-gc");
globalThis.gc = vm.runInNewContext("gc");
const lib = await import(`data:text/javascript;base64,${Buffer.from(esm).toString("base64")}`);
runShipped(script);
report("Node, base64 table", measure(lib, opts));

const browser = await launchChromium(["--js-flags=--expose-gc"]);
try {
  for (const [where, strip] of [
    ["Chromium, setFromBase64", false],
    ["Chromium, base64 table", true],
  ]) {
    const page = await browser.newPage();
    // Removed before any script runs: the module looks them up at each decode, the host's toBase64 too.
    if (strip)
      await page.addScriptTag({
        content:
          "delete Uint8Array.fromBase64; delete Uint8Array.prototype.setFromBase64; delete Uint8Array.prototype.toBase64;",
      });
    await page.addScriptTag({ content: iife });
    await page.addScriptTag({ content: script });
    await page.addScriptTag({ content: `window.measure = ${measure.toString()};` });
    report(where, await page.evaluate((o) => window.measure(window.Bench, o), opts));
    await page.close();
  }
} finally {
  await browser.close();
}
