// The decoder and the frame endpoint as they ship: the module built with its own Vite config (the
// minifier and its settings included), its scripts taken whole (the libraries', then the module's),
// and `decodeMethodCall` (or the `FrameEndpoint` class) reached from outside. The module's script is
// one classic script with nothing exported, so one statement is put at the start of its body that
// hands the minified function or class out; every function of the scripts stays exactly as built. Each is found by a text that only
// it holds (an error or a log line).
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));
const ANCHOR = "the method name is not a string";

/** The built scripts, in the page's order, of the tree at `dir` (the repository, or a commit's files with its node_modules). */
async function builtScript(dir) {
  const out = resolve(mkdtempSync(join(tmpdir(), "codec-dist-")));
  try {
    await build({ root: dir, configFile: join(dir, "vite.config.ts"), logLevel: "silent", build: { outDir: out } });
    // The page's scripts in its order: the libraries' (where the build makes one), then the module's.
    const libs = join(out, "zel-libs.js");
    return (
      (existsSync(libs) ? `${readFileSync(libs, "utf8")}\n` : "") + readFileSync(join(out, "zel-module.js"), "utf8")
    );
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

/** The name of the function (a declaration, or a binding of a function expression) nearest before `anchor`. */
function functionBefore(script, anchor) {
  const at = onlyAt(script, anchor);
  const heads = [...script.slice(0, at).matchAll(/(?:function ([\w$]+)\(|([\w$]+)=\(?function\()/g)];
  const head = heads.at(-1);
  if (!head) throw new Error(`no function found before "${anchor}"`);
  return head[1] ?? head[2];
}

/** The name of the class (a declaration, or a binding of a class expression) nearest before `anchor`. */
function classBefore(script, anchor) {
  const at = onlyAt(script, anchor);
  const heads = [...script.slice(0, at).matchAll(/(?:class ([\w$]+)[^\w$]|([\w$]+)=class[^\w$])/g)];
  const head = heads.at(-1);
  if (!head) throw new Error(`no class found before "${anchor}"`);
  return head[1] ?? head[2];
}

function onlyAt(script, anchor) {
  const at = script.indexOf(anchor);
  if (at < 0 || script.indexOf(anchor, at + 1) >= 0)
    throw new Error(`the built script holds "${anchor}" not exactly once`);
  return at;
}

/**
 * `script` with `statement` put first in the body of the module's function expression, which is
 * called at once (with the libraries, where the page has a libraries' script before it).
 */
function withFirst(script, statement) {
  const starts = [...script.matchAll(/^\(function\([\w$,]*\)\{/gm)];
  if (starts.length !== 1) throw new Error("the module's script is not one function expression called at once");
  const at = starts[0].index + starts[0][0].length;
  return script.slice(0, at) + statement + script.slice(at);
}

/**
 * The built script with one statement added: it sets `globalThis.codecBench[name]` to the
 * script's own decodeMethodCall. Runs in a page as it is; in Node through `runShipped`.
 */
export function exposeDecoder(script, name) {
  const fn = functionBefore(script, ANCHOR);
  return withFirst(script, `(globalThis.codecBench??={})[${JSON.stringify(name)}]=(b)=>${fn}(b);`);
}

// The frame endpoint's one text for a detached buffer, which only its own method holds.
const ENDPOINT_ANCHOR = "zel: dropped a detached ArrayBuffer";

/**
 * The built script with one statement added: `globalThis.shippedFrames[name]` gets the script's own
 * frame endpoint (the module's end of every carrier: `new FrameEndpoint(note, nextTask)`, then
 * `connect({ takes, post })`, `receive(raw)`, `onMessage(listener)`, `send(message)`) and its
 * decodeMethodCall. The class is bound when the script has run its definitions, so it is handed out
 * through a getter.
 */
export function exposeFrameEndpoint(script, name) {
  const decode = functionBefore(script, ANCHOR);
  const endpoint = classBefore(script, ENDPOINT_ANCHOR);
  return withFirst(
    script,
    `(globalThis.shippedFrames??={})[${JSON.stringify(name)}]={decodeMethodCall:(b)=>${decode}(b),get FrameEndpoint(){return ${endpoint}}};`,
  );
}

/**
 * Runs a script of exposeDecoder or exposeFrameEndpoint in Node. The module's own start needs a page (`window`) and
 * fails there, after the codec's tables are made; only that failure is let pass.
 */
export function runShipped(script) {
  try {
    vm.runInThisContext(script);
  } catch (e) {
    if (!(e instanceof ReferenceError && /\b(window|document|navigator)\b/.test(e.message))) throw e;
  }
}
