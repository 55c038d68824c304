import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Text colours fixed by value in the design, with the background they stand on (any background when
 * null). Their contrast is below 4.5:1 and is accepted as designed; every other colour must reach it.
 */
const designedColours: readonly (readonly [string, string | null])[] = [
  ["#757575", "#ffffff"],
  ["#9e9e9e", "#ffffff"],
  ["#ffffff", "#4381ff"],
  ["#8c8c8c", "#d8d8d8"],
];

export interface Violation {
  id: string;
  targets: string[];
  summary: string;
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

function designed(node: AxeNode): boolean {
  const data = node.any.find((c) => c.id === "color-contrast")?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return designedColours.some(([f, b]) => f === fg && (b === null || b === bg));
}

/** Runs axe-core on the page as it is now; violations, less the designed colours. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    // biome-ignore lint/suspicious/noExplicitAny: axe is injected above and has no types in the page
    (globalThis as any).axe
      .run(document, { resultTypes: ["violations"] })
      .then((r: { violations: unknown[] }) => r.violations),
  )) as AxeResult[];
  const out: Violation[] = [];
  for (const r of results) {
    const nodes = r.id === "color-contrast" ? r.nodes.filter((n) => !designed(n)) : r.nodes;
    for (const n of nodes) out.push({ id: r.id, targets: n.target, summary: n.failureSummary ?? "" });
  }
  return out;
}
