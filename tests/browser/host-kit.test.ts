import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, sharedBrowser } from "./harness";
import { serveStatic } from "./staticServer";

// The web host kit as a host page uses it: the built kit imported by a page that frames the built
// module, the way docs/host-kit.md shows it.

const hostPage = `<!doctype html><meta charset="utf-8"><title>host</title>
<iframe id="meeting" style="width:390px;height:700px"></iframe>
<script type="module">
  import * as kit from "/kit/zel-host.js";
  window.kit = kit;
  window.kitReady = true;
</script>`;

let pageDir = "";
const servers: Server[] = [];
let hostUrl = "";
let otherOrigin = "";

beforeAll(async () => {
  pageDir = mkdtempSync(join(tmpdir(), "zel-host-page-"));
  writeFileSync(join(pageDir, "index.html"), hostPage);
  const mounts = { "/kit/": "host-dist", "/host/": pageDir, "/": process.env.MODULE_DIST ?? "dist" };
  const a = await serveStatic(mounts);
  const b = await serveStatic(mounts);
  servers.push(a.server, b.server);
  hostUrl = `${a.url}/host/`;
  otherOrigin = b.url;
});

afterAll(async () => {
  await closeBrowser();
  for (const s of servers) await new Promise((done) => s.close(done));
  rmSync(pageDir, { recursive: true, force: true });
});

async function openHostPage(frameSrc: string): Promise<Page> {
  const context = await (await sharedBrowser()).newContext();
  const page = await context.newPage();
  await page.goto(hostUrl);
  await page.waitForFunction(() => (globalThis as { kitReady?: boolean }).kitReady === true);
  await page.evaluate(
    (src) =>
      new Promise<void>((loaded) => {
        const frame = document.querySelector("iframe") as HTMLIFrameElement;
        frame.addEventListener("load", () => loaded(), { once: true });
        frame.src = src;
      }),
    frameSrc,
  );
  return page;
}

describe("the web host kit in a page", () => {
  it("connects to a frame of its own origin by default, starts the chat and keeps no calls unless asked", async () => {
    const page = await openHostPage("/index.html");
    const seen = await page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the kit as the page imported it
      const { ZelHost, connectPort, ChannelNames } = (globalThis as any).kit;
      const frame = document.querySelector("iframe") as HTMLIFrameElement;
      const win = frame.contentWindow as Window & { zelModule: { chat(): void } };
      const host = new ZelHost(connectPort(win));
      const methods: string[] = [];
      const prepared = new Promise<void>((done) =>
        host.onCall((c: { method: string }) => {
          methods.push(c.method);
          if (c.method === "onPrepare") done();
        }),
      );
      win.zelModule.chat();
      const reply = await host.call(ChannelNames.lifecycle, "onCreate");
      await prepared;
      return { ok: reply.ok, methods, kept: host.calls.length };
    });
    expect(seen).toEqual({ ok: true, methods: expect.arrayContaining(["onPrepare"]), kept: 0 });
    await page.context().close();
  });

  it("refuses to guess the origin of a frame it cannot read", async () => {
    const page = await openHostPage(`${otherOrigin}/index.html`);
    const said = await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the kit as the page imported it
      const { connectPort } = (globalThis as any).kit;
      const frame = document.querySelector("iframe") as HTMLIFrameElement;
      try {
        connectPort(frame.contentWindow);
        return "connected";
      } catch (e) {
        return String(e);
      }
    });
    expect(said).toContain("pass its origin as targetOrigin");
    await page.context().close();
  });
});
