// What the module itself encodes: its calls to the host and its replies. Their values never hold
// bytes, typed lists or Maps, so these write through the plain Writer, and the bundle carries
// none of the host kit's writing of those.
import { writeErrorEnvelope, writeMethodCall, writeSuccessEnvelope } from "./codec";
import { Writer } from "./codec/writer";
import type { Value } from "./value";

export function encodeMethodCall(method: string, args: Value): Uint8Array {
  return writeMethodCall(new Writer(), method, args);
}

export function encodeSuccessEnvelope(v: Value): Uint8Array {
  return writeSuccessEnvelope(new Writer(), v);
}

export function encodeErrorEnvelope(code: string, message: string | null, details: Value): Uint8Array {
  return writeErrorEnvelope(new Writer(), code, message, details);
}
