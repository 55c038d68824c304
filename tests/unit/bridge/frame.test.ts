import { readFileSync } from "node:fs";
import { describe, expect, it, test } from "vitest";
import { BASE64_SLICE, Base64Decoding, fromBase64, toBase64 } from "../../../src/bridge/base64";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../../../src/bridge/codec";
import { decodeFrame, encodeFrame } from "../../../src/bridge/frame";
import { Messenger } from "../../../src/bridge/messenger";
import type { WireMessage } from "../../../src/bridge/transport";
import { FrameEndpoint, type RawFrame } from "../../../src/bridge/transports/frameEndpoint";
import { valueMap } from "../../../src/bridge/value";
import { createHostFrameLink } from "../../../testkit/hostFrames";
import { TestHost } from "../../../testkit/testHost";
import { bytesOf, fromJson, type HexPart, type Json } from "../vectorJson";

interface FrameVector {
  name: string;
  kind: "call" | "reply" | "notImplemented";
  id: number;
  channel?: string | { repeat: string; count: number };
  payload?: { [key: string]: Json };
  hex: string | HexPart[];
  base64?: string;
}
type Answer = "dropped" | { reply: { id: number; kind?: "notImplemented"; code?: string } };
interface Received {
  name: string;
  hex?: string;
  text?: string;
  answer: Answer;
}

const fixture = JSON.parse(readFileSync(new URL("../../fixtures/frame-vectors.json", import.meta.url), "utf8")) as {
  frames: FrameVector[];
  received: Received[];
};

const hex = (b: Uint8Array | ArrayBuffer) =>
  Buffer.from(b instanceof ArrayBuffer ? new Uint8Array(b) : b).toString("hex");
const buf = (b: Uint8Array) => b.slice().buffer as ArrayBuffer;

function payloadOf(v: FrameVector): Uint8Array {
  const p = v.payload ?? {};
  if (v.kind === "call") return encodeMethodCall(p.method as string, fromJson(p.args ?? null));
  if (p.ok) return encodeSuccessEnvelope(fromJson(p.value ?? null));
  return encodeErrorEnvelope(p.code as string, (p.message ?? null) as string | null, fromJson(p.details ?? null));
}

function messageOf(v: FrameVector): WireMessage {
  if (v.kind === "notImplemented") return { kind: "reply", id: v.id, data: null };
  if (v.kind === "reply") return { kind: "reply", id: v.id, data: payloadOf(v) };
  const channel = typeof v.channel === "string" ? v.channel : (v.channel as { repeat: string; count: number });
  const name = typeof channel === "string" ? channel : channel.repeat.repeat(channel.count);
  return { kind: "call", channel: name, id: v.id, data: payloadOf(v) };
}

describe("frame vectors", () => {
  test.each(fixture.frames.map((v) => [v.name, v] as const))("%s", (_, v) => {
    const bytes = bytesOf(v.hex);
    const message = messageOf(v);
    expect(hex(encodeFrame(message))).toBe(hex(bytes));
    const read = decodeFrame(bytes);
    expect(read).toEqual({ message });
    // The payload decodes on its own, alignment from its first byte.
    if ("message" in read && read.message.data) {
      const data = read.message.data;
      if (v.kind === "call") decodeMethodCall(data);
      else decodeEnvelope(data);
    }
    if (v.base64) {
      expect(toBase64(bytes)).toBe(v.base64);
      expect(hex(fromBase64(v.base64) ?? new Uint8Array())).toBe(hex(bytes));
    }
  });

  it("read from a view at any offset of a larger buffer", () => {
    const v = fixture.frames.find(
      (f) => f.payload && "args" in f.payload && JSON.stringify(f.payload).includes("real"),
    );
    if (!v) throw new Error("no alignment vector");
    const bytes = bytesOf(v.hex);
    const big = new Uint8Array(bytes.length + 5).fill(0xee);
    big.set(bytes, 3);
    expect(decodeFrame(big.subarray(3, 3 + bytes.length))).toEqual({ message: messageOf(v) });
  });
});

