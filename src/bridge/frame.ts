import { decodeUtf8, utf8Encoder } from "./codec/utf8";
import type { WireMessage } from "./transport";

/** The frame format this module writes and reads (byte 0 of every frame). */
export const FRAME_VERSION = 1;

/** Byte 1 of a frame. */
export const FrameKind = { call: 1, reply: 2, notImplemented: 3 } as const;

/** Version, kind and the 32-bit id. */
export const FRAME_HEADER_SIZE = 6;

/** What came of reading one frame. */
export type FrameRead =
  | { readonly message: WireMessage }
  /** The header can be read, the rest cannot: a call gets a "malformed-call" reply with this id. */
  | { readonly malformed: "call" | "reply"; readonly id: number; readonly reason: string }
  /** Not even the header can be read: nobody can be answered. */
  | { readonly unreadable: string };

/**
 * One message as a frame, the same on every carrier (little-endian): version, kind, id, then for
 * a call the channel name as a codec size and its UTF-8 bytes and the encoded method call, for a
 * reply the encoded reply envelope, for "not implemented" nothing.
 */
export function encodeFrame(m: WireMessage): Uint8Array {
  const name = m.kind === "call" ? utf8Encoder.encode(m.channel) : null;
  const data = m.data;
  const sizeLen = name === null ? 0 : name.length < 254 ? 1 : name.length <= 0xffff ? 3 : 5;
  const head = FRAME_HEADER_SIZE + sizeLen + (name?.length ?? 0);
  const out = new Uint8Array(head + (data?.length ?? 0));
  const view = new DataView(out.buffer);
  out[0] = FRAME_VERSION;
  out[1] = m.kind === "call" ? FrameKind.call : data === null ? FrameKind.notImplemented : FrameKind.reply;
  view.setUint32(2, m.id, true);
  if (name !== null) {
    const n = name.length;
    if (sizeLen === 1) out[6] = n;
    else if (sizeLen === 3) {
      out[6] = 254;
      view.setUint16(7, n, true);
    } else {
      out[6] = 255;
      view.setUint32(7, n, true);
    }
    out.set(name, FRAME_HEADER_SIZE + sizeLen);
  }
  if (data !== null) out.set(data, head);
  return out;
}

/** Reads one frame. Never throws; the payload is a view into `bytes`, not a copy. */
export function decodeFrame(bytes: Uint8Array): FrameRead {
  if (bytes.length < FRAME_HEADER_SIZE) return { unreadable: `a frame of ${bytes.length} bytes has no whole header` };
  const version = bytes[0];
  const kind = bytes[1];
  if (version !== FRAME_VERSION) return { unreadable: `frame version ${version} is not ${FRAME_VERSION}` };
  if (kind !== FrameKind.call && kind !== FrameKind.reply && kind !== FrameKind.notImplemented) {
    return { unreadable: `frame kind ${kind} is unknown` };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const id = view.getUint32(2, true);
  // Ids start at 1: a reply to 0 would answer nobody.
  if (id === 0) return { unreadable: "frame id 0 is no call's" };
  const what = kind === FrameKind.call ? "call" : "reply";
  const malformed = (reason: string): FrameRead => ({ malformed: what, id, reason });
  if (kind === FrameKind.notImplemented) {
    if (bytes.length !== FRAME_HEADER_SIZE) return malformed("bytes after the id of a not-implemented reply");
    return { message: { kind: "reply", id, data: null } };
  }
  if (kind === FrameKind.reply) return { message: { kind: "reply", id, data: bytes.subarray(FRAME_HEADER_SIZE) } };
  let pos = FRAME_HEADER_SIZE;
  const tag = bytes[pos++];
  let size: number;
  if (tag === undefined) return malformed("the channel name is missing");
  if (tag < 254) size = tag;
  else {
    const len = tag === 254 ? 2 : 4;
    if (pos + len > bytes.length) return malformed("the size of the channel name is cut off");
    size = len === 2 ? view.getUint16(pos, true) : view.getUint32(pos, true);
    pos += len;
  }
  if (pos + size > bytes.length) return malformed("the channel name is cut off");
  let channel: string;
  try {
    channel = decodeUtf8(bytes, pos, pos + size);
  } catch {
    return malformed("the channel name is not UTF-8");
  }
  return { message: { kind: "call", channel, id, data: bytes.subarray(pos + size) } };
}
