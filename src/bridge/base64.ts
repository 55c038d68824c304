// Standard base64 (RFC 4648, with padding), the text form of a frame. Engines that have
// Uint8Array.toBase64/setFromBase64 use them; older WebViews (iOS 15, older Android System WebView)
// encode through btoa and decode with the table below: atob and a copy of its binary string into
// bytes took over twice as long as the table, in WebKit and in Chromium alike.
// A long text is decoded a slice at a time (`Base64Decoding`), so that a long history sent as text
// never holds the page for long: 1 Mi characters take a millisecond or two.

interface Base64Uint8Array {
  fromBase64?(text: string, options: { lastChunkHandling: "strict" }): Uint8Array;
}
interface Base64Bytes {
  toBase64?(): string;
  setFromBase64?(text: string, options: { lastChunkHandling: "strict" }): { read: number; written: number };
}

declare function btoa(text: string): string;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CHUNK = 0x8000;

/** Characters decoded in one slice of a long text (a multiple of four). */
export const BASE64_SLICE = 1 << 20;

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
  const decoding = new Base64Decoding(text);
  while (!decoding.step()) {}
  return decoding.bytes;
}

/**
 * A base64 text decoded into one buffer a slice at a time: `step()` decodes the next slice and
 * says whether the text is done. The result is `fromBase64`'s, as strict: length, alphabet,
 * padding and zero padding bits, with a fault in any slice refusing the whole text.
 */
export class Base64Decoding {
  /** The bytes once done; null when the text is not exactly standard padded base64. */
  bytes: Uint8Array | null = null;
  private out: Uint8Array | null = null;
  private readonly pad: number = 0;
  private at = 0;
  private written = 0;

  constructor(
    private readonly text: string,
    private readonly slice = BASE64_SLICE,
  ) {
    const n = text.length;
    if (n % 4 !== 0) return;
    const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
    // The bits that the padding leaves over must be zero, as RFC 4648 requires of an encoder.
    if (pad > 0 && (ALPHABET.indexOf(text.charAt(n - pad - 1)) & (pad === 2 ? 0x0f : 0x03)) !== 0) return;
    this.pad = pad;
    this.out = new Uint8Array((n / 4) * 3 - pad);
    if (n === 0) this.bytes = this.out;
  }

  get done(): boolean {
    return this.out === null || this.at === this.text.length;
  }

  step(): boolean {
    const out = this.out;
    if (out === null || this.done) return true;
    const text = this.text;
    const from = this.at;
    const to = Math.min(text.length, from + this.slice);
    const pad = to === text.length ? this.pad : 0;
    const expected = ((to - from) / 4) * 3 - pad;
    if (!decodeSlice(text, from, to, pad, out, this.written, expected)) {
      this.at = text.length;
      this.out = null;
      return true;
    }
    this.at = to;
    this.written += expected;
    if (to === text.length) this.bytes = out;
    return this.done;
  }
}

/** Decodes characters [from, to), whole groups of four, into `expected` bytes of out at `q`; false on any fault. */
function decodeSlice(
  text: string,
  from: number,
  to: number,
  pad: number,
  out: Uint8Array,
  q: number,
  expected: number,
): boolean {
  const part = from === 0 && to === text.length ? text : text.substring(from, to);
  const set = (out as Base64Bytes).setFromBase64;
  const native = (Uint8Array as Base64Uint8Array).fromBase64;
  try {
    // The native decoders skip white space; a text that had any decodes to fewer bytes.
    if (set) {
      const r = set.call(out.subarray(q, q + expected), part, { lastChunkHandling: "strict" });
      return r.read === part.length && r.written === expected;
    }
    if (native) {
      const bytes = native.call(Uint8Array, part, { lastChunkHandling: "strict" });
      if (bytes.length !== expected) return false;
      out.set(bytes, q);
      return true;
    }
  } catch {
    return false;
  }
  return decodeLetters(text, from, to, pad, out, q);
}

/** Characters [from, to) of whole groups of four whose last `pad` are "=", into out at `q`; false if any other is no letter. */
function decodeLetters(text: string, from: number, to: number, pad: number, out: Uint8Array, q: number): boolean {
  const whole = pad > 0 ? to - 4 : to;
  const sixtets = SIXTETS;
  // A character outside the table makes `bad` negative; a code above 127 shows in `codes`.
  let bad = 0;
  let codes = 0;
  for (let i = from; i < whole; i += 4, q += 3) {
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
  return bad >= 0 && codes <= 127;
}
