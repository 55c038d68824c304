import { fromBase64, toBase64 } from "../src/bridge/base64";
import { createHostFrameLink, type FrameForm, type HostFrameLink } from "./hostFrames";

/** The carriers that `nativeEmulation.js` emulates. */
export type EmulatedCarrier = "port" | "android-listener-binary" | "android-listener-text" | "android-port" | "ios";

/** The form each emulated native host writes its frames in. */
export const EMULATED_HOST_FORM: Record<EmulatedCarrier, FrameForm> = {
  port: "binary",
  "android-listener-binary": "binary",
  "android-listener-text": "text",
  // The older Android route, as a WebView without ArrayBuffer messages uses it.
  "android-port": "text",
  ios: "text",
};

/** A frame as the emulated object passes it between page and native side: text, or bytes as base64. */
export type NativeFrame = { text: string } | { base64: string };

/**
 * The listener carriers' native side takes the module's "zel:connect" as the page being there
 * (from then on it holds the reply proxy and may post): a greeting, not a frame.
 */
export function isListenerHello(carrier: EmulatedCarrier, f: NativeFrame): boolean {
  return carrier.startsWith("android-listener") && "text" in f && f.text === "zel:connect";
}

interface Emulation {
  carrier: string | null;
  outbox: NativeFrame[];
  toNative: ((f: NativeFrame) => void) | null;
  fromNative(f: NativeFrame): void;
  connect(): void;
}

/**
 * Plays the native side of the emulated object in a module window of the same origin (the
 * simulator's frame, set up with `nativeEmulation.js?carrier=...` before the module's script):
 * takes what the page posted so far and from now on, and posts the host's frames through the
 * object as the platform would. The listener's "zel:connect" is the page saying it is there,
 * not a frame. Null when the window has no emulation set up for `carrier`.
 */
export function connectEmulated(win: Window, carrier: EmulatedCarrier): HostFrameLink | null {
  const native = (win as unknown as { zelNative?: Emulation }).zelNative;
  if (!native || native.carrier !== carrier) return null;
  const { link, deliver } = createHostFrameLink(
    (frame) =>
      native.fromNative(typeof frame === "string" ? { text: frame } : { base64: toBase64(new Uint8Array(frame)) }),
    EMULATED_HOST_FORM[carrier],
    () => {
      native.toNative = null;
    },
  );
  const take = (f: NativeFrame) => {
    if ("text" in f) {
      if (!isListenerHello(carrier, f)) deliver(f.text);
    } else {
      // The emulation writes exact base64; anything else reaches the link as not a frame.
      const bytes = fromBase64(f.base64);
      deliver(bytes ? bytes.slice().buffer : null);
    }
  };
  for (const f of native.outbox.splice(0)) take(f);
  native.toNative = take;
  native.connect();
  return link;
}
