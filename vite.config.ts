import { defineConfig, type Plugin } from "vite";

// The module reaches no server: the built page forbids every network fetch and inline script.
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'none'; base-uri 'none'; form-action 'none'";

function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    // Right after the charset, so the policy covers every tag that follows.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="utf-8" \/>/,
        (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`,
      ),
  };
}

export default defineConfig({
  base: "./",
  plugins: [contentSecurityPolicy()],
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
    target: "es2022",
    emptyOutDir: true,
    // Every chunk is local; the preload polyfill would only try fetches the policy forbids.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // src/main.ts is an entry of its own so that main/audio/chat stay the bundle's named exports
      // (for hosts that import the module) besides being reachable as globalThis.zelModule.
      input: { index: "index.html", module: "src/main.ts" },
      preserveEntrySignatures: "exports-only",
      // A stable name for hosts that import the module rather than load index.html.
      output: { entryFileNames: (chunk) => (chunk.name === "module" ? "zel-module.js" : "assets/[name]-[hash].js") },
    },
  },
});
