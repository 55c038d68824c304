import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeMethodCall, encodeSuccessEnvelope } from "../../src/bridge/codec";
import { createInProcessPair } from "../../src/bridge/transports/inProcess";
import type { Real } from "../../src/bridge/value";
import type * as HostKit from "../../testkit/index";

// What a host team installs: the tarball of `npm run pack` (dist/ and host-dist/ must be built).

const kitFile = "host-dist/zel-host.js";
const tsc = resolve("node_modules/.bin/tsc");
let consumer = "";
let files: string[] = [];

beforeAll(() => {
  execFileSync(process.execPath, ["scripts/pack.mjs", "--stage"], { stdio: "ignore" });
  const out = execFileSync("npm", ["pack", "./pack/package", "--dry-run", "--json"], { encoding: "utf8" });
  files = (JSON.parse(out) as { files: { path: string }[] }[])[0]?.files.map((f) => f.path) ?? [];
  // A consumer as a host team has it: the tarball unpacked in its node_modules.
  consumer = mkdtempSync(join(tmpdir(), "zel-consumer-"));
  execFileSync("npm", ["pack", resolve("pack/package"), "--pack-destination", consumer], { stdio: "ignore" });
  mkdirSync(join(consumer, "node_modules"));
  execFileSync("tar", ["xzf", "zel-meeting-module-0.1.0.tgz"], { cwd: consumer });
  renameSync(join(consumer, "package"), join(consumer, "node_modules", "zel-meeting-module"));
}, 120_000);

afterAll(() => {
  if (consumer) rmSync(consumer, { recursive: true, force: true });
});

/** Type-checks `source` in the consumer as the file `name`, with these compiler options. */
function typecheck(name: string, source: string, options: Record<string, unknown>): string {
  writeFileSync(join(consumer, name), source);
  const config = {
    compilerOptions: { strict: true, lib: ["ES2022", "DOM"], types: [], noEmit: true, ...options },
    files: [name],
  };
  writeFileSync(join(consumer, "tsconfig.json"), JSON.stringify(config));
  try {
    execFileSync(tsc, ["-p", "."], { cwd: consumer, encoding: "utf8" });
    return "";
  } catch (e) {
    return String((e as { stdout?: string }).stdout ?? e);
  }
}

const esmConsumer = `import { ChannelNames, connectPort, real, TestHost, type Value, ZelHost } from "zel-meeting-module/host";
declare const frame: Window;
const host: ZelHost = new ZelHost(connectPort(frame), { keepCalls: 10 });
host.respond(ChannelNames.chat, "getGroupMembers", () => ({ ok: [] }));
export const state: Value = { isHost: true, ratio: real(0.5) };
export const recorder: ZelHost = new TestHost(connectPort(frame, { targetOrigin: "*" }));
`;

