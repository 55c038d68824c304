import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { functionKey, labelFunctions, markEagerFunctions } from "../../../scripts/eager-compile.ts";

const all = () => true;

describe("functions marked for eager compilation", () => {
  it("puts each kind of function into its parenthesised form and leaves methods and block declarations", () => {
    const code = [
      `"use strict";`,
      `export const a = function () { return 1; };`,
      `const b = (q) => q + 1;`,
      `export function f(n) { function inner() { return n; } if (n) { function blk() {} } return inner; }`,
      `const o = { m() { return 1; }, get p() { return 2; }, q: function () {} };`,
      `class C { m() {} static s = () => 4; }`,
      `export default function () {}`,
    ].join("\n");
    const out = markEagerFunctions(code, parseAst, all);
    expect(out).toContain(`"use strict";export var f=(function (n) {var inner=(function () { return n; });`);
    expect(out).toContain(`const a = (function () { return 1; });`);
    expect(out).toContain(`const b = ((q) => q + 1);`);
    expect(out).toContain(`if (n) { function blk() {} }`);
    expect(out).toContain(`{ m() { return 1; }, get p() { return 2; }, q: (function () {}) }`);
    expect(out).toContain(`class C { m() {} static s = (() => 4); }`);
    expect(out).toContain(`export default function () {}`);
    expect(() => parseAst(out)).not.toThrow();
  });

  it("keeps what the code does: declarations are set before anything in their scope runs", () => {
    const code = `
      log.push(later(2), typeof unmarked);
      function later(n) { return twice() + n; function twice() { return n * 2; } }
      function unmarked() {}
      const obj = { base: 10, add(n) { return this.base + n; } };
      log.push(obj.add(1), [1, 2].map((x) => x * 3).join(), (function () { return arguments.length; })(1, 2, 3));`;
    const keep = functionKey("function unmarked() {}");
    const out = markEagerFunctions(code, parseAst, (key) => key !== keep);
    expect(out).toContain("function unmarked() {}");
    expect(out).toContain("var later=(function (n)");
    const run = (src: string) => {
      const log: unknown[] = [];
      new Function("log", src)(log);
      return log;
    };
    expect(run(out)).toEqual(run(code));
    expect(run(code)).toEqual([6, "function", 11, "3,6", 3]);
  });

  it("knows a function by its text, so an edit elsewhere in the module keeps its key", () => {
    const labelled = (code: string) => labelFunctions(code, parseAst, "m.ts");
    const fn = "function f() { return [1].map((x) => x); }";
    const keyF = functionKey(fn);
    const keyArrow = functionKey("(x) => x");
    const out = labelled(`const before = 1;\n${fn}`);
    expect(out).toContain(`function f() {globalThis.__zelFunction?.("m.ts ${keyF}"); return`);
    expect(out).toContain(`(globalThis.__zelFunction?.("m.ts ${keyArrow}"), x)`);
    expect(labelled(`const before = 2, more = 3;\n${fn}`)).toContain(`"m.ts ${keyF}"`);
    expect(labelled(fn.replace("[1]", "[2]"))).not.toContain(keyF);
  });
});
