// The decoder as it ships: the module built with its own Vite config (the minifier and its settings
// included), its one script taken whole, and `decodeMethodCall` reached from outside. The script is
// one classic script with nothing exported, so one statement is put at the start of its body that
// hands the minified function out; every function of the script stays exactly as built. The
// function is found by its one error text, which only it holds.
import { execSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));
const ANCHOR = "the method name is not a string";

/** The built script of the tree at `dir` (the repository, or a commit's files with its node_modules). */
async function builtScript(dir) {
  const out = resolve(mkdtempSync(join(tmpdir(), "codec-dist-")));
  try {
    await build({ root: dir, configFile: join(dir, "vite.config.ts"), logLevel: "silent", build: { outDir: out } });
    return readFileSync(join(out, "zel-module.js"), "utf8");
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The built script of this tree, or with `ref` of that commit (its whole tree, built with its own config). */
export async function shippedScript(ref = null) {
  if (ref === null) return builtScript(root);
  const dir = resolve(mkdtempSync(join(tmpdir(), "codec-ref-")));
  try {
    execSync(`git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root });
    symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
    return await builtScript(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The built script with one statement added: it sets `globalThis.codecBench[name]` to the
 * script's own decodeMethodCall. Runs in a page as it is; in Node through `runShipped`.
 */
export function exposeDecoder(script, name) {
  const at = script.indexOf(ANCHOR);
  if (at < 0 || script.indexOf(ANCHOR, at + 1) >= 0)
    throw new Error(`the built script holds "${ANCHOR}" not exactly once`);
  // The nearest function before the text: a declaration, or a binding of a function expression.
  const heads = [...script.slice(0, at).matchAll(/(?:function ([\w$]+)\(|([\w$]+)=\(?function\()/g)];
  const head = heads.at(-1);
  if (!head) throw new Error("no function found before the method-name check");
  const fn = head[1] ?? head[2];
  const start = "(function(){";
  if (!script.startsWith(start)) throw new Error("the built script is not one function expression called at once");
  const hand = `(globalThis.codecBench??={})[${JSON.stringify(name)}]=(b)=>${fn}(b);`;
  return start + hand + script.slice(start.length);
}

/**
 * Runs a script of exposeDecoder in Node. The module's own start needs a page (`window`) and
 * fails there, after the codec's tables are made; only that failure is let pass.
 */
export function runShipped(script) {
  try {
    vm.runInThisContext(script);
  } catch (e) {
    if (!(e instanceof ReferenceError && /\b(window|document|navigator)\b/.test(e.message))) throw e;
  }
}
