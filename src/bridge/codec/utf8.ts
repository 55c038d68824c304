import { decodeUtf8OrNull } from "../../utils/utf8";
import { CodecError } from "../codecError";

export { fatalDecoder, hasLoneSurrogate, utf8Encoder } from "../../utils/utf8";

export function invalidUtf8(at: number): CodecError {
  return new CodecError("invalid-utf8", `invalid UTF-8 in the string at byte ${at}`);
}

/** Decodes bytes[start, end) strictly, whatever they hold; a CodecError names where it is not UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const text = decodeUtf8OrNull(bytes, start, end);
  if (text === null) throw invalidUtf8(start);
  return text;
}
