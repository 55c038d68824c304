import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, readlinkSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** WebKitGTK's MiniBrowser, the browser that WebKitWebDriver drives. */
export function findMiniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib", "/usr/libexec"]) {
    const path = `${dir}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error("MiniBrowser not found: run scripts/ensure-webkit.sh (apt-get install webkit2gtk-driver)");
}

/** Starts Xvfb on a display it picks itself; resolves with the display name once it is ready. */
export function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  return new Promise((ok, fail) => {
    let err = "";
    proc.stderr?.on("data", (b: Buffer) => {
      err += b.toString();
    });
    proc.stdio[3]?.on("data", (b: Buffer) => {
      const n = b.toString().trim();
      if (n) ok({ display: `:${n}`, proc });
    });
    proc.on("error", fail);
    proc.on("exit", (code) => fail(new Error(`Xvfb exited (${code}): ${err.slice(-500)}`)));
  });
}

/** A TCP port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.on("error", fail);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

/**
 * Whether process `pid` itself listens on TCP `port` (its sockets against the kernel's table), so
 * that a driver that lost the race for its port to another (one of another test run, say) is not
 * taken for the one that answers there.
 */
function listensOn(pid: number, port: number): boolean {
  const hex = `:${port.toString(16).toUpperCase().padStart(4, "0")}`;
  const inodes = new Set<string>();
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, "utf8").split("\n").slice(1)) {
      const f = line.trim().split(/\s+/);
      // local address, state 0A (listening), inode
      if (f[1]?.endsWith(hex) && f[3] === "0A" && f[9]) inodes.add(f[9]);
    }
  }
  try {
    return readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return inodes.has(/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? "");
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

/** The environment WebKitWebDriver and its MiniBrowsers run in, on the Xvfb display. */
export function webkitEnv(display: string, locpath: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: display,
    LOCPATH: locpath,
    ZEL_MINIBROWSER: findMiniBrowser(),
    // No accessibility bus or portal runs under Xvfb; without these GTK waits for them.
    NO_AT_BRIDGE: "1",
    GTK_A11Y: "none",
    GDK_BACKEND: "x11",
  };
}

/** Starts WebKitWebDriver on a free port of 127.0.0.1 (or on `port`); resolves with its URL once it answers. */
export async function startDriver(
  env: NodeJS.ProcessEnv,
  port?: number,
): Promise<{ url: string; proc: ChildProcess; output: () => string }> {
  for (let attempt = 0; ; attempt++) {
    const at = port ?? (await freePort());
    // What the driver and its browsers print, the latest few kilobytes: told when a driver dies.
    let printed = "";
    const proc = spawn("WebKitWebDriver", [`--port=${at}`, "--host=local"], { env, stdio: ["ignore", "pipe", "pipe"] });
    const keep = (b: Buffer) => {
      printed = (printed + b.toString()).slice(-4000);
    };
    proc.stdout?.on("data", keep);
    proc.stderr?.on("data", keep);
    const url = `http://127.0.0.1:${at}`;
    const exited = new Promise<void>((done) => proc.once("exit", () => done()));
    for (let i = 0; i < 100 && proc.exitCode === null; i++) {
      try {
        const r = await fetch(`${url}/status`);
        // Where /proc is there to tell, only our own driver counts as the one that answered.
        if (r.ok && (!existsSync("/proc/net/tcp") || (proc.pid !== undefined && listensOn(proc.pid, at))))
          return { url, proc, output: () => printed };
      } catch {
        // not listening yet
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 50))]);
    }
    proc.kill();
    // Someone took the port between our check and the driver's bind: try another (or the same again).
    if (attempt >= 3) throw new Error(`WebKitWebDriver did not start on ${url}: ${printed.slice(-500)}`);
  }
}

/**
 * A WebKitWebDriver that is started again on the same port whenever it exits before `stop()`, so
 * that the URL the test files were given keeps answering: a driver seen dying on a busy CI machine
 * would otherwise fail every test file that comes to it afterwards. Each death is told, with what
 * the driver printed last.
 */
export async function superviseDriver(env: NodeJS.ProcessEnv): Promise<{ url: string; stop: () => Promise<void> }> {
  let current = await startDriver(env);
  const port = Number(new URL(current.url).port);
  let stopping = false;
  let restarting: Promise<void> | null = null;
  const watch = (d: typeof current) => {
    d.proc.once("exit", (code, signal) => {
      if (stopping) return;
      console.error(
        `WebKitWebDriver on port ${port} exited (${signal ?? code}); starting it again. It printed last:\n${d.output()}`,
      );
      restarting = (async () => {
        for (let tries = 1; !stopping; tries++) {
          try {
            current = await startDriver(env, port);
            watch(current);
            return;
          } catch (e) {
            if (tries >= 20) {
              console.error(`WebKitWebDriver on port ${port} could not be started again:`, e);
              return;
            }
            await new Promise((r) => setTimeout(r, 250));
          }
        }
      })();
    });
  };
  watch(current);
  return {
    url: current.url,
    stop: async () => {
      stopping = true;
      await restarting;
      await stop(current.proc);
    },
  };
}

/** Ends a process we started, by its id, and waits until it has gone. */
export function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => proc.pid && process.kill(proc.pid, "SIGKILL"), 3000);
    proc.once("exit", () => {
      clearTimeout(timer);
      done();
    });
    if (proc.pid) process.kill(proc.pid, "SIGTERM");
  });
}

/**
 * Compiled locale data for the device languages the tests use, in a folder of our own (LOCPATH),
 * so that nothing on the system needs changing and no root is needed.
 */
export async function ensureLocales(tags: readonly string[]): Promise<string> {
  const dir = join(tmpdir(), "zel-webkit-locales");
  mkdirSync(dir, { recursive: true });
  await Promise.all(
    tags.map(async (tag) => {
      const name = tag.replace("-", "_");
      if (existsSync(join(dir, `${name}.UTF-8`, "LC_CTYPE"))) return;
      await new Promise<void>((ok, fail) => {
        const p = spawn("localedef", ["-i", name, "-f", "UTF-8", join(dir, `${name}.UTF-8`)], { stdio: "ignore" });
        p.on("error", fail);
        // localedef exits 1 on warnings while still writing the locale; the check above is what counts.
        p.on("exit", () => ok());
      });
    }),
  );
  return dir;
}
