import { CodecError } from "../codecError";

// Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and stray or missing
// continuation bytes are all rejected. ignoreBOM keeps a leading U+FEFF as part of the text.
const fatalDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

// Below this many bytes a hand-written loop beats a TextDecoder call in Chromium.
const SHORT_TEXT = 64;
const units: number[] = [];

function invalid(at: number): CodecError {
  return new CodecError("invalid-utf8", `invalid UTF-8 in the string at byte ${at}`);
}

/** Decodes bytes[start, end), which hold at least one byte of 0x80 or above. */
export function decodeNonAscii(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT_TEXT) return decodeUtf8(bytes, start, end);
  let n = 0;
  let i = start;
  units.length = 0;
  while (i < end) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[n++] = b;
      i++;
      continue;
    }
    if (b < 0xc2 || b > 0xf4) throw invalid(i);
    if (b < 0xe0) {
      if (i + 1 >= end) throw invalid(i);
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80) throw invalid(i);
      units[n++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      if (i + 2 >= end) throw invalid(i);
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      // E0 needs A0..BF next (no overlongs); ED needs 80..9F next (no surrogates).
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80) throw invalid(i);
      units[n++] = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else {
      if (i + 3 >= end) throw invalid(i);
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      const c3 = bytes[i + 3]!;
      // F0 needs 90..BF next (no overlongs); F4 needs 80..8F next (nothing above U+10FFFF).
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) throw invalid(i);
      const cp = (((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      units[n++] = 0xd800 | (cp >> 10);
      units[n++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    }
  }
  units.length = n;
  return String.fromCharCode.apply(null, units);
}

/** True when the text holds a surrogate without its partner, which UTF-8 cannot carry. */
export function hasLoneSurrogate(s: string): boolean {
  const wellFormed = (s as { isWellFormed?: () => boolean }).isWellFormed;
  return wellFormed ? !wellFormed.call(s) : /\p{Cs}/u.test(s);
}

/** Decodes bytes[start, end) strictly, whatever they hold. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return fatalDecoder.decode(bytes.subarray(start, end));
  } catch {
    // A decoder refuses views of shared memory too; a copy tells that apart from bad UTF-8.
    try {
      return fatalDecoder.decode(bytes.slice(start, end));
    } catch {
      throw invalid(start);
    }
  }
}
