import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { expect, test } from "vitest";
import { encodeMethodCall } from "../../../src/bridge/codec";
import { type Value, valueMap } from "../../../src/bridge/value";
import type { ModuleReply } from "../../../testkit/testHost";
import { makePage, settle } from "./harness";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
/** What the process holds in the heap and in buffers, garbage not yet collected included. */
const held = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

const nulls = (n: number) => new Array<Value>(n).fill(null);
// Elements of one byte: what a history walk keeps per element shows at once.
const shapes: [string, () => Uint8Array, string][] = [
  ["10 M nulls", () => encodeMethodCall("onInitMessages", nulls(10_000_000)), "ok"],
  [
    "10 M nulls and a wrong type at the end",
    () => encodeMethodCall("onInitMessages", [...nulls(10_000_000), valueMap({ content: 7 })]),
    "invalid-argument",
  ],
  [
    "10 M nulls cut off at the end",
    () => encodeMethodCall("onInitMessages", [...nulls(10_000_000), valueMap({ content: "x" })]).slice(0, -1),
    "malformed-call",
  ],
];

test.each(shapes)(
  "a history of %s takes memory in proportion to its frame",
  async (_, make, answer) => {
    let bytes: Uint8Array | null = make();
    const size = bytes.length;
    const p = makePage();
    let reply: ModuleReply | null = null;
    void p.host.callRaw("zel/chat", bytes).then((r) => {
      reply = r;
    });
    bytes = null;
    gc();
    // The page holds the frame from here on.
    const base = held();
    let peak = 0;
    for (let i = 0; i < 10_000 && reply === null; i++) {
      await settle();
      peak = Math.max(peak, held() - base);
      p.scheduler.advance(0);
      // Sampled before any collection, so what a step made and dropped counts as well.
      peak = Math.max(peak, held() - base);
    }
    expect(reply).toMatchObject(answer === "ok" ? { ok: true } : { ok: false, code: answer });
    // Eight times the frame in all, the frame included: the walk used to keep about 33 bytes per element.
    expect(peak).toBeLessThan(7 * size);
  },
  60_000,
);
