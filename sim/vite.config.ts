import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The simulator is a separate app: it plays the host for the built module and never becomes
// part of the module's bundle.
const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  base: "./",
  build: {
    outDir: fileURLToPath(new URL("../sim-dist", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
  server: { fs: { allow: [fileURLToPath(new URL("..", import.meta.url))] } },
});
