import { readdirSync, readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";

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

// Members of the module's own classes that nothing outside the bundle reads, proven so by
// scripts/member-names.mjs: the minifier gives them short names.
const shortenedMembers = JSON.parse(
  readFileSync(new URL("scripts/member-names.json", import.meta.url), "utf8"),
) as string[];

export default defineConfig({
  base: "./",
  plugins: [classicPage(), shippedVectors()],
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
