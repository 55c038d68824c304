import { FullWriter } from "./codec/fullWriter";
import { Reader } from "./codec/reader";
import type { Writer } from "./codec/writer";
import { CodecError } from "./codecError";
import type { Value } from "./value";

export { MAX_DEPTH } from "./codec/reader";
export { CodecError, type CodecErrorKind } from "./codecError";

export type Envelope = { ok: true; value: Value } | { ok: false; code: string; message: string | null; details: Value };

/** The fault of a message whose value ends at byte `at`, before its last byte. */
export function trailingBytes(at: number): CodecError {
  return new CodecError("trailing-bytes", `bytes left after the value at byte ${at}`);
}

function mustEnd(r: Reader): void {
  if (!r.atEnd()) throw trailingBytes(r.pos);
  r.finish();
}

function ensureString(s: unknown, what: string): asserts s is string {
  if (typeof s !== "string") throw new CodecError("unencodable", `${what} must be a string`);
}

// The encoders here write every value, as hosts and the host kit need. The module's own calls and
// replies go through moduleEncoders.ts, whose writer leaves out what only hosts send.

export function encodeValue(v: Value): Uint8Array {
  const w = new FullWriter();
  w.value(v, 0);
  return w.finish();
}

/** Decodes a buffer that holds exactly one value. Alignment counts from `bytes.byteOffset`. */
export function decodeValue(bytes: Uint8Array): Value {
  const r = new Reader(bytes);
  const v = r.value(0);
  mustEnd(r);
  return v;
}

export function encodeMethodCall(method: string, args: Value): Uint8Array {
  return writeMethodCall(new FullWriter(), method, args);
}

export function writeMethodCall(w: Writer, method: string, args: Value): Uint8Array {
  ensureString(method, "a method name");
  w.string(method);
  w.value(args, 0);
  return w.finish();
}

export function decodeMethodCall(bytes: Uint8Array): { method: string; args: Value } {
  const r = new Reader(bytes);
  const method = r.value(0);
  if (typeof method !== "string") throw new CodecError("envelope", "the method name is not a string");
  const args = r.value(0);
  mustEnd(r);
  return { method, args };
}

export function encodeSuccessEnvelope(v: Value): Uint8Array {
  return writeSuccessEnvelope(new FullWriter(), v);
}

export function writeSuccessEnvelope(w: Writer, v: Value): Uint8Array {
  w.byte(0);
  w.value(v, 0);
  return w.finish();
}

export function encodeErrorEnvelope(code: string, message: string | null, details: Value): Uint8Array {
  return writeErrorEnvelope(new FullWriter(), code, message, details);
}

export function writeErrorEnvelope(w: Writer, code: string, message: string | null, details: Value): Uint8Array {
  ensureString(code, "an error code");
  if (message !== null) ensureString(message, "an error message");
  w.byte(1);
  w.string(code);
  if (message === null) w.byte(0);
  else w.string(message);
  w.value(details, 0);
  return w.finish();
}

export function decodeEnvelope(bytes: Uint8Array): Envelope {
  if (bytes.length === 0) throw new CodecError("truncated", "empty reply");
  const r = new Reader(bytes);
  const tag = bytes[0];
  r.pos = 1;
  if (tag === 0) {
    const value = r.value(0);
    mustEnd(r);
    return { ok: true, value };
  }
  if (tag !== 1) throw new CodecError("envelope", `reply starts with ${tag}, neither 0 (success) nor 1 (error)`);
  const code = r.value(0);
  if (typeof code !== "string") throw new CodecError("envelope", "the error code is not a string");
  const message = r.value(0);
  if (message !== null && typeof message !== "string") {
    throw new CodecError("envelope", "the error message is neither a string nor null");
  }
  const details = r.value(0);
  mustEnd(r);
  return { ok: false, code, message, details };
}
