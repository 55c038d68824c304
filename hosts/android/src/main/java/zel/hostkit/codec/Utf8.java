package zel.hostkit.codec;

import java.nio.charset.StandardCharsets;

/** Strict UTF-8: what the module writes and the only form it reads. */
final class Utf8 {
  private Utf8() {}

  /** The UTF-8 bytes of a string; a lone surrogate cannot be carried and is refused, never replaced. */
  static byte[] encode(String s) throws CodecException {
    int n = s.length();
    for (int i = 0; i < n; i++) {
      char c = s.charAt(i);
      if (!Character.isSurrogate(c)) continue;
      if (Character.isHighSurrogate(c) && i + 1 < n && Character.isLowSurrogate(s.charAt(i + 1))) {
        i++;
        continue;
      }
      throw new CodecException(CodecErrorKind.UNENCODABLE, "string with a lone surrogate at index " + i);
    }
    return s.getBytes(StandardCharsets.UTF_8);
  }

  /** Decodes {@code len} bytes from {@code off}; overlong forms, surrogates, code points past U+10FFFF and broken sequences are refused. */
  static String decode(byte[] b, int off, int len) throws CodecException {
    int end = off + len;
    int i = off;
    while (i < end && b[i] >= 0) i++;
    if (i == end) return new String(b, off, len, StandardCharsets.ISO_8859_1);
    char[] out = new char[len];
    int o = 0;
    for (int k = off; k < i; k++) out[o++] = (char) b[k];
    while (i < end) {
      int c = b[i] & 0xff;
      if (c < 0x80) {
        out[o++] = (char) c;
        i++;
        continue;
      }
      int need;
      int cp;
      int min;
      if (c >= 0xc2 && c <= 0xdf) {
        need = 1;
        cp = c & 0x1f;
        min = 0x80;
      } else if (c >= 0xe0 && c <= 0xef) {
        need = 2;
        cp = c & 0x0f;
        min = 0x800;
      } else if (c >= 0xf0 && c <= 0xf4) {
        need = 3;
        cp = c & 0x07;
        min = 0x10000;
      } else {
        throw invalid(i - off, "a byte that cannot start a character");
      }
      if (i + need >= end) throw invalid(i - off, "a character cut at the end");
      for (int k = 1; k <= need; k++) {
        int cc = b[i + k] & 0xff;
        if ((cc & 0xc0) != 0x80) throw invalid(i + k - off, "a missing continuation byte");
        cp = (cp << 6) | (cc & 0x3f);
      }
      if (cp < min) throw invalid(i - off, "an overlong form");
      if (cp >= 0xd800 && cp <= 0xdfff) throw invalid(i - off, "an encoded surrogate");
      if (cp > 0x10ffff) throw invalid(i - off, "a code point beyond U+10FFFF");
      if (cp >= 0x10000) {
        out[o++] = Character.highSurrogate(cp);
        out[o++] = Character.lowSurrogate(cp);
      } else {
        out[o++] = (char) cp;
      }
      i += need + 1;
    }
    return new String(out, 0, o);
  }

  private static CodecException invalid(int at, String what) {
    return new CodecException(CodecErrorKind.INVALID_UTF8, what + " at byte " + at + " of a string");
  }
}
