// WebKitGTK for the benchmarks, the engine of iOS WebViews: MiniBrowser under Xvfb, driven through
// WebKitWebDriver, started and stopped with the WebKit tests' own process helpers
// (tests/webkit/processes.ts, bundled here for Node). A page offers what the benchmarks need of
// Playwright's: goto, evaluate (with one JSON argument), waitForFunction, keys and a close.
import { fileURLToPath } from "node:url";
import { Builder } from "selenium-webdriver";
import { Command } from "selenium-webdriver/lib/command.js";
import { build } from "vite";

// The client only talks to the driver started here; it must never fetch one of its own.
process.env.SE_OFFLINE = "true";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** A TypeScript module of the repository, bundled for Node and imported. */
async function importTs(entry) {
  const out = await build({
    configFile: false,
    root,
    logLevel: "silent",
    publicDir: false,
    build: { ssr: entry, write: false, minify: false, rolldownOptions: { output: { format: "es" } } },
  });
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).find((c) => c.type === "chunk");
  return import(`data:text/javascript;base64,${Buffer.from(chunk.code).toString("base64")}`);
}

/** MiniBrowser's window is never narrower than about 447 CSS pixels (tests/webkit/README.md). */
export const webkitViewport = { width: 450, height: 844 };

/**
 * Starts Xvfb, one WebKitWebDriver and one MiniBrowser session in the device language; `close()`
 * stops them again, each by its process id.
 */
export async function launchWebKit(locale = "en-US") {
  const { ensureLocales, startDriver, startXvfb, stop, webkitEnv } = await importTs("tests/webkit/processes.ts");
  const started = [];
  const teardown = async () => {
    const [display, ...rest] = started.splice(0);
    await Promise.all(rest.map(stop));
    if (display) await stop(display);
  };
  try {
    const [locpath, xvfb] = await Promise.all([ensureLocales([locale]), startXvfb()]);
    started.push(xvfb.proc);
    const env = webkitEnv(xvfb.display, locpath);
    let driverProc = await startDriver(env);
    started.push(driverProc.proc);
    const openSession = async () => {
      const driver = await new Builder()
        .usingServer(driverProc.url)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": {
            binary: fileURLToPath(new URL("../../tests/webkit/minibrowser.sh", import.meta.url)),
            args: [locale, "--automation"],
          },
        })
        .build();
      await driver.manage().setTimeouts({ script: 120_000, pageLoad: 120_000 });
      await setViewport(driver, webkitViewport);
      return { driver, page: webkitPage(driver), close: () => driver.quit().catch(() => {}) };
    };
    // On a loaded machine a browser now and then dies or hangs while it starts, and its driver keeps
    // the session it never got: then a new driver, and another try.
    const session = async () => {
      for (let attempt = 1; ; attempt++) {
        let timer;
        const given = new Promise((_, fail) => {
          timer = setTimeout(() => fail(new Error("MiniBrowser did not start within 30 s")), 30_000);
        });
        try {
          return await Promise.race([openSession(), given]);
        } catch (e) {
          if (attempt >= 3) throw e;
          await stop(driverProc.proc);
          started.splice(started.indexOf(driverProc.proc), 1);
          driverProc = await startDriver(env);
          started.push(driverProc.proc);
        } finally {
          clearTimeout(timer);
        }
      }
    };
    let first = await session();
    return {
      driver: first.driver,
      /** The one page of the session (WebDriver drives one window here). */
      page: first.page,
      /**
       * A new browser, a new web process: nothing of an earlier page (fonts matched, code compiled)
       * is kept. The session before it ends.
       */
      async fresh() {
        await first.close();
        first = await session();
        return first.page;
      },
      async close() {
        await first.close();
        await teardown();
      },
    };
  } catch (e) {
    await teardown();
    throw e;
  }
}

async function setViewport(driver, size) {
  for (let i = 0; i < 50; i++) {
    const inner = await driver.executeScript("return [innerWidth, innerHeight]");
    if (inner[0] === size.width && inner[1] === size.height) return;
    const rect = await driver.manage().window().getRect();
    // A window that has just opened may not have its size yet.
    if (inner[0] <= 0 || inner[1] <= 0 || rect.width <= 0) {
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    const want = { width: rect.width + size.width - inner[0], height: rect.height + size.height - inner[1] };
    // The window manager may not have placed a window that has just opened: ask again.
    await driver
      .manage()
      .window()
      .setRect(want)
      .catch(() => new Promise((r) => setTimeout(r, 20)));
  }
}

/** W3C key names of the keys the benchmarks press. */
const keyCodes = { Backspace: "\uE003", Escape: "\uE00C", Enter: "\uE007" };

/** The window that WebDriver's commands go to, per driver: a page switches to its own first. */
const currentWindow = new WeakMap();

/** A new window of the session, sized as the first. */
export async function newWindow(driver) {
  await driver.switchTo().newWindow("window");
  const handle = await driver.getWindowHandle();
  currentWindow.set(driver, handle);
  await setViewport(driver, webkitViewport);
  return webkitPage(driver, handle);
}

function webkitPage(driver, handle = null) {
  const own = async () => {
    if (handle === null) handle = await driver.getWindowHandle();
    if (currentWindow.get(driver) !== handle) {
      await driver.switchTo().window(handle);
      currentWindow.set(driver, handle);
    }
  };
  const page = {
    async goto(url) {
      await own();
      await driver.get(url);
    },
    /** Runs `fn(arg)` in the page (a function, or its source); resolves with its awaited, JSON-able result. */
    async evaluate(fn, arg) {
      const source = fn.toString();
      await own();
      const r = await driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
         try {
           Promise.resolve((${source})(arguments[0])).then((ok) => done({ ok: ok === undefined ? null : ok }), (e) => done({ err: String(e && e.stack || e) }));
         } catch (e) { done({ err: String(e && e.stack || e) }); }`,
        arg === undefined ? null : arg,
      );
      if (r.err !== undefined) throw new Error(`in the page: ${r.err}`);
      return r.ok;
    },
    /** Resolves once `fn(arg)` is truthy in the page, checked at each animation frame. */
    async waitForFunction(fn, arg) {
      await page.evaluate(
        `(a) => new Promise((ok) => { const f = (${fn.toString()}); const check = () => (f(a) ? ok(true) : requestAnimationFrame(check)); check(); })`,
        arg,
      );
    },
    async press(key) {
      const value = keyCodes[key] ?? key;
      await own();
      await driver.execute(
        new Command("actions").setParameter("actions", [
          {
            type: "key",
            id: "keyboard",
            actions: [
              { type: "keyDown", value },
              { type: "keyUp", value },
            ],
          },
        ]),
      );
      await driver.execute(new Command("clearActions"));
    },
    isClosed: () => false,
  };
  return page;
}
