// Which member names of the module's own classes and types the build may shorten: vite.config.ts
// shortens the names in scripts/member-names.json, and tests/unit/build/memberNames.test.ts holds
// that list to this check.
//
// The minifier renames a property name everywhere in the bundle, on every object, and leaves
// quoted keys and strings alone. So a name is shortened only when src/ declares it as a member of
// its own classes or types (props, page state, texts) and never as a key of an object literal
// (such objects are sent to the host, listed or read by key), a member of the bridge's types or of
// a global declaration (those describe objects made outside the bundle: the native carriers,
// engine features, zelModule) or an enum member; it is never the whole of a string; no declaration
// file the sources compile against in the browser (the language, the DOM, Preact, the list
// library, Vite's client types) declares a member of that name; and the libraries bundled with the
// module never mention it. The channels' method names and keys are strings or object-literal keys,
// so they never qualify.
//
// Usage: node scripts/member-names.mjs [--write | --json | --refused] [--src DIR]
//   prints the names; --write also updates the JSON file; --json prints them as JSON only;
//   --refused prints, as JSON, the names in the JSON file that the check now refuses (a name no
//   longer declared anywhere is harmless there); --src DIR checks the sources in DIR, not src/
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseAst } from "rolldown/parseAst";

const root = new URL("..", import.meta.url).pathname;
const libraries = [
  "node_modules/preact/dist/preact.mjs",
  "node_modules/preact/hooks/dist/hooks.mjs",
  "node_modules/preact/compat/dist/compat.mjs",
  "node_modules/preact/jsx-runtime/dist/jsxRuntime.mjs",
  "node_modules/virtua/lib/index.js",
];

// The types the module's sources compile against in the browser: the language and the DOM, the
// libraries, Vite's client types.
// The language and DOM libraries are those of tsconfig.json's "lib", with what they reference.
const typeFiles = ["node_modules/preact", "node_modules/virtua", "node_modules/vite/types"];
const viteClient = "node_modules/vite/client.d.ts";

function languageLibraries() {
  const dir = join(root, "node_modules/typescript/lib");
  const real = statSync(join(root, "node_modules/@typescript")).isDirectory()
    ? join(root, "node_modules/@typescript", readdirSync(join(root, "node_modules/@typescript"))[0], "lib")
    : dir;
  const config = JSON.parse(readFileSync(join(root, "tsconfig.json"), "utf8"));
  const todo = config.compilerOptions.lib.map((l) => l.toLowerCase());
  const seen = new Set();
  while (todo.length > 0) {
    const lib = todo.pop();
    if (seen.has(lib)) continue;
    seen.add(lib);
    const text = readFileSync(join(real, `lib.${lib}.d.ts`), "utf8");
    for (const m of text.matchAll(/<reference lib="([^"]+)"/g)) todo.push(m[1]);
  }
  return [...seen].map((lib) => join(real, `lib.${lib}.d.ts`));
}

function files(dir, pattern) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

function keyName(key, computed) {
  return !computed && key?.type === "Identifier" ? key.name : undefined;
}

function walk(node, visit) {
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit);
  } else if (node && typeof node === "object") {
    if (typeof node.type === "string") visit(node);
    for (const k in node) if (k !== "parent") walk(node[k], visit);
  }
}

/** The names the build may shorten, and the names it must not (all that the check refuses). */
export function memberNames(src = join(root, "src")) {
  const candidates = new Set();
  const unsafe = new Set(["constructor", "prototype", "__proto__", "length", "name", "message"]);
  const words = (text) => {
    for (const w of text.match(/[\w$]+/g) ?? []) unsafe.add(w);
  };

  for (const path of files(src, /\.tsx?$/)) {
    const text = readFileSync(path, "utf8");
    const ast = parseAst(text, { lang: path.endsWith("x") ? "tsx" : "ts" }, path);
    const outside = path.startsWith(join(src, "bridge")) || path.endsWith(".d.ts");
    walk(ast, (node) => {
      switch (node.type) {
        case "PropertyDefinition":
        case "MethodDefinition":
        case "AccessorProperty": {
          const n = keyName(node.key, node.computed);
          if (n) candidates.add(n);
          break;
        }
        case "TSParameterProperty":
          if (node.parameter?.type === "Identifier") candidates.add(node.parameter.name);
          else if (node.parameter?.left?.type === "Identifier") candidates.add(node.parameter.left.name);
          break;
        // Keys of object literals: such objects may be sent, listed or read by key.
        case "ObjectExpression":
          for (const p of node.properties) {
            const n = p.type === "Property" ? keyName(p.key, p.computed) : undefined;
            if (n) unsafe.add(n);
          }
          break;
        // Members of the module's own types. The bridge's types and global declarations describe
        // objects made outside the bundle (the native carriers, engine features), so theirs stay.
        case "TSPropertySignature":
        case "TSMethodSignature": {
          const n = keyName(node.key, node.computed);
          if (n) (outside ? unsafe : candidates).add(n);
          break;
        }
        case "TSModuleDeclaration":
          if (node.kind === "global" || node.global) {
            walk(node.body, (inner) => {
              const n = inner.type.startsWith("TS") && inner.key ? keyName(inner.key, inner.computed) : undefined;
              if (n) unsafe.add(n);
            });
          }
          break;
        case "TSEnumMember":
          if (node.id?.type === "Identifier") unsafe.add(node.id.name);
          break;
        case "PrivateIdentifier":
          unsafe.add(node.name);
          break;
        // A string that is exactly a name may be a key read by index or tested with `in`.
        case "Literal":
          if (typeof node.value === "string") unsafe.add(node.value);
          break;
        case "TemplateLiteral":
          if (node.quasis.length === 1) unsafe.add(node.quasis[0].value.cooked);
          break;
      }
    });
  }
  // A member of that name declared anywhere outside the module: `name?:`, `name(`, `readonly name:`.
  const member =
    /^\s*(?:(?:readonly|static|get|set|abstract|declare|public|protected|private)\s+)*["']?([\w$]+)["']?\??\s*[:(<]/gm;
  const declarations = [...languageLibraries(), ...typeFiles.flatMap((dir) => files(join(root, dir), /\.d\.[mc]?ts$/))];
  for (const path of declarations) {
    for (const m of readFileSync(path, "utf8").matchAll(member)) unsafe.add(m[1]);
  }
  for (const m of readFileSync(join(root, viteClient), "utf8").matchAll(member)) unsafe.add(m[1]);
  for (const f of libraries) words(readFileSync(join(root, f), "utf8"));

  return { shortenable: [...candidates].filter((n) => !unsafe.has(n)).sort(), unsafe };
}

export const listFile = join(root, "scripts/member-names.json");

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf("--src");
  const { shortenable, unsafe } = memberNames(at > 0 ? process.argv[at + 1] : undefined);
  if (process.argv.includes("--write")) writeFileSync(listFile, `${JSON.stringify(shortenable, null, 2)}\n`);
  if (process.argv.includes("--refused")) {
    // The names of the committed list that the sources no longer allow.
    const listed = JSON.parse(readFileSync(listFile, "utf8"));
    console.log(JSON.stringify(listed.filter((n) => unsafe.has(n))));
  } else if (process.argv.includes("--json")) console.log(JSON.stringify(shortenable));
  else console.log(`${shortenable.length} names: ${shortenable.join(" ")}`);
}
