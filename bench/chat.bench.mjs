// Chat logic figures: a history of 100,000 decoded message maps into the stored list, and one new
// message appended at 100 and at 100,000 messages. Run: node bench/chat.bench.mjs
// The TypeScript sources are bundled once into a temporary folder with Vite, then timed in plain Node.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const root = resolve(import.meta.dirname, "..");
const out = mkdtempSync(join(tmpdir(), "chat-bench-"));
const entry = join(out, "entry.ts");
const src = (p) => JSON.stringify(join(root, "src", p));
writeFileSync(
  entry,
  `export { ChatPageState } from ${src("pages/chat/state/chatPageState.ts")};
export { valueMap } from ${src("bridge/value.ts")};
export { Messenger } from ${src("bridge/messenger.ts")};
export { AppLocalizationsEn } from ${src("l10n/appLocalizationsEn.ts")};
export { parseDateTime } from ${src("utils/dateTime.ts")};
export { encodeMethodCall, decodeMethodCall } from ${src("bridge/codec.ts")};
`,
);
await build({
  configFile: false,
  logLevel: "silent",
  build: { ssr: entry, outDir: join(out, "dist"), emptyOutDir: true, minify: false, target: "node20" },
});
const lib = await import(pathToFileURL(join(out, "dist", "entry.js")).href);
rmSync(out, { recursive: true, force: true });

const { ChatPageState, valueMap, Messenger, AppLocalizationsEn, parseDateTime, encodeMethodCall, decodeMethodCall } =
  lib;

// A transport that drops everything: the log line of a history costs one encode, nothing more.
const transport = { send() {}, onMessage: () => () => {} };
const scheduler = { delay: () => () => {}, afterFrame() {}, nextTask() {} };

function newPage() {
  const messenger = new Messenger(transport);
  const l10n = new AppLocalizationsEn();
  const state = new ChatPageState({ messenger, logi: () => {}, scheduler, l10n: () => l10n });
  state.initState();
  return state;
}

const pad = (n, w = 2) => String(n).padStart(w, "0");
/** Message i, `stepSeconds` after message i-1, as a local date-time text with microseconds. */
function messageMap(i, stepSeconds) {
  const t = new Date(Date.UTC(2026, 0, 1) + i * stepSeconds * 1000);
  const raw = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(
    t.getUTCMinutes(),
  )}:${pad(t.getUTCSeconds())}.${pad(i % 1_000_000, 6)}`;
  return valueMap({
    messageState: 0,
    content: `message number ${i} with some ordinary text in it`,
    isMe: i % 3 === 0,
    isPrivateSender: i % 7 === 0,
    name: `Member ${i % 50}`,
    receiverName: "",
    receiverId: "",
    rawTime: raw,
    showTime: "",
  });
}

/** A history as the module receives it: decoded from the wire, so its strings are what the codec makes. */
function history(n, stepSeconds) {
  const list = new Array(n);
  for (let i = 0; i < n; i++) list[i] = messageMap(i, stepSeconds);
  return decodeMethodCall(encodeMethodCall("onInitMessages", list)).args;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (ns) => Number(ns) / 1e6;
const now = () => process.hrtime.bigint();

function timeHistory(list, runs) {
  const times = [];
  for (let r = 0; r < runs; r++) {
    const state = newPage();
    const t0 = now();
    state.platformCallHandler({ method: "onInitMessages", args: list });
    times.push(ms(now() - t0));
    if (state.messages.length !== list.length) throw new Error("history not stored");
  }
  return median(times);
}

/** Mean cost of one append, over `batch` appends onto a list that starts at `size` messages. */
function timeAppend(size, batch, runs, stepSeconds) {
  const base = history(size, stepSeconds);
  const extra = [];
  for (let i = 0; i < batch; i++) {
    extra.push(decodeMethodCall(encodeMethodCall("onNewMessage", messageMap(size + i, stepSeconds))).args);
  }
  const per = [];
  for (let r = 0; r < runs; r++) {
    const state = newPage();
    state.platformCallHandler({ method: "onInitMessages", args: base });
    const t0 = now();
    for (const m of extra) state.platformCallHandler({ method: "onNewMessage", args: m });
    per.push((ms(now() - t0) * 1000) / batch);
  }
  return median(per);
}

const N = 100_000;
console.log(`node ${process.version}, ${process.platform}/${process.arch}, TZ=${process.env.TZ ?? "(system)"}`);

for (const [label, step] of [
  ["10 s apart (a time row every ~31 messages)", 10],
  ["6 min apart (a time row on every message)", 360],
]) {
  const list = history(N, step);
  timeHistory(list, 2); // warm-up
  console.log(
    `history of ${N} decoded maps -> stored list, ${label}: ${timeHistory(list, 7).toFixed(1)} ms (median of 7)`,
  );
}

{
  const texts = history(N, 10).map((m) => m.rawTime);
  const t0 = now();
  let ok = 0;
  for (let k = 0; k < 5; k++) for (const t of texts) if (parseDateTime(t)) ok++;
  if (ok !== 5 * N) throw new Error("parse failed");
  console.log(
    `parseDateTime, local text with microseconds: ${((ms(now() - t0) * 1e6) / (5 * N)).toFixed(0)} ns per text`,
  );
}

{
  const list = history(N, 10);
  const bytes = encodeMethodCall("onInitMessages", list);
  const times = [];
  for (let r = 0; r < 5; r++) {
    const state = newPage();
    const t0 = now();
    const call = decodeMethodCall(bytes);
    state.platformCallHandler(call);
    times.push(ms(now() - t0));
  }
  console.log(
    `history of ${N} from wire bytes (${(bytes.length / 1e6).toFixed(1)} MB) -> stored list: ${median(times).toFixed(1)} ms (median of 5)`,
  );
}

// Both sizes are warmed up first, then measured in turns, so neither gets a colder heap.
for (const size of [100, N]) timeAppend(size, 2000, 2, 10);
const appendRuns = { 100: [], [N]: [] };
for (let r = 0; r < 5; r++) for (const size of [100, N]) appendRuns[size].push(timeAppend(size, 2000, 3, 10));
for (const size of [100, N]) {
  console.log(
    `append one new message at ${size} messages: ${median(appendRuns[size]).toFixed(2)} µs (mean of 2000 appends, median of 15 runs)`,
  );
}
