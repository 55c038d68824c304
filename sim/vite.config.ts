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
    rolldownOptions: {
      // As in the module's build: the list library's "use client" means nothing in a page.
      onLog(level, log, handler) {
        if (log.code === "MODULE_LEVEL_DIRECTIVE" && log.message.includes('"use client"')) return;
        handler(level, log);
      },
    },
  },
  server: { fs: { allow: [fileURLToPath(new URL("..", import.meta.url))] } },
});
