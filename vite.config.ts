import { readdirSync, readFileSync } from "node:fs";
import { build, defineConfig, type Plugin, parseAst } from "vite";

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
 * requests are refused (origin "null"). So the module is classic, deferred scripts with stable names
 * (the libraries' script, then the module's): they have run, and `zelModule` exists, before the
 * document's load event fires.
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
          // The libraries' script first: deferred scripts run in the order of the page.
          .replace(
            /<script type="module" crossorigin src=/g,
            `<script defer src="./${LIBRARIES_FILE}"></script>\n    <script defer src=`,
          )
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
 * The libraries the module is built on, each under its name on the global LIBRARIES_GLOBAL, which
 * the module's script takes them from.
 */
const LIBRARIES: Record<string, string> = {
  preact: "preact",
  "preact/hooks": "hooks",
  "preact/compat": "compat",
  "preact/jsx-runtime": "jsxRuntime",
  virtua: "virtua",
};
const LIBRARIES_GLOBAL = "zelLibraries";
const LIBRARIES_FILE = "zel-libs.js";

/**
 * The libraries as a classic script of their own, `zel-libs.js`, loaded before the module's. Two
 * files start faster than one: Chromium compiles each script off the main thread as it streams in,
 * the two at once, and the libraries' file carries V8's compile hint for a whole file, so their
 * functions (most of which the first frame runs) are compiled there, beside the module's file,
 * instead of on the main thread at their first call. The script holds exactly what the module's
 * sources import of each library, read from the bundle's modules after the transform (the JSX
 * runtime's imports included).
 */
function librariesScript(): Plugin {
  return {
    name: "libraries-script",
    apply: "build",
    async generateBundle() {
      const used = new Map<string, Set<string>>();
      for (const id of this.getModuleIds()) {
        const code = this.getModuleInfo(id)?.code;
        if (id in LIBRARIES || code == null) continue;
        for (const node of parseAst(code).body) {
          if (
            (node.type === "ExportNamedDeclaration" || node.type === "ExportAllDeclaration") &&
            typeof node.source?.value === "string" &&
            node.source.value in LIBRARIES
          )
            this.error(`${id}: re-exports from "${node.source.value}"; import it by name and export that`);
          if (node.type !== "ImportDeclaration" || typeof node.source.value !== "string") continue;
          const library = node.source.value;
          if (!(library in LIBRARIES)) continue;
          for (const s of node.specifiers) {
            if (s.type !== "ImportSpecifier")
              this.error(`${id}: import "${library}" by name (the libraries' script has no namespace or default)`);
            const name = s.imported.type === "Identifier" ? s.imported.name : String(s.imported.value);
            if (!used.has(library)) used.set(library, new Set());
            used.get(library)?.add(name);
          }
        }
      }
      const lines: string[] = [];
      let n = 0;
      for (const [library, names] of used) {
        const locals = [...names].sort().map((name) => [name, `l${n++}`] as const);
        lines.push(`import { ${locals.map(([name, local]) => `${name} as ${local}`).join(", ")} } from "${library}";`);
        lines.push(
          `export const ${LIBRARIES[library]} = { ${locals.map(([name, local]) => `${name}: ${local}`).join(", ")} };`,
        );
      }
      const entry = "\0zel-libraries";
      const out = await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        resolve: { alias: reactOnPreact },
        plugins: [
          {
            name: "libraries-entry",
            resolveId: (id) => (id === entry ? id : null),
            load: (id) => (id === entry ? lines.join("\n") : null),
          },
        ],
        build: {
          write: false,
          target: buildTargets(),
          rolldownOptions: {
            input: entry,
            preserveEntrySignatures: "strict",
            onLog: dropUseClient,
            output: { format: "iife", name: LIBRARIES_GLOBAL, minify: true, entryFileNames: LIBRARIES_FILE },
          },
        },
      });
      const chunk = (Array.isArray(out) ? out : [out])
        .flatMap((o) => ("output" in o ? o.output : []))
        .find((c) => c.type === "chunk");
      if (!chunk) this.error("the libraries' script was not built");
      // V8's hint: compile every function of this file while it streams in.
      this.emitFile({ type: "asset", fileName: LIBRARIES_FILE, source: `//# allFunctionsCalledOnLoad\n${chunk.code}` });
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

// The chat's virtual list library is written against React; under Preact it runs on the compat layer.
const reactOnPreact = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
];

// The list library marks itself "use client" for React servers; bundled for a page that means
// nothing, so exactly that notice is dropped (it reads like an error on every start).
function dropUseClient(
  level: "info" | "warn" | "debug",
  log: { code?: string; message: string },
  handler: (level: "info" | "warn" | "debug", log: { code?: string; message: string }) => void,
): void {
  if (log.code === "MODULE_LEVEL_DIRECTIVE" && log.message.includes('"use client"')) return;
  handler(level, log);
}

export default defineConfig({
  base: "./",
  plugins: [classicPage(), librariesScript(), shippedVectors()],
  resolve: { alias: reactOnPreact },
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
      onLog: dropUseClient,
      // The libraries come from their own script (librariesScript).
      external: Object.keys(LIBRARIES),
      output: {
        // A classic script: one file, no imports, no exports (the entry points are globalThis.zelModule).
        format: "iife",
        globals: Object.fromEntries(Object.entries(LIBRARIES).map(([id, name]) => [id, `${LIBRARIES_GLOBAL}.${name}`])),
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
