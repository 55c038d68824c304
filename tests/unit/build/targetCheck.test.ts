import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "target-check-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the build's target check on one script; its exit status and what it printed. */
function check(code: string): { ok: boolean; output: string } {
  const file = join(dir, `case-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(file, code);
  const r = spawnSync(process.execPath, ["scripts/check-target.mjs", file], { encoding: "utf8" });
  return { ok: r.status === 0, output: r.stdout + r.stderr };
}

describe("the build's target check", () => {
  it.each([
    ["Array.prototype.at (iOS 15.4)", "var x = [1, 2].at(-1);", /ArrayPrototypeAt/],
    ["Object.hasOwn (iOS 15.4)", "var x = Object.hasOwn({}, 'a');", /ObjectHasOwn/],
    ["a class static block (iOS 16.4)", "class A { static { this.x = 1; } }", /ClassStaticBlocks/],
    ["structuredClone (iOS 15.4)", "var x = structuredClone({});", /structuredClone/],
    ["requestIdleCallback (no Safari)", "requestIdleCallback(function () {});", /requestIdleCallback/],
    ["a lookbehind in a literal (iOS 16.4)", "var r = /(?<=a)b/;", /lookbehind/],
    ["a lookbehind in a RegExp text", 'var r = new RegExp("(?<!a)b");', /lookbehind/],
  ])("refuses %s", (_, code, finding) => {
    const r = check(code);
    expect(r.ok).toBe(false);
    expect(r.output).toMatch(finding);
  });

  it("passes what the targets have, and newer APIs behind a guard", () => {
    const r = check(
      [
        "class A { #x = 1; static y = 2; get x() { return this.#x; } }",
        "var a = [1, 2][1] ?? 0; var s = 'a'.replaceAll('a', 'b');",
        "var ric = globalThis.requestIdleCallback; if (ric) ric(function () {}); else setTimeout(function () {}, 0);",
        "var wf = String.prototype.isWellFormed; var ok = wf ? wf.call('a') : true;",
      ].join("\n"),
    );
    expect(r.output).not.toMatch(/lack|Unsupported/);
    expect(r.ok).toBe(true);
  });
});
