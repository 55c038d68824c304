import { readdirSync, readFileSync } from "node:fs";
import { isAbsolute, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin, parseAst } from "vite";
import { labelFunctions, markEagerFunctions } from "./scripts/eager-compile.ts";

/**
 * The WebViews the module supports, from package.json "browserslist" (which the target check after
 * the build reads too), as build targets: Android System WebView / Chrome 100 and iOS 15.
 */
function buildTargets(): string[] {
  const { browserslist } = JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as {
    browserslist: string[];
  };
  const engine: Record<string, string> = { chrome: "chrome", and_chr: "chrome", android: "chrome", ios_saf: "ios" };
  return [
    ...new Set(
      browserslist.map((q) => {
        const m = /^(\w+) >= (\d+)$/.exec(q);
        const name = m && engine[m[1]!];
        if (!name) throw new Error(`package.json browserslist: cannot make a build target of "${q}"`);
        return `${name}${m[2]}`;
      }),
    ),
  ];
}

// The module reaches no server: the built page forbids every network fetch, inline script and inline
// style. For a page loaded from file:// (an app's own files) Chromium lets 'self' match any file: URL,
// not only the page's folder; so the one policy serves that, a custom scheme and a web server alike,
// and which local files a page may read at all is the WebView's setting (Android allowFileAccess).
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * The page must load from file:// (an app's own files), where module scripts and `crossorigin`
 * requests are refused (origin "null"). So the module is one classic, deferred script with a stable
 * name: it has run, and `zelModule` exists, before the document's load event fires.
 */
function classicPage(): Plugin {
  return {
    name: "classic-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html
          // Right after the charset, so the policy covers every tag that follows.
          .replace(
            /<meta charset="utf-8" \/>/,
            (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`,
          )
          .replace(/<script type="module" crossorigin src=/g, "<script defer src=")
          .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href='),
    },
    generateBundle(_options, bundle) {
      const html = bundle["index.html"];
      if (html?.type === "asset" && /type="module"|crossorigin/.test(String(html.source))) {
        this.error("index.html still asks for a module script or a CORS request, which file:// refuses");
      }
    },
  };
}

/**
 * Native teams test their own codec and frame code against the vectors the module is tested with
 * (tests/fixtures/*-vectors.json), so the build ships them in dist/vectors/.
 */
function shippedVectors(): Plugin {
  const fixtures = new URL("tests/fixtures/", import.meta.url);
  return {
    name: "shipped-vectors",
    apply: "build",
    generateBundle() {
      for (const name of readdirSync(fixtures).filter((f) => f.endsWith("-vectors.json"))) {
        this.emitFile({ type: "asset", fileName: `vectors/${name}`, source: readFileSync(new URL(name, fixtures)) });
      }
    },
  };
}

/**
 * The functions that the chat page's first frame runs, from the entry call to the first drawn frame,
 * are compiled while the script streams in instead of on the main thread at their first call
 * (scripts/eager-compile.ts). scripts/start-functions.mjs finds them with the browser's function
 * coverage and lists them in scripts/start-functions.json; with ZEL_LABEL_FUNCTIONS=1 the build
 * labels every function instead, for that script; with ZEL_EAGER_FUNCTIONS=0 it marks none (for
 * timing the difference: node bench/start.bench.mjs --eager-compare).
 */
function startCompileHints(): Plugin {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const listed = JSON.parse(readFileSync(new URL("scripts/start-functions.json", import.meta.url), "utf8")) as Record<
    string,
    string[]
  >;
  const labelling = process.env.ZEL_LABEL_FUNCTIONS === "1";
  const marking = process.env.ZEL_EAGER_FUNCTIONS !== "0";
  const marked = new Set<string>();
  const moduleOf = (id: string) =>
    /[?\0]/.test(id) || !isAbsolute(id) ? null : relative(root, id).split(sep).join("/");
  return {
    name: "start-compile-hints",
    apply: "build",
    enforce: "post",
    transform(code, id) {
      const module = moduleOf(id);
      if (module === null || !/\.(?:[mc]?js|tsx?)$/.test(module)) return null;
      if (labelling) return { code: labelFunctions(code, parseAst, module), map: null };
      const keys = listed[module];
      if (!keys || !marking) return null;
      marked.add(id);
      const wanted = new Set(keys);
      return { code: markEagerFunctions(code, parseAst, (key) => wanted.has(key)), map: null };
    },
    buildEnd() {
      // A listed module the build never saw (moved, renamed, or the list made elsewhere) keeps
      // nothing of its functions from the main thread: say so.
      if (marking && !labelling) {
        const seen = new Set([...marked].map(moduleOf));
        for (const m of Object.keys(listed)) {
          if (!seen.has(m)) this.warn(`scripts/start-functions.json lists ${m}, which is not in the build`);
        }
      }
      // A marked module's declarations are set when its body starts: no module may reach it
      // through an import cycle before that.
      for (const id of marked) {
        const seen = new Set<string>();
        const next = [...(this.getModuleInfo(id)?.importedIds ?? [])];
        while (next.length > 0) {
          const m = next.pop()!;
          if (m === id)
            this.error(`${moduleOf(id)} is in an import cycle, so its functions cannot be compiled eagerly`);
          if (seen.has(m)) continue;
          seen.add(m);
          next.push(...(this.getModuleInfo(m)?.importedIds ?? []));
        }
      }
    },
  };
}

// Members of the module's own classes that nothing outside the bundle reads, proven so by
// scripts/member-names.mjs: the minifier gives them short names.
const shortenedMembers = JSON.parse(
  readFileSync(new URL("scripts/member-names.json", import.meta.url), "utf8"),
) as string[];

export default defineConfig({
  base: "./",
  plugins: [classicPage(), shippedVectors(), startCompileHints()],
  // The chat's virtual list library is written against React; under Preact it runs on the compat layer.
  resolve: {
    alias: [
      { find: /^react$/, replacement: "preact/compat" },
      { find: /^react-dom$/, replacement: "preact/compat" },
      { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
    ],
  },
  build: {
    outDir: "dist",
    target: buildTargets(),
    emptyOutDir: true,
    // One stylesheet file: a script that injected the styles would need style-src 'unsafe-inline'.
    cssCodeSplit: false,
    // One local script; the preload polyfill would only try fetches the policy forbids.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: "index.html",
      // The list library marks itself "use client" for React servers; bundled for a page that means
      // nothing, so exactly that notice is dropped (it reads like an error on every start).
      onLog(level, log, handler) {
        if (log.code === "MODULE_LEVEL_DIRECTIVE" && log.message.includes('"use client"')) return;
        handler(level, log);
      },
      output: {
        // A classic script: one file, no imports, no exports (the entry points are globalThis.zelModule).
        format: "iife",
        minify: {
          mangleProps: {
            include: new RegExp(`^(?:${shortenedMembers.map((n) => n.replace(/\$/g, "\\$")).join("|")})$`),
          },
        },
        // Stable names, so a host can refer to the files without reading index.html.
        entryFileNames: "zel-module.js",
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith(".css")) ? "zel-module.css" : "assets/[name]-[hash][extname]",
      },
    },
  },
});
