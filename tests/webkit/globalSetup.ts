import type { ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { cpus } from "node:os";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../browser/staticServer";
import { ensureLocales, startDriver, startXvfb, stop, webkitEnv } from "./processes";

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
  // What has been started so far (the display, then the drivers), so that a failure half-way leaves nothing behind.
  const started: ChildProcess[] = [];
  // Drivers first, then the display: a browser whose driver went away ends with its display.
  const teardown = async () => {
    const [display, ...drivers] = started.splice(0);
    await Promise.all(drivers.map(stop));
    if (display) await stop(display);
  };
  try {
    const { url, server } = await serveStatic({ "/": dist });
    project.provide("moduleUrl", url);
    const [locpath, xvfb] = await Promise.all([ensureLocales(deviceLocales), startXvfb()]);
    started.push(xvfb.proc);
    const env = webkitEnv(xvfb.display, locpath);
    const count = Number(process.env.WEBKIT_DRIVERS ?? Math.min(4, Math.max(1, cpus().length >> 2)));
    const drivers = await Promise.all(Array.from({ length: count }, () => startDriver(env)));
    for (const d of drivers) started.push(d.proc);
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
