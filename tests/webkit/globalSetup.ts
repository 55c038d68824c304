import type { ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../browser/staticServer";
import { ensureLocales, startXvfb, stop, superviseDriver, webkitEnv } from "./processes";

declare module "vitest" {
  export interface ProvidedContext {
    /** WebKitWebDriver URLs; each takes one session at a time. */
    webkitDrivers: string[];
  }
}

/** The device languages that sessions may ask for. */
export const deviceLocales = ["en-US", "zh-CN"] as const;

/**
 * Serves the built module, starts one Xvfb and a few WebKitWebDriver processes (a driver holds one
 * session, so one per test file running at a time), and stops them all by their ids at the end.
 */
export default async function setup(project: TestProject) {
  const dist = process.env.MODULE_DIST ?? "dist";
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist}/ is missing: run \`npm run build\` first`);
  // What has been started so far, so that a failure half-way leaves nothing behind.
  let display: ChildProcess | null = null;
  const drivers: { url: string; stop: () => Promise<void> }[] = [];
  // Drivers first, then the display: a browser whose driver went away ends with its display.
  const teardown = async () => {
    await Promise.all(drivers.splice(0).map((d) => d.stop()));
    if (display) await stop(display);
    display = null;
  };
  try {
    const { url, server } = await serveStatic({ "/": dist });
    project.provide("moduleUrl", url);
    const [locpath, xvfb] = await Promise.all([ensureLocales(deviceLocales), startXvfb()]);
    display = xvfb.proc;
    const env = webkitEnv(xvfb.display, locpath);
    const count = Number(process.env.WEBKIT_DRIVERS ?? Math.min(4, Math.max(1, availableParallelism() >> 2)));
    await Promise.all(
      Array.from({ length: count }, async () => {
        drivers.push(await superviseDriver(env));
      }),
    );
    project.provide(
      "webkitDrivers",
      drivers.map((d) => d.url),
    );
    return async () => {
      await new Promise<void>((done) => server.close(() => done()));
      await teardown();
    };
  } catch (e) {
    await teardown();
    throw e;
  }
}
