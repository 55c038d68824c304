// Marks the functions that the chat page's first frame runs for eager compilation.
//
// V8 compiles a script's top level while the script streams in, on a background thread, and each
// function inside it only at its first call, on the main thread, after parsing it a second time.
// A function expression in parentheses is taken as one that runs soon and is compiled with the top
// level. So the build puts the functions listed in scripts/start-functions.json into that form:
// function and arrow expressions in parentheses, and function declarations (which cannot take them)
// turned into `var` bindings of such expressions at the top of their scope, where a declaration is
// initialised too. The minifier keeps those parentheses.
//
// Left as they are: methods (no expression form keeps their meaning), declarations inside blocks
// (their scoping differs) and `export default` declarations. A declaration becomes a binding that is
// set when its module's body starts rather than before any module runs, which only a module in an
// import cycle could observe; the build refuses such a module (see vite.config.ts).
//
// A function is known by a hash of its text in the module as the build sees it, so an edit elsewhere
// in the module keeps the mark, and an edited function simply loses it until the list is made again
// (node scripts/start-functions.mjs --write).
import { createHash } from "node:crypto";

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is AstNode =>
  typeof v === "object" && v !== null && typeof (v as AstNode).type === "string";

/** The node's child nodes in source order; of children sharing text (a shorthand property), the larger. */
function childrenOf(node: AstNode): AstNode[] {
  const out: AstNode[] = [];
  for (const key of Object.keys(node)) {
    const v = node[key];
    if (Array.isArray(v)) for (const c of v) isNode(c) && out.push(c);
    else if (isNode(v)) out.push(v);
  }
  return out.sort((a, b) => a.start - b.start || b.end - a.end);
}

const isFunction = (n: AstNode) =>
  n.type === "FunctionExpression" || n.type === "ArrowFunctionExpression" || n.type === "FunctionDeclaration";

const isFunctionBodyOf = (child: AstNode, parent: AstNode) => isFunction(parent) && parent.body === child;

/** A function that is a method's body has no expression form of the same meaning. */
function isMethodBody(child: AstNode, parent: AstNode): boolean {
  if (parent.value !== child) return false;
  if (parent.type === "MethodDefinition") return true;
  return parent.type === "Property" && (parent.method === true || parent.kind === "get" || parent.kind === "set");
}

/** A named function declaration that can become a binding at the top of `scope`'s body. */
function hoistable(child: AstNode, scope: AstNode): { fn: AstNode; exported: boolean } | null {
  if (child.type === "FunctionDeclaration" && isNode(child.id)) return { fn: child, exported: false };
  const decl = child.declaration;
  if (scope.type === "Program" && child.type === "ExportNamedDeclaration" && isNode(decl)) {
    if (decl.type === "FunctionDeclaration" && isNode(decl.id)) return { fn: decl, exported: true };
  }
  return null;
}

/** The name of a function: a hash of its text. */
export function functionKey(text: string): string {
  return createHash("sha256").update(text).digest("base64url").slice(0, 12);
}

/**
 * The label that `labelFunctions` gives each function: a call that the bundler keeps (it may have an
 * effect) and that does nothing on a page, `globalThis.__zelFunction?.("MODULE KEY")`.
 */
export const labelCall = "globalThis.__zelFunction?.";

type Parse = (code: string) => unknown;

/**
 * Rewrites the functions of a module: `mark(key)` tells which to put into the eagerly compiled
 * form; with `label`, every function instead starts with its label call (`labelCall`),
 * so that a build made that way shows which functions ran (scripts/start-functions.mjs).
 */
function rewrite(code: string, parse: Parse, mark: (key: string) => boolean, label?: string): string {
  const program = parse(code);
  if (!isNode(program)) throw new Error("eager-compile: the parser gave no program");
  const keyOf = (fn: AstNode) => functionKey(code.slice(fn.start, fn.end));
  const labelOf = (fn: AstNode) => `${labelCall}(${JSON.stringify(`${label} ${keyOf(fn)}`)})`;

  // A node's text with its descendants' changes; `omit` is a child left out (a declaration's name).
  // A scope (the program or a function's body) takes its hoisted declarations, or the function's
  // label, at its top, after its directives.
  function text(node: AstNode, omit?: unknown, scopeOf?: AstNode): string {
    const isScope = node.type === "Program" || scopeOf !== undefined;
    const top: string[] = [];
    if (label !== undefined && scopeOf !== undefined) top.push(`${labelOf(scopeOf)};`);
    let out = "";
    let pos = node.start;
    let topAt = node.type === "Program" ? node.start : node.start + 1;
    for (const child of childrenOf(node)) {
      if (child.start < pos) continue;
      out += code.slice(pos, child.start);
      pos = child.end;
      if (child === omit) continue;
      if (isScope && child.type === "ExpressionStatement" && typeof child.directive === "string") {
        out += code.slice(child.start, child.end);
        topAt = child.end;
        continue;
      }
      const h = label === undefined && isScope ? hoistable(child, node) : null;
      if (h && mark(keyOf(h.fn))) {
        const name = (h.fn.id as { name: string }).name;
        top.push(`${h.exported ? "export " : ""}var ${name}=(${text(h.fn, h.fn.id)});`);
        continue;
      }
      const body = isFunctionBodyOf(child, node);
      let inner = text(child, undefined, body && child.type === "BlockStatement" ? node : undefined);
      // An arrow's expression body takes its label in a sequence.
      if (body && label !== undefined && child.type !== "BlockStatement") inner = `(${labelOf(node)}, ${inner})`;
      const wrap = label === undefined && child.type !== "FunctionDeclaration" && isFunction(child);
      out += wrap && !isMethodBody(child, node) && mark(keyOf(child)) ? `(${inner})` : inner;
    }
    out += code.slice(pos, node.end);
    if (top.length === 0) return out;
    const at = topAt - node.start;
    return out.slice(0, at) + top.join("") + out.slice(at);
  }

  return code.slice(0, program.start) + text(program) + code.slice(program.end);
}

/** `code` with the functions whose keys `mark` accepts in the eagerly compiled form. */
export function markEagerFunctions(code: string, parse: Parse, mark: (key: string) => boolean): string {
  return rewrite(code, parse, mark);
}

/** `code` with every function starting with its label call, naming `module` and the function's key. */
export function labelFunctions(code: string, parse: Parse, module: string): string {
  return rewrite(code, parse, () => false, module);
}
