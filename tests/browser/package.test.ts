import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { decodeMethodCall, encodeSuccessEnvelope } from "../../src/bridge/codec";
import { createInProcessPair } from "../../src/bridge/transports/inProcess";
import type { Real } from "../../src/bridge/value";
import type * as HostKit from "../../testkit/index";

// What a host team installs: `npm pack` of the built tree (dist/ and host-dist/ must be built).

const kitFile = "host-dist/zel-host.js";

function packedFiles(): string[] {
  const out = execFileSync("npm", ["pack", "--dry-run", "--json", "--ignore-scripts"], { encoding: "utf8" });
  return (JSON.parse(out) as { files: { path: string }[] }[])[0]?.files.map((f) => f.path) ?? [];
}

describe("the package", () => {
  it("holds the built module, the host kit with its types, the docs and the vectors, and nothing else", () => {
    const files = packedFiles();
    const allowed = /^(dist\/|host-dist\/|docs\/|package\.json$|README\.md$|CHANGELOG\.md$)/;
    expect(files.filter((f) => !allowed.test(f))).toEqual([]);
    expect(files).toEqual(
      expect.arrayContaining([
        "dist/index.html",
        "dist/zel-module.js",
        "dist/vectors/codec-vectors.json",
        "dist/vectors/frame-vectors.json",
        "host-dist/zel-host.js",
        "host-dist/types/testkit/index.d.ts",
        "docs/protocol.md",
        "docs/host-kit.md",
        "CHANGELOG.md",
      ]),
    );
    expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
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
