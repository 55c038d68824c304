// Gives every relative import of the host kit's emitted declarations its file's real name
// ("./frame" → "./frame.js", "./codec" → "./codec/index.js" for a folder), as Node's own module
// resolution ("node16", "nodenext") asks of a package whose type is "module"; bundler resolution
// takes either form. Usage: node scripts/declaration-extensions.mjs DIR
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

const root = resolve(process.argv[2] ?? "host-dist/types");
const specifier = /(\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)(["'])(\.\.?\/[^"']*)\2/g;

function declarationFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return declarationFiles(path);
    return path.endsWith(".d.ts") ? [path] : [];
  });
}

function withExtension(file, target) {
  if (/\.(js|mjs|cjs|json)$/.test(target)) return target;
  const base = resolve(dirname(file), target);
  if (existsSync(`${base}.d.ts`)) return `${target}.js`;
  if (existsSync(join(base, "index.d.ts"))) return `${target.replace(/\/$/, "")}/index.js`;
  throw new Error(`${file}: no declaration for "${target}"`);
}

let changed = 0;
for (const file of declarationFiles(root)) {
  const text = readFileSync(file, "utf8");
  const next = text.replace(
    specifier,
    (_, lead, quote, target) => `${lead}${quote}${withExtension(file, target)}${quote}`,
  );
  if (next !== text) {
    writeFileSync(file, next);
    changed++;
  }
}
console.log(`declaration imports named by file in ${changed} files under ${root}`);
