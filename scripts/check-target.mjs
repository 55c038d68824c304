// Fails when the built module uses syntax or built-ins that the supported WebViews lack (package.json
// "browserslist"). es-check knows ECMAScript: syntax and the standard built-ins by version. What it
// does not know is checked here: regular-expression syntax that older engines refuse, and web APIs
// newer than the targets, used without a guard.
//
//   node scripts/check-target.mjs [file.js ...]     (default: every script in dist/)

import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const require = createRequire(import.meta.url);

/**
 * Web APIs that a supported engine lacks, each as a pattern of an unguarded use. A use behind a guard
 * reads the member first (`const ric = globalThis.requestIdleCallback; if (ric) ...`), which these
 * patterns do not match. Chosen because a page like this one reaches for them and because their absence
 * throws at once on the older engines:
 */
export const NEWER_APIS = [
  // iOS 15.4, Chrome 98
  { name: "structuredClone", pattern: /(?<![.\w$])structuredClone\(/ },
  // iOS 15.4
  { name: "crypto.randomUUID", pattern: /\.randomUUID\(/ },
  // Safari has none; Chrome 47
  { name: "requestIdleCallback", pattern: /(?<![.\w$])requestIdleCallback\(/ },
  // Chrome 94 and 129; Safari has neither
  { name: "scheduler.postTask / scheduler.yield", pattern: /(?<![.\w$])scheduler\.(postTask|yield)\(/ },
  // iOS 15.4
  { name: "HTMLDialogElement.showModal", pattern: /\.showModal\(/ },
  // iOS 17, Chrome 114
  { name: "popover", pattern: /\.(showPopover|hidePopover|togglePopover)\(/ },
  // iOS 17.4, Chrome 105
  { name: "Element.checkVisibility", pattern: /\.checkVisibility\(/ },
  // iOS 16.4, Chrome 110 (the property, as a setter: `x.inert = true`)
  { name: "HTMLElement.inert", pattern: /\.inert=/ },
  // iOS 16.4
  { name: "navigator.userActivation", pattern: /navigator\.userActivation\b/ },
];

/**
 * Regular-expression syntax that Safari before 16.4 refuses when it parses the script, which stops
 * the whole module: lookbehind. Found in literals and in `new RegExp("...")` texts alike.
 */
export const NEWER_REGEXP = [{ name: "RegExp lookbehind (iOS 16.4)", pattern: /\(\?<[=!]/ }];

/** The findings for one script's text: names of what it uses beyond the targets. */
export function newerThanTargets(code) {
  return [...NEWER_APIS, ...NEWER_REGEXP].filter((c) => c.pattern.test(code)).map((c) => c.name);
}

function targetsQuery() {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  return pkg.browserslist.join(", ");
}

function main(files) {
  let failed = false;
  // The package exports its library only; its command line lives beside it.
  const esCheck = join(dirname(require.resolve("es-check")), "cli/index.js");
  const r = spawnSync(
    process.execPath,
    [esCheck, "checkBrowser", ...files, `--browserslistQuery=${targetsQuery()}`, "--checkFeatures"],
    { stdio: "inherit" },
  );
  if (r.status !== 0) failed = true;
  for (const f of files) {
    const found = newerThanTargets(readFileSync(f, "utf8"));
    if (found.length > 0) {
      failed = true;
      console.error(`${f}: uses what the supported WebViews lack: ${found.join(", ")}`);
    }
  }
  if (failed) {
    console.error(`The module must run on: ${targetsQuery()} (package.json "browserslist").`);
    process.exit(1);
  }
  console.log(`Target check: ${files.join(", ")} runs on ${targetsQuery()}.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dist = join(root, process.env.MODULE_DIST ?? "dist");
  main(
    args.length > 0
      ? args
      : readdirSync(dist)
          .filter((f) => f.endsWith(".js"))
          .map((f) => join(dist, f)),
  );
}
