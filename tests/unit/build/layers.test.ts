import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// The logic layers import only downwards: utils at the bottom, then the texts, the records and the
// bridge beside each other, then the page states. Views and the app sit on top of them all.

const allowed: Record<string, readonly string[]> = {
  utils: ["utils"],
  l10n: ["l10n", "utils"],
  data: ["data", "utils"],
  bridge: ["bridge", "utils"],
  "pages/state": ["pages/state", "bridge", "data", "l10n", "utils"],
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** The layer of a file under src/: its top folder, or "pages/state" for a page's state. */
function layerOf(file: string): string {
  const parts = relative(resolve("src"), resolve(file)).split(sep);
  if (parts[0] === "pages") return parts[2] === "state" ? "pages/state" : "pages";
  return parts.length > 1 ? (parts[0] as string) : "main";
}

describe("the layers", () => {
  it("import only the layers below them", () => {
    const wrong: string[] = [];
    for (const file of sources("src")) {
      const layer = layerOf(file);
      const may = allowed[layer];
      if (!may) continue;
      for (const [, from] of readFileSync(file, "utf8").matchAll(/\bfrom\s+"(\.[^"]+)"/g)) {
        const target = layerOf(resolve(dirname(file), from as string));
        if (!may.includes(target)) wrong.push(`${relative(".", file)} (${layer}) imports ${from} (${target})`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