describe("the package", () => {
  it("holds the module, both host kits, the host-facing docs and a README for its users, and nothing else", () => {
    const allowed = /^(dist\/|host-dist\/|docs\/|hosts\/android\/|package\.json$|README\.md$|CHANGELOG\.md$)/;
    expect(files.filter((f) => !allowed.test(f))).toEqual([]);
    expect(files).toEqual(
      expect.arrayContaining([
        "dist/index.html",
        "dist/zel-libs.js",
        "dist/zel-module.js",
        "dist/vectors/codec-vectors.json",
        "dist/vectors/frame-vectors.json",
        "host-dist/zel-host.js",
        "host-dist/types/testkit/index.d.ts",
        "docs/protocol.md",
        "docs/host-kit.md",
        "docs/embedding-android.md",
        "docs/embedding-ios.md",
        "hosts/android/README.md",
        "hosts/android/zel-hostkit.jar",
        "hosts/android/binding/ZelWebViewBinding.java",
        "hosts/android/src/main/java/zel/hostkit/ZelHost.java",
        "CHANGELOG.md",
      ]),
    );
    expect(files.filter((f) => f.endsWith(".map") || f.includes("screenshots/") || f.includes("/test/"))).toEqual([]);
    expect(files.filter((f) => /^docs\/(architecture|performance)/.test(f))).toEqual([]);
    const readme = readFileSync("pack/package/README.md", "utf8");
    expect(readme).toContain("npm install ./zel-meeting-module-");
    expect(readme).not.toContain("npm test");
  });

  it("names in its docs only paths that it ships", () => {
    const shipped = new Set(files);
    const missing: string[] = [];
    for (const doc of files.filter((f) => f.endsWith(".md"))) {
      const text = readFileSync(join("pack/package", doc), "utf8").replace(/^```[\s\S]*?^```/gm, "");
      // Links, and paths in code spans that start at one of the package's folders.
      const links = [...text.matchAll(/\]\(([^)#\s]+)(#[^)]*)?\)/g)].map((m) => m[1] as string);
      const spans = [...text.matchAll(/`((?:dist|host-dist|hosts|docs)\/[^`\s*]+)`/g)].map((m) => m[1] as string);
      for (const link of links.filter((l) => !/^[a-z]+:/.test(l)))
        if (!shipped.has(join(dirname(doc), link)) && !files.some((f) => f.startsWith(`${join(dirname(doc), link)}/`)))
          missing.push(`${doc}: ${link}`);
      for (const span of spans)
        if (!shipped.has(span) && !files.some((f) => f.startsWith(span.endsWith("/") ? span : `${span}/`)))
          missing.push(`${doc}: ${span}`);
    }
    expect(missing).toEqual([]);
  });

  it("has its license, repository and no runtime dependencies, and says no to a plain npm pack of the repository", () => {
    const manifest = JSON.parse(readFileSync("pack/package/package.json", "utf8")) as Record<string, unknown>;
    expect(manifest.license).toBeTruthy();
    expect(manifest.repository).toBeTruthy();
    expect(manifest.dependencies).toBeUndefined();
    expect(manifest.scripts).toBeUndefined();
    const r = spawnSync("npm", ["pack", "--dry-run"], { encoding: "utf8" });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain("npm run pack");
  });

  it.each([
    ["bundler", { module: "esnext", moduleResolution: "bundler" }],
    ["node16", { module: "node16", moduleResolution: "node16" }],
    ["nodenext", { module: "nodenext", moduleResolution: "nodenext" }],
  ])("types resolve for a consumer with moduleResolution %s", (_, options) => {
    writeFileSync(join(consumer, "package.json"), JSON.stringify({ type: "module" }));
    expect(typecheck("host.ts", esmConsumer, options)).toBe("");
  });

  it("type-checks the host page of its host-kit guide as written", () => {
    const guide = readFileSync("pack/package/docs/host-kit.md", "utf8");
    const example = guide.slice(guide.indexOf("## A host in a page")).match(/```ts\n([\s\S]*?)```/)?.[1] ?? "";
    expect(example).toContain("new ZelHost(");
    // What the example takes from the app around it.
    const app = `
declare const meeting: { chatGroupId: string; isHost: boolean; isWebinar: boolean };
interface StoredMessage { text: string; senderName: string; mine: boolean; private: boolean; sentAt: Date }
declare const history: StoredMessage[];
declare const chatService: { send(text: string, to: string, category: number): void };
declare function membersOf(args: unknown): import("zel-meeting-module/host").Value;
`;
    writeFileSync(join(consumer, "package.json"), JSON.stringify({ type: "module" }));
    expect(
      typecheck("guide.ts", `${example}${app}export {};\n`, { module: "esnext", moduleResolution: "bundler" }),
    ).toBe("");
  });

  it("loads in Node with import and require, and tells a CommonJS TypeScript consumer that it is an ES module", () => {
    const load = (code: string, ...flags: string[]) =>
      execFileSync(process.execPath, [...flags, "-e", code], { cwd: consumer, encoding: "utf8" }).trim();
    expect(load("import('zel-meeting-module/host').then((k) => console.log(typeof k.ZelHost))")).toBe("function");
    expect(load("console.log(typeof require('zel-meeting-module/host').TestHost)")).toBe("function");
    writeFileSync(join(consumer, "package.json"), JSON.stringify({ type: "commonjs" }));
    const said = typecheck(
      "host.cts",
      'import { ZelHost } from "zel-meeting-module/host";\nexport const z = ZelHost;\n',
      {
        module: "node16",
        moduleResolution: "node16",
      },
    );
    expect(said).toContain("ECMAScript module");
  });

  it("exports the built host kit, which speaks the codec exactly", async () => {
    expect(existsSync(kitFile), "run `npm run build:host` first").toBe(true);
    const kit = (await import(pathToFileURL(kitFile).href)) as typeof HostKit;
    const { module, host } = createInProcessPair();
    // The module side echoes each call's argument.
    module.onMessage((m) => {
      if (m.kind !== "call") return;
      const { args } = decodeMethodCall(m.data);
      module.send({ kind: "reply", id: m.id, data: encodeSuccessEnvelope(args) });
    });
    const h = new kit.TestHost(host);
    const args = { big: 2n ** 62n, ratio: new kit.Real(2.5), whole: kit.real(3), n: 7 };
    const back = (await h.callOk(kit.ChannelNames.chat, "callback", args)) as Record<string, unknown>;
    expect(back.big).toBe(2n ** 62n);
    expect(back.ratio).toBeInstanceOf(kit.Real);
    expect((back.whole as Real).value).toBe(3);
    expect(back.n).toBe(7);
    expect(kit.decodeFrame(kit.encodeFrame({ kind: "reply", id: 9, data: null }))).toEqual({
      message: { kind: "reply", id: 9, data: null },
    });
  });
});
