import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { serveStatic } from "./staticServer";

declare module "vitest" {
  export interface ProvidedContext {
    moduleUrl: string;
  }
}

/** Serves the built module (and the built simulator, when present) for every browser test file. */
export default async function setup(project: TestProject) {
  // MODULE_DIST / SIM_DIST let several builds live side by side (one per engineer at work).
  const dist = process.env.MODULE_DIST ?? "dist";
  const simDist = process.env.SIM_DIST ?? "sim-dist";
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist}/ is missing: run \`npm run build\` first`);
  const { url, server } = await serveStatic({ "/sim/": simDist, "/": dist });
  project.provide("moduleUrl", url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
