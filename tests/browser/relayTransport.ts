import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import {
  EMULATED_HOST_FORM,
  type EmulatedCarrier,
  isListenerHello,
  type NativeFrame,
} from "../../testkit/emulatedHost";
import { createHostFrameLink, type FrameForm, type HostFrameLink } from "../../testkit/hostFrames";

/** The carriers that `testkit/nativeEmulation.js` emulates, and the form each host writes. */
export type Carrier = EmulatedCarrier;
export const HOST_FORM = EMULATED_HOST_FORM;

/** The emulation script, injectable into any page before the module's script runs. */
export const NATIVE_EMULATION_SCRIPT = readFileSync(
  new URL("../../testkit/nativeEmulation.js", import.meta.url),
  "utf8",
);

export interface NativeRelay {
  link: HostFrameLink;
  /** The host's connect (the two port carriers); the listener's waits for the module's "zel:connect". */
  connect(): Promise<void>;
}

/**
 * A host that lives in Node and reaches the module through the emulated native object of
 * `carrier` in the page: frames go both ways as strings or ArrayBuffers, never as objects.
 * Call it before the page navigates to the module, so the object is there before its script.
 */
export async function relayNative(
  page: Page,
  carrier: Carrier,
  form: FrameForm = HOST_FORM[carrier],
): Promise<NativeRelay> {
  let chain = Promise.resolve();
  const created = createHostFrameLink((frame) => {
    const f: NativeFrame =
      typeof frame === "string" ? { text: frame } : { base64: Buffer.from(frame).toString("base64") };
    chain = chain
      .then(() => page.evaluate((x) => (globalThis as unknown as NativeGlobal).zelNative.fromNative(x), f))
      // A frame still on its way when a test closes the page has nowhere to go; anything else is a fault.
      .catch((e: unknown) => {
        if (!page.isClosed()) console.error("relay to the page failed:", e);
      });
  }, form);
  const listener = carrier.startsWith("android-listener");
  let hello: () => void = () => {};
  const helloSeen = new Promise<void>((resolve) => {
    hello = resolve;
  });
  await page.exposeBinding("__zelToNode", (_src, f: NativeFrame) => {
    if (isListenerHello(carrier, f)) hello();
    else created.deliver("text" in f ? f.text : toArrayBuffer(Buffer.from(f.base64, "base64")));
  });
  await page.addInitScript(
    `${NATIVE_EMULATION_SCRIPT}\nzelNative.setUp(${JSON.stringify(carrier)});\nzelNative.toNative = (f) => globalThis.__zelToNode(f);`,
  );
  return {
    link: created.link,
    async connect() {
      if (listener) await helloSeen;
      else await page.evaluate(() => (globalThis as unknown as NativeGlobal).zelNative.connect());
    },
  };
}

interface NativeGlobal {
  zelNative: { fromNative(f: NativeFrame): void; connect(): void };
}

function toArrayBuffer(b: Buffer): ArrayBuffer {
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}
