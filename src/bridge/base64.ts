// Standard base64 (RFC 4648, with padding), the text form of a frame. Engines that have
// Uint8Array.toBase64/fromBase64 use them; older WebViews (iOS 15, older Android System WebView)
// encode through btoa and decode with the table below: atob and a copy of its binary string into
// bytes took over twice as long as the table, in WebKit and in Chromium alike.

interface Base64Uint8Array {
  fromBase64?(text: string, options: { lastChunkHandling: "strict" }): Uint8Array;
}
interface Base64Bytes {
  toBase64?(): string;
}

declare function btoa(text: string): string;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CHUNK = 0x8000;

/** Each letter's six bits, by character code; -1 for every other code below 128. */
const SIXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) SIXTETS[ALPHABET.charCodeAt(i)] = i;

export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (native) return native.call(bytes);
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** The bytes of a base64 text, or null when it is not exactly standard padded base64. */
export function fromBase64(text: string): Uint8Array | null {
  const n = text.length;
  if (n % 4 !== 0) return null;
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  // The bits that the padding leaves over must be zero, as RFC 4648 requires of an encoder.
  if (pad > 0 && (ALPHABET.indexOf(text.charAt(n - pad - 1)) & (pad === 2 ? 0x0f : 0x03)) !== 0) return null;
  const expected = (n / 4) * 3 - pad;
  let bytes: Uint8Array;
  try {
    const native = (Uint8Array as Base64Uint8Array).fromBase64;
    if (!native) return decodeLetters(text, pad, expected);
    bytes = native.call(Uint8Array, text, { lastChunkHandling: "strict" });
  } catch {
    return null;
  }
  // The native decoder skips white space; a text that had any decodes to fewer bytes.
  return bytes.length === expected ? bytes : null;
}

/** The bytes of a text of whole groups of four whose last `pad` characters are "="; null if any other is no letter. */
function decodeLetters(text: string, pad: number, expected: number): Uint8Array | null {
  const out = new Uint8Array(expected);
  const n = text.length;
  const whole = pad > 0 ? n - 4 : n;
  const sixtets = SIXTETS;
  // A character outside the table makes `bad` negative; a code above 127 shows in `codes`.
  let bad = 0;
  let codes = 0;
  let q = 0;
  for (let i = 0; i < whole; i += 4, q += 3) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    codes |= c0 | c1 | c2 | c3;
    const a = sixtets[c0 & 127]!;
    const b = sixtets[c1 & 127]!;
    const c = sixtets[c2 & 127]!;
    const d = sixtets[c3 & 127]!;
    bad |= a | b | c | d;
    const w = (a << 18) | (b << 12) | (c << 6) | d;
    out[q] = w >> 16;
    out[q + 1] = w >> 8;
    out[q + 2] = w;
  }
  if (pad > 0) {
    const c0 = text.charCodeAt(whole);
    const c1 = text.charCodeAt(whole + 1);
    // With one "=", the third character is a letter; with two, it is the first "=" (read as "A").
    const c2 = pad === 1 ? text.charCodeAt(whole + 2) : 65;
    codes |= c0 | c1 | c2;
    const a = sixtets[c0 & 127]!;
    const b = sixtets[c1 & 127]!;
    const c = sixtets[c2 & 127]!;
    bad |= a | b | c;
    const w = (a << 18) | (b << 12) | (c << 6);
    out[q] = w >> 16;
    if (pad === 1) out[q + 1] = w >> 8;
  }
  return bad < 0 || codes > 127 ? null : out;
}
