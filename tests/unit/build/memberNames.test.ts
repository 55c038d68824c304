import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "member-names-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(...args: string[]): unknown {
  const r = spawnSync(process.execPath, ["scripts/member-names.mjs", ...args], { encoding: "utf8" });
  expect(r.status, r.stderr).toBe(0);
  return JSON.parse(r.stdout);
}

describe("the member names the build shortens", () => {
  it("are only the module's own members and props that nothing outside the bundle names", () => {
    mkdirSync(join(dir, "bridge"));
    writeFileSync(
      join(dir, "counter.ts"),
      `export interface CounterProps { onBump(): void; wireKey: number; carried: number }
      export class Counter {
        private tally = 0;
        private readonly size = new Map<string, number>().size;
        private indexed = 2;
        private spoken = 3;
        constructor(private readonly owned: number) {}
        bumpOnce({ onBump }: CounterProps): number { onBump(); return this.tally++ + this.owned; }
        send(): unknown { return { wireKey: 1, n: (this as never)["indexed"] }; }
        speak(): string { return "spoken"; }
        carry(p: CounterProps): number { return p.carried + (globalThis as never as Window).fromOutside; }
      }
      declare global { interface Window { fromOutside: number } }`,
    );
    writeFileSync(join(dir, "bridge", "native.ts"), "export interface Native { carried?: number }");
    // size is a Map's, wireKey an object literal's key, indexed and spoken strings, send a DOM
    // member, fromOutside a global declaration's, carried also the bridge's.
    expect(run("--json", "--src", dir)).toEqual(["bumpOnce", "carry", "onBump", "owned", "tally"]);
  });

  it("in the committed list are none that the sources now refuse", () => {
    expect(run("--refused")).toEqual([]);
  });
});
