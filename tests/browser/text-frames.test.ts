import { afterAll, expect, test } from "vitest";
import { fromBase64, toBase64 } from "../../src/bridge/base64";
import { encodeMethodCall } from "../../src/bridge/codec";
import { decodeFrame, encodeFrame } from "../../src/bridge/frame";
import { closeBrowser, openModule } from "./harness";
import type { Carrier } from "./relayTransport";

afterAll(closeBrowser);

// A frame of 48 MB as base64 text (64 Mi characters), its zeros made in the page: the text of a
// long history, larger. Decoded in one task it held the page for about 100 ms.
const ZEROS = 48 * 2 ** 20;
// The port carrier (android-port) is left out: a string that comes through a MessagePort is
// copied out of its message when the page first reads the event's data, about 1 ms per Mi
// characters in one task, before the module sees it.
const TEXT_CARRIERS: Carrier[] = ["android-listener-text", "ios"];

test.each(TEXT_CARRIERS)(
  "a long text frame on %s is read without a long task",
  async (carrier) => {
    const id = 7;
    const text = toBase64(
      encodeFrame({ kind: "call", channel: "none", id, data: encodeMethodCall("m", new Uint8Array(ZEROS)) }),
    );
    const from = text.indexOf("AAAAAAAA");
    const to = text.lastIndexOf("AAAAAAAA") + 8;
    const m = await openModule({ carrier, entry: "chat" });
    const replied = new Promise<void>((resolve) => {
      m.link.onRaw((f) => {
        const bytes = typeof f === "string" ? fromBase64(f) : new Uint8Array(f);
        const r = bytes ? decodeFrame(bytes) : null;
        if (r && "message" in r && r.message.id === id) resolve();
      });
    });
    await m.page.evaluate(
      ({ head, zeros, tail }) => {
        const big = head + "A".repeat(zeros) + tail;
        // Made flat here, so that no task of the module pays for joining the parts.
        big.charCodeAt(big.length - 1);
        const probe = { longest: 0, on: true, sentAt: 0, lastOut: 0 };
        (globalThis as unknown as { probe: typeof probe }).probe = probe;
        // When the module last sent a frame: its reply to this one ends its work on it.
        const native = (globalThis as unknown as { zelNative: { toNative: (f: unknown) => void } }).zelNative;
        const out = native.toNative;
        native.toNative = (f) => {
          probe.lastOut = performance.now();
          out(f);
        };
        let prev = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const t = performance.now();
          probe.longest = Math.max(probe.longest, t - prev);
          prev = t;
          if (probe.on) ch.port2.postMessage(null);
        };
        ch.port2.postMessage(null);
        const send = new MessageChannel();
        send.port1.onmessage = () => {
          probe.sentAt = performance.now();
          (globalThis as unknown as { zelNative: { fromNative(f: { text: string }): void } }).zelNative.fromNative({
            text: big,
          });
        };
        send.port2.postMessage(null);
      },
      { head: text.slice(0, from), zeros: to - from, tail: text.slice(to) },
    );
    await replied;
    const { longest, span } = await m.page.evaluate(() => {
      const g = globalThis as unknown as { probe: { longest: number; on: boolean; sentAt: number; lastOut: number } };
      g.probe.on = false;
      return { longest: g.probe.longest, span: g.probe.lastOut - g.probe.sentAt };
    });
    await m.context.close();
    // The goal, or half the module's time over the frame (from its arrival to the reply) when a load
    // on the machine lengthens every task: read in one task, that task would be nearly all of it.
    expect(
      longest,
      `longest task ${longest.toFixed(1)} ms, from the frame to the reply ${span.toFixed(1)} ms`,
    ).toBeLessThan(Math.max(50, span / 2));
  },
  120_000,
);
