import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "../../src/bridge/base64";
import { decodeEnvelope, encodeMethodCall } from "../../src/bridge/codec";
import { decodeFrame, encodeFrame } from "../../src/bridge/frame";
import { type Value, valueMap } from "../../src/bridge/value";
import type { RawFrame } from "../../testkit/hostFrames";
import { closeBrowser, openModule } from "./harness";
import { type Carrier, HOST_FORM } from "./relayTransport";

afterAll(closeBrowser);

const SEED = 20261230;
const RUNS = 250;

// Calls that change the page when they are taken, and show it: a log line or a call to the host.
const BASE: Array<[string, string, Value]> = [
  ["zel/chat", "setConfType", valueMap({ confType: 7 })],
  ["zel/chat", "setConfRole", valueMap({ confRole: 2 })],
  ["zel/chat", "setGroupId", valueMap({ groupId: "群-1" })],
  ["zel/chat", "onNewMessage", valueMap({ content: "你好 👋", name: "王小明", rawTime: "2026-12-30 08:00:00" })],
  ["zel/chat", "onChatOption", valueMap({ range: 2, rangeAttendee: 1 })],
  ["zel/android/lifecycle", "onResume", null],
  ["zel/audio", "initStatus", valueMap({ isEnable: true, level: 3 })],
];

function callFrame(id: number, [channel, method, args]: [string, string, Value]): Uint8Array {
  return encodeFrame({ kind: "call", channel, id, data: encodeMethodCall(method, args) });
}

/** Random bytes, and whole calls cut short, with bytes changed, or with bytes added. */
const frameArb = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  fc.tuple(fc.nat({ max: BASE.length - 1 }), fc.nat()).map(([b, cut]) => callFrame(1, BASE[b]!).subarray(0, cut % 60)),
  fc
    .tuple(
      fc.nat({ max: BASE.length - 1 }),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 3 }),
    )
    .map(([b, edits]) => {
      const f = callFrame(1, BASE[b]!).slice();
      for (const [at, v] of edits) f[at % f.length] = v;
      return f;
    }),
  fc
    .tuple(fc.nat({ max: BASE.length - 1 }), fc.uint8Array({ minLength: 1, maxLength: 4 }))
    .map(([b, extra]) => Uint8Array.from([...callFrame(1, BASE[b]!), ...extra])),
);

/** Every call frame gets an id of its own (unless its id bytes were the ones changed). */
function frames(): Uint8Array[] {
  return fc.sample(frameArb, { seed: SEED, numRuns: RUNS }).map((f, i) => {
    const copy = f.slice();
    if (copy.length >= 6 && copy[2] === 1 && copy[3] === 0 && copy[4] === 0 && copy[5] === 0) {
      new DataView(copy.buffer).setUint32(2, 0x10000 + i, true);
    }
    return copy;
  });
}

/** The id a frame must be answered with, read here by the layout alone; null: no answer is due. */
function dueId(f: Uint8Array): number | null {
  if (f.length < 6 || f[0] !== 1 || f[1] !== 1) return null;
  const id = new DataView(f.buffer, f.byteOffset).getUint32(2, true);
  return id === 0 ? null : id;
}

type Out = { reply: number; ok: "ok" | "error" | "notImplemented" } | { call: string };

function readOut(raw: RawFrame): Out {
  const bytes = typeof raw === "string" ? fromBase64(raw) : new Uint8Array(raw);
  if (!bytes) throw new Error("the module posted text that is not base64");
  const r = decodeFrame(bytes);
  if (!("message" in r)) throw new Error("the module posted a frame it cannot read itself");
  const m = r.message;
  if (m.kind === "call") return { call: m.channel };
  if (m.data === null) return { reply: m.id, ok: "notImplemented" };
  return { reply: m.id, ok: decodeEnvelope(m.data).ok ? "ok" : "error" };
}

const SENTINEL = 0x7fffffff;

describe.each(["port", "android-listener-binary", "android-listener-text", "android-port", "ios"] as Carrier[])(
  "fuzzed frames on %s",
  (carrier) => {
    it("every call with a readable header is answered once, nothing throws, and a refused call changes nothing", async () => {
      const m = await openModule({ carrier, entry: "chat" });
      const errors: string[] = [];
      m.page.on("pageerror", (e) => errors.push(e.message));
      await m.host.callOk("zel/android/lifecycle", "onCreate");
      await m.host.waitForCall("zel/chat", "onPrepare");

      const out: Out[] = [];
      const done = new Promise<void>((resolve) =>
        m.link.onRaw((raw) => {
          const o = readOut(raw);
          out.push(o);
          if ("reply" in o && o.reply === SENTINEL) resolve();
        }),
      );
      const text = HOST_FORM[carrier] === "text";
      const sent = frames();
      const post = (f: Uint8Array) => m.link.sendRaw(text ? toBase64(f) : (f.slice().buffer as ArrayBuffer));
      for (const f of sent) post(f);
      // Text carriers also get strings that are mostly not base64 at all.
      const strings = text ? fc.sample(fc.string({ maxLength: 24 }), { seed: SEED, numRuns: 60 }) : [];
      for (const s of strings) m.link.sendRaw(s);
      post(callFrame(SENTINEL, ["zel/none", "x", null]));
      await done;

      const due = new Map<number, number>();
      for (const f of sent) {
        const id = dueId(f);
        if (id !== null) due.set(id, (due.get(id) ?? 0) + 1);
      }
      // A random string that happens to be exact base64 is a frame like any other.
      for (const s of strings) {
        if (Buffer.from(s, "base64").toString("base64") !== s) continue;
        const id = dueId(new Uint8Array(Buffer.from(s, "base64")));
        if (id !== null) due.set(id, (due.get(id) ?? 0) + 1);
      }
      due.set(SENTINEL, 1);
      const answered = new Map<number, number>();
      for (const o of out) if ("reply" in o) answered.set(o.reply, (answered.get(o.reply) ?? 0) + 1);
      expect(Object.fromEntries(answered)).toEqual(Object.fromEntries(due));

      // What a call does reaches the host before its reply; a refused call sends nothing at all.
      let since: string[] = [];
      for (const o of out) {
        if ("call" in o) since.push(o.call);
        else {
          if (o.ok !== "ok") expect({ reply: o.reply, sent: since }).toEqual({ reply: o.reply, sent: [] });
          since = [];
        }
      }
      expect(out.filter((o) => "reply" in o && o.ok === "error").length).toBeGreaterThan(20);
      expect(errors).toEqual([]);
      expect(m.link.unreadable).toEqual([]);
      await m.context.close();
    });
  },
);
