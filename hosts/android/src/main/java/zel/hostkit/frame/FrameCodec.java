package zel.hostkit.frame;

import androidx.annotation.NonNull;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.nio.ByteBuffer;
import java.util.Base64;

/**
 * The frame's bytes, little-endian: the version (1), the kind, the id (unsigned 32 bits), then for a call the
 * channel name (a codec size and its UTF-8 bytes) and the payload. Carriers that take only text carry the
 * standard base64 of the same bytes, with padding.
 */
public final class FrameCodec {
  private static final int HEADER = 6;

  private FrameCodec() {}

  /** The frame's bytes. */
  public static @NonNull byte[] encode(@NonNull Frame f) {
    byte[] channel = f.channel() == null ? null : utf8(f.channel());
    int sizeBytes = channel == null ? 0 : sizeLength(channel.length);
    int n = HEADER + sizeBytes + (channel == null ? 0 : channel.length) + f.payload().length;
    byte[] out = new byte[n];
    out[0] = (byte) Frame.VERSION;
    out[1] = (byte) f.kind().code();
    long id = f.id();
    out[2] = (byte) id;
    out[3] = (byte) (id >>> 8);
    out[4] = (byte) (id >>> 16);
    out[5] = (byte) (id >>> 24);
    int pos = HEADER;
    if (channel != null) {
      pos = writeSize(out, pos, channel.length);
      System.arraycopy(channel, 0, out, pos, channel.length);
      pos += channel.length;
    }
    System.arraycopy(f.payload(), 0, out, pos, f.payload().length);
    return out;
  }

  /** The frame's text form: standard base64 with padding. */
  public static @NonNull String encodeText(@NonNull Frame f) {
    return Base64.getEncoder().encodeToString(encode(f));
  }

  /**
   * Reads a frame. The payload is not decoded here: a call whose payload is not a method call is still a
   * frame, answered by the host with "malformed-call".
   */
  public static @NonNull Frame decode(@NonNull byte[] b) throws FrameException {
    if (b.length < 2) throw FrameException.unreadableHeader("a frame of " + b.length + " bytes");
    if ((b[0] & 0xff) != Frame.VERSION) throw FrameException.unreadableHeader("frame version " + (b[0] & 0xff));
    FrameKind kind = FrameKind.fromCode(b[1] & 0xff);
    if (kind == null) throw FrameException.unreadableHeader("frame kind " + (b[1] & 0xff));
    if (b.length < HEADER) throw FrameException.unreadableHeader("a frame of " + b.length + " bytes");
    long id = (b[2] & 0xffL) | (b[3] & 0xffL) << 8 | (b[4] & 0xffL) << 16 | (b[5] & 0xffL) << 24;
    if (id == 0) throw FrameException.unreadableHeader("frame id 0 (ids start at 1)");
    switch (kind) {
      case NOT_IMPLEMENTED:
        if (b.length != HEADER) throw new FrameException("bytes after a \"not implemented\" reply", kind, id, null);
        return Frame.notImplemented(id);
      case REPLY:
        return Frame.reply(id, copy(b, HEADER, b.length - HEADER));
      default:
        return readCall(b, id);
    }
  }

  /**
   * Reads a frame from its text form. A text that is not exactly padded standard base64 (other characters,
   * white space, missing padding, padding bits set) has no readable header.
   */
  public static @NonNull Frame decodeText(@NonNull String text) throws FrameException {
    // The decoder forgives missing padding and stray bits in the last character; the format does not.
    if (text.length() % 4 != 0 || !paddingBitsClear(text)) {
      throw FrameException.unreadableHeader("a text frame that is not exactly padded base64");
    }
    byte[] bytes;
    try {
      bytes = Base64.getDecoder().decode(text);
    } catch (IllegalArgumentException e) {
      throw new FrameException("a text frame that is not base64: " + e.getMessage(), null, -1, e);
    }
    return decode(bytes);
  }

  /** Before "==" the last character carries 4 unused bits, before "=" 2; they must be zero. */
  private static boolean paddingBitsClear(String text) {
    int n = text.length();
    if (n == 0 || text.charAt(n - 1) != '=') return true;
    boolean two = n >= 2 && text.charAt(n - 2) == '=';
    int last = BASE64_ALPHABET.indexOf(text.charAt(n - (two ? 3 : 2)));
    return last >= 0 && (last & (two ? 0x0f : 0x03)) == 0;
  }

  private static final String BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

  private static Frame readCall(byte[] b, long id) throws FrameException {
    int pos = HEADER;
    if (pos >= b.length) throw malformedCall(id, "a call without its channel");
    int first = b[pos++] & 0xff;
    long size;
    if (first < 254) {
      size = first;
    } else if (first == 254) {
      if (b.length - pos < 2) throw malformedCall(id, "a channel size cut short");
      size = (b[pos] & 0xff) | (b[pos + 1] & 0xff) << 8;
      pos += 2;
    } else {
      if (b.length - pos < 4) throw malformedCall(id, "a channel size cut short");
      size = (b[pos] & 0xffL) | (b[pos + 1] & 0xffL) << 8 | (b[pos + 2] & 0xffL) << 16 | (b[pos + 3] & 0xffL) << 24;
      pos += 4;
    }
    if (size > b.length - pos) throw malformedCall(id, "a channel name longer than the frame");
    String channel;
    try {
      channel = StandardCharsets.UTF_8
          .newDecoder()
          .onMalformedInput(CodingErrorAction.REPORT)
          .onUnmappableCharacter(CodingErrorAction.REPORT)
          .decode(ByteBuffer.wrap(b, pos, (int) size))
          .toString();
    } catch (CharacterCodingException e) {
      throw new FrameException("a channel name that is not UTF-8", FrameKind.CALL, id, e);
    }
    pos += (int) size;
    return Frame.call(id, channel, copy(b, pos, b.length - pos));
  }

  private static FrameException malformedCall(long id, String what) {
    return new FrameException(what, FrameKind.CALL, id, null);
  }

  private static byte[] copy(byte[] b, int from, int n) {
    byte[] out = new byte[n];
    System.arraycopy(b, from, out, 0, n);
    return out;
  }

  private static byte[] utf8(String s) {
    return s.getBytes(StandardCharsets.UTF_8);
  }

  private static int sizeLength(int n) {
    return n < 254 ? 1 : n <= 0xffff ? 3 : 5;
  }

  private static int writeSize(byte[] out, int pos, int n) {
    if (n < 254) {
      out[pos++] = (byte) n;
    } else if (n <= 0xffff) {
      out[pos++] = (byte) 254;
      out[pos++] = (byte) n;
      out[pos++] = (byte) (n >>> 8);
    } else {
      out[pos++] = (byte) 255;
      out[pos++] = (byte) n;
      out[pos++] = (byte) (n >>> 8);
      out[pos++] = (byte) (n >>> 16);
      out[pos++] = (byte) (n >>> 24);
    }
    return pos;
  }
}
