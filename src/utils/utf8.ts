// Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and stray or missing
// continuation bytes are all rejected. ignoreBOM keeps a leading U+FEFF as part of the text.
export const fatalDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export const utf8Encoder = new TextEncoder();

/** True when the text holds a surrogate without its partner, which UTF-8 cannot carry. */
export function hasLoneSurrogate(s: string): boolean {
  const wellFormed = (s as { isWellFormed?: () => boolean }).isWellFormed;
  return wellFormed ? !wellFormed.call(s) : /\p{Cs}/u.test(s);
}

/** Decodes bytes[start, end) strictly, whatever they hold; null when they are not UTF-8. */
export function decodeUtf8OrNull(bytes: Uint8Array, start: number, end: number): string | null {
  try {
    return fatalDecoder.decode(bytes.subarray(start, end));
  } catch {
    // A decoder refuses views of shared memory too; a copy tells that apart from bad UTF-8.
    try {
      return fatalDecoder.decode(bytes.slice(start, end));
    } catch {
      return null;
    }
  }
}
