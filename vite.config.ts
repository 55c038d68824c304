import { defineConfig, type Plugin } from "vite";

// The module reaches no server: the built page forbids every network fetch and inline script.
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'none'; base-uri 'none'; form-action 'none'";

function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: CSP }, injectTo: "head-prepend" },
    ],
  };
}

export default defineConfig({
  base: "./",
  plugins: [contentSecurityPolicy()],
  build: {
    outDir: "dist",
    target: "es2022",
    rolldownOptions: {
      // Keep main/audio/chat as the bundle's named exports for hosts that import it.
      preserveEntrySignatures: "exports-only",
    },
  },
});
