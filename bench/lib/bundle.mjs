// Bundles a benchmark's code with Vite, outside the module's own build config: a benchmark's entry
// (the module's code it measures, with the shared data) as an ES module for Node and as a classic
// script that defines window.Bench for a page, or a plain classic script such as the host worker.
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Builds `entry` (a path from the repository's root) in memory; resolves with the code by format. */
async function bundle(entry, { formats, name, minify }) {
  const outputs = await build({
    configFile: false,
    root,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify,
      lib: { entry, formats, name, fileName: (f) => `bundle.${f}.js` },
    },
  });
  const chunks = (Array.isArray(outputs) ? outputs : [outputs]).flatMap((o) => o.output);
  return Object.fromEntries(formats.map((f) => [f, chunks.find((c) => c.fileName === `bundle.${f}.js`).code]));
}

/** `entry`: a path from the repository's root. Resolves with the two forms' code. */
export async function bundleForBench(entry) {
  const code = await bundle(entry, { formats: ["es", "iife"], name: "Bench", minify: true });
  return { esm: code.es, iife: code.iife };
}

/** `entry` as one readable classic script whose exports land on `window[name]`. */
export async function bundleClassicScript(entry, name) {
  return (await bundle(entry, { formats: ["iife"], name, minify: false })).iife;
}