describe("base64", () => {
  it("round-trips every length and byte, in the standard alphabet with padding", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let n = 0; n <= 40; n++) {
      const bytes = all.subarray(256 - n);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(hex(fromBase64(text) ?? new Uint8Array([1]))).toBe(hex(bytes));
    }
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7919) & 0xff);
    expect(hex(fromBase64(toBase64(big)) ?? new Uint8Array())).toBe(hex(big));
  });

  it.each([
    ["missing padding", "QQ"],
    ["URL alphabet", "-_-_"],
    ["white space inside", "QUJD    REVG"],
    ["padding in the middle", "QQ==QUJD"],
    ["three padding characters", "Q==="],
    ["padding that leaves bits set", "QR=="],
    // Letters of the alphabet plus 128 or 256: a table indexed by the low bits alone would take them.
    ["a character above the letters", "QU\u00c2D"],
    ["a character above one byte", "QU\u0142D"],
    ["a character above the letters before the padding", "\u00d1Q=="],
  ])("refuses %s", (_, text) => {
    expect(fromBase64(text)).toBeNull();
    // Also when the fault lies in a later slice than the first.
    expect(decodeInSlices(`QUJD${text}`, 4)).toBeNull();
  });

  it("decodes a text a slice at a time into the bytes of the whole", () => {
    const bytes = Uint8Array.from({ length: 1_000 }, (_, i) => (i * 7919) & 0xff);
    for (const n of [0, 1, 2, 3, 299, 300, 301, 1_000]) {
      const text = toBase64(bytes.subarray(0, n));
      for (const slice of [4, 8, 400, 1 << 20])
        expect(hex(decodeInSlices(text, slice) ?? new Uint8Array([1]))).toBe(hex(bytes.subarray(0, n)));
    }
  });
});

/** Decodes with slices of `slice` characters, one per step. */
function decodeInSlices(text: string, slice: number): Uint8Array | null {
  const d = new Base64Decoding(text, slice);
  let steps = 1;
  while (!d.step()) steps++;
  // A slice per step: a long text never takes one long task.
  if (d.bytes !== null) expect(steps).toBe(Math.max(1, Math.ceil(text.length / slice)));
  return d.bytes;
}

const inNextTask = (fn: () => void) => setTimeout(fn, 0);

