// Runs the benchmarks, one process each, and closes with one table of every side-by-side row:
//
//   npm run bench                    every benchmark below
//   npm run bench -- sheet history   only those whose name contains one of the words
//   npm run bench -- --runs 5        options after the names go to every benchmark
//   npm run bench -- --engines chromium   the browser rows in one engine only (both unless told)
//
// A benchmark reports its rows through bench/rows.mjs; to add one, list its file here.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { rowsTable } from "./lib/rows.mjs";

const benches = [
  // Codec decode against JSON.parse, in Node, Chromium and WebKitGTK.
  "codec.bench.mjs",
  // The wire frame and its base64 text form on a 100,000-message history, read by the shipped frame
  // endpoint and decoder, in Node and Chromium.
  "frame.bench.mjs",
  // The built chat page on the iOS carrier in Chromium and WebKitGTK: new messages at 100,000 and at
  // 100 messages, a history with a time row on every message.
  "chat.bench.mjs",
  // The recipient sheet in Chromium and WebKitGTK: a keystroke and the opening with 10,000 members.
  "sheet.bench.mjs",
  // A 100,000-message history sent by a host on a worker thread: Chromium on a port and on the
  // Android text carrier, WebKitGTK on the iOS carrier.
  "history.bench.mjs",
  // The chat page's start from file:// in both engines, against a page with an empty script and
  // stylesheet; the module's gzip size.
  "start.bench.mjs",
];

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const firstOption = args.findIndex((a) => a.startsWith("--"));
const words = firstOption < 0 ? args : args.slice(0, firstOption);
const options = firstOption < 0 ? [] : args.slice(firstOption);
const chosen = benches.filter((f) => words.length === 0 || words.some((w) => f.includes(w)));
if (chosen.length === 0) {
  console.error(`no benchmark matches ${words.join(", ")}; there are: ${benches.join(", ")}`);
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), "bench-rows-"));
const rowsFile = join(work, "rows.jsonl");
let failed = false;
console.log(`node ${process.version}, ${process.platform}/${process.arch}, TZ=${process.env.TZ ?? "(system)"}`);
for (const file of chosen) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [join(here, file), ...options], {
    stdio: "inherit",
    env: { ...process.env, BENCH_ROWS: rowsFile },
  });
  if (r.status !== 0) {
    failed = true;
    console.log(`${file} failed (exit ${r.status ?? r.signal})`);
  }
}
const rows = existsSync(rowsFile)
  ? readFileSync(rowsFile, "utf8")
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => JSON.parse(l))
  : [];
rmSync(work, { recursive: true, force: true });
if (rows.length > 0) {
  console.log("\n== side by side, one run\n");
  console.log(rowsTable(rows));
}
process.exit(failed ? 1 : 0);
