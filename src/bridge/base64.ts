// Standard base64 (RFC 4648, with padding), the text form of a frame. Engines that have
// Uint8Array.toBase64/fromBase64 use them; older WebViews (iOS 15, older Android System WebView)
// take the btoa/atob path.

interface Base64Uint8Array {
  fromBase64?(text: string, options: { lastChunkHandling: "strict" }): Uint8Array;
}
interface Base64Bytes {
  toBase64?(): string;
}

declare function atob(text: string): string;
declare function btoa(text: string): string;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CHUNK = 0x8000;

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
    if (native) bytes = native.call(Uint8Array, text, { lastChunkHandling: "strict" });
    else {
      const binary = atob(text);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    }
  } catch {
    return null;
  }
  // Both decoders skip white space; a text that had any decodes to fewer bytes.
  return bytes.length === expected ? bytes : null;
}
