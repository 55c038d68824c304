package zel.hostkit.codec;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Reads one message from a slice of a byte array. Alignment counts from the slice's first byte.
 * Integers of either width come back as {@link Long}, floats as {@link Double}.
 */
final class ValueReader {
  /**
   * Lists start no larger than this and grow as their elements are read: a count is checked against the
   * bytes left, but an element reference takes more memory than its one byte on the wire.
   */
  private static final int PRESIZE_LIMIT = 1024;

  private final byte[] b;
  private final int start;
  private final int end;
  private int pos;

  ValueReader(byte[] bytes, int offset, int length) {
    if (offset < 0 || length < 0 || offset + length > bytes.length || offset + length < 0) {
      throw new IndexOutOfBoundsException("slice " + offset + "+" + length + " of " + bytes.length + " bytes");
    }
    this.b = bytes;
    this.start = offset;
    this.end = offset + length;
    this.pos = offset;
  }

  void expectEnd(String after) throws CodecException {
    if (pos != end) {
      throw new CodecException(CodecErrorKind.TRAILING_BYTES, (end - pos) + " bytes left after " + after);
    }
  }

  int readByte(String what) throws CodecException {
    if (pos >= end) throw truncated(what);
    return b[pos++] & 0xff;
  }

  Object readValue() throws CodecException {
    return readValue(0);
  }

  private Object readValue(int depth) throws CodecException {
    int type = readByte("a type byte");
    switch (type) {
      case TypeCodes.NULL:
        return null;
      case TypeCodes.TRUE:
        return Boolean.TRUE;
      case TypeCodes.FALSE:
        return Boolean.FALSE;
      case TypeCodes.INT32:
        need(4, "an int32");
        return (long) readInt();
      case TypeCodes.INT64:
        need(8, "an int64");
        return readLong();
      case TypeCodes.FLOAT64:
        skipPadding(8);
        need(8, "a float64");
        return Double.longBitsToDouble(readLong());
      case TypeCodes.STRING: {
        int n = sized(1, "a string");
        String s = Utf8.decode(b, pos, n);
        pos += n;
        return s;
      }
      case TypeCodes.BYTES: {
        int n = sized(1, "bytes");
        byte[] out = new byte[n];
        System.arraycopy(b, pos, out, 0, n);
        pos += n;
        return out;
      }
      case TypeCodes.INT32_LIST: {
        int n = typedCount(4, "an int32 list");
        int[] out = new int[n];
        for (int i = 0; i < n; i++) out[i] = readInt();
        return out;
      }
      case TypeCodes.INT64_LIST: {
        int n = typedCount(8, "an int64 list");
        long[] out = new long[n];
        for (int i = 0; i < n; i++) out[i] = readLong();
        return out;
      }
      case TypeCodes.FLOAT64_LIST: {
        int n = typedCount(8, "a float64 list");
        double[] out = new double[n];
        for (int i = 0; i < n; i++) out[i] = Double.longBitsToDouble(readLong());
        return out;
      }
      case TypeCodes.FLOAT32_LIST: {
        int n = typedCount(4, "a float32 list");
        float[] out = new float[n];
        for (int i = 0; i < n; i++) out[i] = Float.intBitsToFloat(readInt());
        return out;
      }
      case TypeCodes.LIST: {
        enter(depth);
        int n = sized(1, "a list");
        List<Object> out = new ArrayList<>(Math.min(n, PRESIZE_LIMIT));
        for (int i = 0; i < n; i++) out.add(readValue(depth + 1));
        return Collections.unmodifiableList(out);
      }
      case TypeCodes.MAP: {
        enter(depth);
        int n = sized(2, "a map");
        WireMap out = new WireMap(n);
        for (int i = 0; i < n; i++) {
          Object key = readValue(depth + 1);
          if (!out.admit(key)) {
            throw new CodecException(CodecErrorKind.DUPLICATE_KEY, "the key " + describe(key) + " twice in one map");
          }
          out.append(readValue(depth + 1));
        }
        return out;
      }
      default:
        throw new CodecException(CodecErrorKind.UNKNOWN_TYPE, "type byte " + type + " at byte " + (pos - 1 - start));
    }
  }

  private static void enter(int depth) throws CodecException {
    if (depth >= TypeCodes.MAX_DEPTH) {
      throw new CodecException(CodecErrorKind.DEPTH, "lists and maps nested more than " + TypeCodes.MAX_DEPTH + " deep");
    }
  }

  /** A size, checked against the bytes left: each unit needs at least {@code unitBytes}. */
  private int sized(int unitBytes, String what) throws CodecException {
    return fits(readSize(what), unitBytes, what);
  }

  /** The count of a typed list, then its padding; the count is checked after the padding. */
  private int typedCount(int elementBytes, String what) throws CodecException {
    long n = readSize(what);
    skipPadding(elementBytes);
    return fits(n, elementBytes, what);
  }

  private int fits(long n, int unitBytes, String what) throws CodecException {
    if (n * unitBytes > end - pos) {
      throw new CodecException(CodecErrorKind.SIZE, what + " of " + n + " with " + (end - pos) + " bytes left");
    }
    return (int) n;
  }

  private long readSize(String what) throws CodecException {
    int first = readByte("the size of " + what);
    if (first < 254) return first;
    if (first == 254) {
      need(2, "the size of " + what);
      int lo = b[pos++] & 0xff;
      int hi = b[pos++] & 0xff;
      return lo | (hi << 8);
    }
    need(4, "the size of " + what);
    return readInt() & 0xffffffffL;
  }

  private void skipPadding(int alignment) throws CodecException {
    int mod = (pos - start) % alignment;
    if (mod == 0) return;
    int pad = alignment - mod;
    need(pad, "padding");
    for (int i = 0; i < pad; i++) {
      if (b[pos + i] != 0) {
        throw new CodecException(CodecErrorKind.UNKNOWN_TYPE, "a non-zero padding byte at byte " + (pos + i - start));
      }
    }
    pos += pad;
  }

  private void need(int n, String what) throws CodecException {
    if (end - pos < n) throw truncated(what);
  }

  private CodecException truncated(String what) {
    return new CodecException(CodecErrorKind.TRUNCATED, "the message ends inside " + what + " at byte " + (pos - start));
  }

  private int readInt() {
    int x = (b[pos] & 0xff) | (b[pos + 1] & 0xff) << 8 | (b[pos + 2] & 0xff) << 16 | (b[pos + 3] & 0xff) << 24;
    pos += 4;
    return x;
  }

  private long readLong() {
    long lo = readInt() & 0xffffffffL;
    long hi = readInt() & 0xffffffffL;
    return lo | (hi << 32);
  }

  /** The key for an error text, cut short: the text may travel back in a reply. */
  private static String describe(Object key) {
    String s = key instanceof String ? "\"" + key + "\"" : String.valueOf(key);
    return s.length() <= 40 ? s : s.substring(0, 40) + "...";
  }
}
