import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";

const dist = process.env.MODULE_DIST ?? "dist";

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const scripts = files(dist).filter((f) => f.endsWith(".js"));
const source = scripts.map((f) => readFileSync(f, "utf8")).join("\n");

describe("the built module", () => {
  it("stays within its size budget", () => {
    const gzip = scripts.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
    expect(gzip).toBeLessThan(44_880);
  });

  it("asks V8 to compile the libraries' script while it streams in, beside the module's", () => {
    // The start's gain of the second file: without the hint the libraries' functions compile on the
    // main thread at their first call, inside the entry call.
    expect(readFileSync(join(dist, "zel-libs.js"), "utf8").startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
    expect(readFileSync(join(dist, "zel-module.js"), "utf8")).not.toContain("allFunctionsCalledOnLoad");
  });

  it("keeps every name the host speaks or calls, though it shortens its own member names", () => {
    // The channels' method names and keys as the protocol page lists them ("name", { key: ... }),
    // zelModule's methods and the native carriers' names.
    const protocol = readFileSync("docs/protocol.md", "utf8");
    const channels = protocol.slice(protocol.indexOf("## 3. Channels"), protocol.indexOf("## 4. "));
    const quoted = [...channels.matchAll(/"([A-Za-z_]\w*)"/g)].map((m) => m[1]!);
    const keys = [...channels.matchAll(/[{,] (\w+): /g)].map((m) => m[1]!);
    const carriers = ["zelHost", "webkit", "messageHandlers", "zel", "postMessage"];
    const names = new Set([...quoted, ...keys, "zelModule", "main", "audio", "chat", "receive", "back", ...carriers]);
    expect([...names]).toEqual(expect.arrayContaining(["onInitMessages", "rawTime", "msg", "isHost"]));
    // "callback" is answered without being named: every method the page does not know returns null.
    names.delete("callback");
    const shortened = new Set(JSON.parse(readFileSync("scripts/member-names.json", "utf8")) as string[]);
    expect(shortened.size).toBeGreaterThan(0);
    for (const name of names) {
      expect(shortened.has(name), name).toBe(false);
      expect(new RegExp(`\\b${name}\\b`).test(source), name).toBe(true);
    }
  });

  it("keeps the decoder's store sites apart, one per place in a map", () => {
    // Where maps are read and where their strings are filled in, each place has a store of its
    // own; a minifier that merges alike cases leaves one site, and the decode is markedly slower.
    for (let place = 0; place < 10; place++) {
      const sites = source.match(new RegExp(`case ${place}:[\\w$]+\\[[\\w$]+\\]=[\\w$]+[,;}]`, "g")) ?? [];
      expect(sites.length, `place ${place}`).toBeGreaterThanOrEqual(2);
    }
  });

  it("carries neither the test host nor the simulator", () => {
    for (const marker of ["TestHost", "Host simulator", "callRaw", "sensitive words list"]) {
      expect(source).not.toContain(marker);
    }
  });

  it("reaches no server and evaluates no code", () => {
    for (const api of ["fetch(", "XMLHttpRequest", "WebSocket", "new Function", "eval(", "localStorage"]) {
      expect(source, api).not.toContain(api);
    }
  });

  it("ships the codec vectors it is tested with, for native teams", () => {
    for (const name of readdirSync("tests/fixtures").filter((f) => f.endsWith("-vectors.json"))) {
      expect(readFileSync(join(dist, "vectors", name), "utf8"), name).toBe(
        readFileSync(`tests/fixtures/${name}`, "utf8"),
      );
    }
  });
});

describe("the module's sources", () => {
  it("never turn text into markup", () => {
    const sources = files("src").filter((f) => /\.tsx?$/.test(f));
    for (const f of sources) {
      expect(readFileSync(f, "utf8"), f).not.toMatch(/dangerouslySetInnerHTML|innerHTML|outerHTML|insertAdjacentHTML/);
    }
  });
});
