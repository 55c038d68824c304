import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The host kit as a library of its own (host-dist/zel-host.js, an ES module), for hosts that
// frame the module from a web page or a desktop web view. It never becomes part of the module.
export default defineConfig({
  // The module's images are no part of the kit.
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL("../host-dist", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    minify: false,
    lib: {
      entry: fileURLToPath(new URL("index.ts", import.meta.url)),
      formats: ["es"],
      fileName: () => "zel-host.js",
    },
  },
});
