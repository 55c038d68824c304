import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "member-names-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The member names the check lets the build shorten, for the sources in `src` (default src/). */
function shortenable(src?: string): string[] {
  const args = ["scripts/member-names.mjs", "--json", ...(src ? ["--src", src] : [])];
  const r = spawnSync(process.execPath, args, { encoding: "utf8" });
  expect(r.status, r.stderr).toBe(0);
  return JSON.parse(r.stdout) as string[];
}

describe("the member names the build shortens", () => {
  it("are only members of the module's own classes that nothing else names", () => {
    writeFileSync(
      join(dir, "fixture.ts"),
      `export class Counter {
        private tally = 0;
        private readonly size = new Map<string, number>().size;
        private wireKey = 1;
        private indexed = 2;
        private spoken = 3;
        constructor(private readonly owned: number) {}
        bumpOnce(): number { return this.tally++ + this.owned; }
        send(): unknown { return { wireKey: this.wireKey, n: (this as never)["indexed"] }; }
        speak(): string { return "spoken"; }
      }
      export interface Host { bumpHost(): void }
      export class Other { bumpHost(): void {} }`,
    );
    // tally, owned and bumpOnce only; size is a Map's, wireKey an object's key, indexed and spoken
    // strings, send a DOM member, bumpHost an interface's.
    expect(shortenable(dir)).toEqual(["bumpOnce", "owned", "tally"]);
  });

  it("in the committed list all still pass the check", () => {
    const committed = JSON.parse(readFileSync("scripts/member-names.json", "utf8")) as string[];
    const now = shortenable();
    expect(committed.filter((n) => !now.includes(n))).toEqual([]);
  });
});