/** A module endpoint joined to a host link, as a carrier joins them (both directions asynchronous). */
function setUp(takes: "text" | "both" = "both", hostForm: "binary" | "text" = "binary") {
  const notes: string[] = [];
  const toHost: RawFrame[] = [];
  const endpoint = new FrameEndpoint((line) => notes.push(line), inNextTask);
  const messenger = new Messenger(endpoint);
  const { link, deliver } = createHostFrameLink((f) => queueMicrotask(() => endpoint.receive(f)), hostForm);
  link.onRaw((f) => toHost.push(f));
  const host = new TestHost(link);
  const connect = () =>
    endpoint.connect({
      takes,
      post: (f) => queueMicrotask(() => deliver(f)),
    });
  return { notes, toHost, endpoint, messenger, link, host, connect };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the module's endpoint", () => {
  it.each(fixture.received.map((r) => [r.name, r] as const))("answers %s as documented", async (_, r) => {
    const { notes, toHost, messenger, link, connect } = setUp();
    messenger.setHandler("zel/chat", () => null);
    connect();
    link.sendRaw(r.text ?? buf(bytesOf(r.hex ?? "")));
    await flush();
    if (r.answer === "dropped") {
      expect(toHost).toEqual([]);
      expect(notes).toHaveLength(1);
      return;
    }
    expect(notes).toEqual([]);
    expect(toHost).toHaveLength(1);
    const frame = toHost[0] as RawFrame;
    const read = decodeFrame(typeof frame === "string" ? (fromBase64(frame) as Uint8Array) : new Uint8Array(frame));
    if (!("message" in read) || read.message.kind !== "reply") throw new Error("not a reply");
    expect(read.message.id).toBe(r.answer.reply.id);
    if (r.answer.reply.kind === "notImplemented") expect(read.message.data).toBeNull();
    else
      expect(decodeEnvelope(read.message.data ?? new Uint8Array(0))).toMatchObject({
        ok: false,
        code: "malformed-call",
      });
  });

  it("keeps calls until a carrier connects, sends them in order, and takes only the first carrier", async () => {
    const { endpoint, messenger, host, connect } = setUp();
    messenger.invokeMethod("zel/logger", "logger", valueMap({ msg: "one", level: "info" }));
    messenger.invokeMethod("zel/chat", "onPrepare");
    await flush();
    expect(host.calls).toEqual([]);
    expect(connect()).toBe(true);
    expect(endpoint.connect({ takes: "both", post: () => {} })).toBe(false);
    await flush();
    expect(host.calls.map((c) => c.method)).toEqual(["logger", "onPrepare"]);
  });

  it("sends text until the host's first binary frame, then binary; a text-only carrier stays on text", async () => {
    const both = setUp("both", "text");
    both.connect();
    both.messenger.invokeMethod("zel/chat", "onPrepare");
    await both.host.callOk("zel/chat", "callback").catch(() => {});
    await flush();
    expect(both.toHost.map((f) => typeof f)).toEqual(["string", "string"]);
    // The host now writes bytes: from its next frame on the module does too.
    both.link.sendRaw(buf(encodeFrame({ kind: "call", channel: "none", id: 99, data: encodeMethodCall("x", null) })));
    await flush();
    both.messenger.invokeMethod("zel/chat", "onPrepare");
    await flush();
    expect(both.toHost.slice(2).map((f) => f instanceof ArrayBuffer)).toEqual([true, true]);

    const ios = setUp("text", "binary");
    ios.connect();
    ios.link.sendRaw(buf(encodeFrame({ kind: "call", channel: "none", id: 1, data: encodeMethodCall("x", null) })));
    ios.messenger.invokeMethod("zel/chat", "onPrepare");
    await flush();
    expect(ios.toHost.map((f) => typeof f)).toEqual(["string", "string"]);
  });

  it("settles a call whose reply cannot be read as failed, and drops what is not a frame with one note", async () => {
    const { notes, messenger, link, connect, toHost, host } = setUp();
    host.respond("zel/chat", "getGroupMembers", () => ({ hold: true }));
    connect();
    const pending = messenger.invokeMethodForReply("zel/chat", "getGroupMembers", null);
    await flush();
    // A "not implemented" with bytes after the id: the call has an answer, but not one to use.
    link.sendRaw(buf(new Uint8Array([1, 3, 1, 0, 0, 0, 0])));
    await expect(pending).rejects.toThrow();
    for (const raw of [{ kind: "call" }, 42, null, new Uint8Array([1, 1, 1, 0, 0, 0])]) {
      (link as unknown as { sendRaw(x: unknown): void }).sendRaw(raw);
    }
    await flush();
    expect(notes).toHaveLength(4);
    expect(toHost).toHaveLength(1);
  });

  it("decodes a long text frame a slice per task, and takes the frames behind it in their order", () => {
    const tasks: (() => void)[] = [];
    const notes: string[] = [];
    const endpoint = new FrameEndpoint(
      (l) => notes.push(l),
      (fn) => tasks.push(fn),
    );
    const seen: number[] = [];
    endpoint.onMessage((m) => seen.push(m.id));
    const call = (id: number, chars: number) =>
      encodeFrame({ kind: "call", channel: "c", id, data: encodeMethodCall("m", "x".repeat(chars)) });
    const long = toBase64(call(1, 2 * BASE64_SLICE));
    const slices = Math.ceil(long.length / BASE64_SLICE);
    // The last slice of this one holds a character outside the alphabet.
    const bad = `${toBase64(call(2, BASE64_SLICE)).slice(0, -8)}QUJD*UJD`;

    endpoint.receive(long);
    endpoint.receive(buf(call(3, 10)));
    endpoint.receive(bad);
    endpoint.receive(toBase64(call(4, 10)));
    // The first slice is decoded at once, each other in a task of its own.
    let ran = 0;
    while (seen.length === 0) {
      (tasks.shift() as () => void)();
      ran++;
    }
    expect(ran).toBe(slices - 1);
    expect(seen).toEqual([1, 3]);
    while (tasks.length > 0) (tasks.shift() as () => void)();
    expect(seen).toEqual([1, 3, 4]);
    expect(notes).toEqual([`zel: dropped a text frame of ${bad.length} characters that is not base64`]);
  });

  it("notes a frame that the carrier refuses instead of throwing into the page", () => {
    const notes: string[] = [];
    const endpoint = new FrameEndpoint((l) => notes.push(l), inNextTask);
    endpoint.connect({
      takes: "both",
      post: () => {
        throw new TypeError("refused");
      },
    });
    expect(() => new Messenger(endpoint).invokeMethod("zel/chat", "onPrepare")).not.toThrow();
    expect(notes).toEqual(["zel: the carrier refused a frame: TypeError: refused"]);
  });
});
