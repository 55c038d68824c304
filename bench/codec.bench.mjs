// Decoding speed of the channel codec against JSON.parse on the same data, in Node and in Chromium.
// The data is a chat history of 100,000 message maps sent as one "onInitMessages" call. Both
// environments build it from the same seed, so they measure the same bytes.
//
//   node bench/codec.bench.mjs [--messages 100000] [--runs 15]

import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import { chromium } from "playwright-core";
import { build } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const opts = { messages: option("messages", 100_000), runs: option("runs", 15), seed: 20261230 };

async function bundleCodec() {
  const outputs = await build({
    configFile: false,
    root,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry: "src/bridge/codec.ts", formats: ["es", "iife"], name: "Codec", fileName: (f) => `codec.${f}.js` },
    },
  });
  const chunks = (Array.isArray(outputs) ? outputs : [outputs]).flatMap((o) => o.output);
  const code = (name) => chunks.find((c) => c.fileName === name).code;
  return { esm: code("codec.es.js"), iife: code("codec.iife.js") };
}

// Runs where it is called: in Node with the codec module, in the page with window.Codec.
// Self-contained, since Playwright sends its source text into the page.
async function measure(codec, { messages, runs, seed }) {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const words =
    "the a meeting slides share screen can you hear me now ok yes no thanks please wait one moment I will send the link agenda next item question about budget review".split(
      " ",
    );
  const wide = ["你好", "会议", "谢谢", "大家", "好的", "😀", "👍", "🎉", "请稍等", "收到"];
  const names = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? `${pick(wide)}${pick(wide)}` : `User ${100 + i}`));
  const ids = names.map((_, i) => `rx_${(73000 + i * 37).toString(36)}`);
  const two = (n) => String(n).padStart(2, "0");
  const history = [];
  let clock = Date.UTC(2026, 11, 30, 8, 0, 0) / 1000;
  for (let i = 0; i < messages; i++) {
    clock += Math.floor(random() * 90);
    const d = new Date(clock * 1000);
    const hm = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
    const micros = String(Math.floor(random() * 1e6)).padStart(6, "0");
    const rawTime = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${hm}:${two(d.getUTCSeconds())}.${micros}`;
    const length = 1 + Math.floor(random() * random() * 30);
    const parts = [];
    const cjk = random() < 0.15;
    for (let w = 0; w < length; w++) parts.push(cjk && random() < 0.5 ? pick(wide) : pick(words));
    const who = Math.floor(random() * names.length);
    const to = Math.floor(random() * names.length);
    const isPrivate = random() < 0.2;
    history.push({
      messageState: Math.floor(random() * 5),
      content: parts.join(" "),
      isMe: random() < 0.3,
      isPrivateSender: isPrivate,
      name: names[who],
      receiverName: isPrivate ? names[to] : "",
      receiverId: isPrivate ? ids[to] : "",
      rawTime,
      showTime: random() < 0.1 ? hm : "",
    });
  }

  const gc = globalThis.gc ?? (() => {});
  const json = JSON.stringify(history);
  const bytes = codec.encodeMethodCall("onInitMessages", history);
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const time = (f) => {
    gc();
    const t = performance.now();
    const r = f();
    return [performance.now() - t, r];
  };

  const parse = [];
  const decode = [];
  const encode = [];
  let decoded;
  for (let i = 0; i < runs + 3; i++) {
    const [p] = time(() => JSON.parse(json));
    const [d, call] = time(() => codec.decodeMethodCall(bytes));
    const [e] = time(() => codec.encodeMethodCall("onInitMessages", history));
    decoded = call;
    if (i >= 3) {
      parse.push(p);
      decode.push(d);
      encode.push(e);
    }
  }

  // The decoded history must be the original one, key for key.
  const list = decoded.args;
  let same = list.length === history.length && decoded.method === "onInitMessages";
  for (let i = 0; same && i < history.length; i += 997) {
    const a = history[i];
    const b = list[i];
    // Decoded maps sit on an empty prototype that has no prototype itself: they inherit nothing.
    const proto = Object.getPrototypeOf(b);
    same =
      (proto === null || (Object.getPrototypeOf(proto) === null && Reflect.ownKeys(proto).length === 0)) &&
      Object.keys(a).every((k) => a[k] === b[k]) &&
      Object.keys(b).length === Object.keys(a).length;
  }
  return {
    jsonChars: json.length,
    binaryBytes: bytes.length,
    parseMs: median(parse),
    decodeMs: median(decode),
    encodeMs: median(encode),
    same,
  };
}

function report(where, r) {
  const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(
    `${where.padEnd(8)} data ${mb(r.binaryBytes)} binary / ${mb(r.jsonChars)} JSON | JSON.parse ${r.parseMs.toFixed(1)} ms | decode ${r.decodeMs.toFixed(1)} ms | ratio ${(r.decodeMs / r.parseMs).toFixed(2)} | encode ${r.encodeMs.toFixed(1)} ms`,
  );
  if (!r.same) throw new Error(`${where}: the decoded history differs from the original`);
}

const { esm, iife } = await bundleCodec();

v8.setFlagsFromString("--expose-gc");
globalThis.gc = vm.runInNewContext("gc");
const codec = await import(`data:text/javascript;base64,${Buffer.from(esm).toString("base64")}`);
console.log(`codec decode vs JSON.parse: ${opts.messages} message maps, median of ${opts.runs} runs`);
report("node", await measure(codec, opts));

const browser = await chromium.launch({
  executablePath: "/usr/bin/chromium",
  headless: true,
  args: [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--js-flags=--expose-gc",
  ],
});
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: iife });
  await page.addScriptTag({ content: `window.measure = ${measure.toString()};` });
  const r = await page.evaluate((o) => window.measure(window.Codec, o), opts);
  report("chromium", r);
} finally {
  await browser.close();
}
