// Bundles a benchmark's entry (the module's code it measures, with the shared data) as an ES module
// for Node and as a classic script that defines window.Bench for a page.
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** `entry`: a path from the repository's root. Resolves with the two forms' code. */
export async function bundleForBench(entry) {
  const outputs = await build({
    configFile: false,
    root,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["es", "iife"], name: "Bench", fileName: (f) => `bench.${f}.js` },
    },
  });
  const chunks = (Array.isArray(outputs) ? outputs : [outputs]).flatMap((o) => o.output);
  const code = (name) => chunks.find((c) => c.fileName === name).code;
  return { esm: code("bench.es.js"), iife: code("bench.iife.js") };
}
