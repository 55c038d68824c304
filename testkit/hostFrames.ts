import { fromBase64, toBase64 } from "../src/bridge/base64";
import { decodeFrame, encodeFrame } from "../src/bridge/frame";
import type { Transport, WireMessage } from "../src/bridge/transport";
import type { RawFrame } from "../src/bridge/transports/frameEndpoint";

export type { RawFrame };

/** How a host writes its frames: bytes, or their base64 text (a carrier that takes only strings). */
export type FrameForm = "binary" | "text";

/** A host's link to the module that speaks frames: what `TestHost` runs on, plus raw access for tests. */
export interface HostFrameLink extends Transport {
  /** Posts a frame exactly as given (malformed-input tests). */
  sendRaw(frame: RawFrame): void;
  /** Called with every frame the module posts, as it came, before it is read. */
  onRaw(listener: (frame: RawFrame) => void): () => void;
  /** What the module posted that this host could not read (it should stay empty). */
  readonly unreadable: string[];
  /** Nothing is sent or received afterwards. */
  close(): void;
}

/**
 * The frame side of a host link: `post` hands a frame to the carrier; the carrier calls
 * `deliver` with each frame from the module (an ArrayBuffer or a string; anything else is noted
 * as unreadable).
 */
export function createHostFrameLink(
  post: (frame: RawFrame) => void,
  form: FrameForm = "binary",
  onClose: () => void = () => {},
): { link: HostFrameLink; deliver(raw: unknown): void } {
  const listeners = new Set<(m: WireMessage) => void>();
  const rawListeners = new Set<(f: RawFrame) => void>();
  const unreadable: string[] = [];
  let closed = false;

  const deliver = (raw: unknown): void => {
    if (closed) return;
    if (typeof raw !== "string" && !(raw instanceof ArrayBuffer)) {
      unreadable.push(`not a frame: ${Object.prototype.toString.call(raw)}`);
      return;
    }
    for (const l of rawListeners) l(raw);
    const bytes = typeof raw === "string" ? fromBase64(raw) : new Uint8Array(raw);
    if (!bytes) {
      unreadable.push("text that is not base64");
      return;
    }
    const read = decodeFrame(bytes);
    if ("message" in read) for (const l of listeners) l(read.message);
    else unreadable.push("unreadable" in read ? read.unreadable : read.reason);
  };

  const link: HostFrameLink = {
    send(m) {
      const bytes = encodeFrame(m);
      link.sendRaw(form === "text" ? toBase64(bytes) : (bytes.buffer as ArrayBuffer));
    },
    sendRaw(frame) {
      if (!closed) post(frame);
    },
    onMessage(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onRaw(l) {
      rawListeners.add(l);
      return () => rawListeners.delete(l);
    },
    unreadable,
    close() {
      closed = true;
      listeners.clear();
      rawListeners.clear();
      onClose();
    },
  };
  return { link, deliver };
}
