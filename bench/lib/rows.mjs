// Side-by-side rows: a measure and its baseline, taken in turns in one run, reported as
// median (min–max) of each and of their ratio, against the row's goal. A benchmark prints its rows
// as it goes; under `npm run bench` (bench/run.mjs) they are also collected for the closing table.
import { appendFileSync } from "node:fs";

/** min, median and max of a list of numbers. */
export function spread(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN };
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { min: s[0], median, max: s[s.length - 1] };
}

/**
 * Takes `runs` pairs after `warmup` unrecorded pairs, the two sides in turns (which one goes first
 * alternates), so both see the same machine load and heap. Each side is an async function that
 * returns the measured figure of one run.
 */
export async function takeTurns({ runs, warmup = 2, subject, baseline }) {
  const now = [];
  const base = [];
  for (let i = 0; i < warmup + runs; i++) {
    let s;
    let b;
    if (i % 2 === 0) {
      s = await subject(i);
      b = await baseline(i);
    } else {
      b = await baseline(i);
      s = await subject(i);
    }
    if (i >= warmup) {
      now.push(s);
      base.push(b);
    }
  }
  return { now, base };
}

/**
 * Like takeTurns for any number of sides: each run takes every side once, starting one side later
 * than the run before. `sides` maps names to async functions; resolves with the samples by name.
 */
export async function rotate({ runs, warmup = 2, sides }) {
  const names = Object.keys(sides);
  const taken = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < warmup + runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      const v = await sides[name](i);
      if (i >= warmup) taken[name].push(v);
    }
  }
  return taken;
}

const fmt = (v, unit) => {
  if (unit === "KB") return `${v.toFixed(1)} KB`;
  if (v >= 100) return `${v.toFixed(0)} ${unit}`;
  return `${v.toFixed(1)} ${unit}`;
};
const range = (r, unit) => `${fmt(r.median, unit)} (${fmt(r.min, unit)}–${fmt(r.max, unit)})`;
const ratioText = (r) => `${r.median.toFixed(2)}x (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;

/**
 * Reports one row. `now` and `base` are the samples of the measure and of its baseline, taken in
 * pairs; the ratio is taken pair by pair. The goal is either a ratio to the baseline
 * (`{ ratio: 1.5 }`) or a bound on the measure itself (`{ atMost: 16 }`, in the row's unit), checked
 * on the median; `{ aa: true }` marks an A/A row, the same code on both sides.
 */
export function reportRow({ measure, baseline, unit = "ms", now, base, goal }) {
  const ratios = now.map((v, i) => v / base[i]);
  const row = {
    measure,
    baseline,
    unit,
    now: spread(now),
    base: spread(base),
    ratio: spread(ratios),
    goal,
    runs: now.length,
  };
  // An A/A row (the same code on both sides) has no goal: its spread is what a difference must exceed.
  row.met = goal.aa ? null : goal.ratio !== undefined ? row.ratio.median <= goal.ratio : row.now.median <= goal.atMost;
  console.log(formatRow(row));
  if (process.env.BENCH_ROWS) appendFileSync(process.env.BENCH_ROWS, `${JSON.stringify(row)}\n`);
  return row;
}

export function goalText(goal, unit = "ms") {
  if (goal.aa) return "A/A";
  return goal.ratio !== undefined ? `≤ ${goal.ratio}x` : `≤ ${+goal.atMost.toFixed(1)} ${unit}`;
}

export function formatRow(row) {
  return [
    `${row.measure}: ${range(row.now, row.unit)}`,
    `  baseline, ${row.baseline}: ${range(row.base, row.unit)}`,
    row.met === null
      ? `  ratio ${ratioText(row.ratio)}, the same code on both sides: no decision on a difference inside this spread (${row.runs} pairs)`
      : `  ratio ${ratioText(row.ratio)}, goal ${goalText(row.goal, row.unit)}: ${row.met ? "met" : "NOT met"} (median of ${row.runs} pairs)`,
  ].join("\n");
}

/** The closing table of a whole run, in Markdown, as docs/performance.md shows it. */
export function rowsTable(rows) {
  const lines = [
    "| Measure | Now, median (min–max) | Baseline in the same run | Ratio, median (min–max) | Goal | |",
    "|---|---|---|---|---|---|",
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.measure} | ${range(r.now, r.unit)} | ${r.baseline}: ${range(r.base, r.unit)} | ${ratioText(r.ratio)} | ${goalText(r.goal, r.unit)} | ${r.met === null ? "" : r.met ? "met" : "not met"} |`,
    );
  }
  return lines.join("\n");
}
