package zel.hostkit.codec;

import java.math.BigInteger;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** Writes values into one message; alignment counts from the message's first byte. */
final class ValueWriter {
  private static final BigInteger LONG_MIN = BigInteger.valueOf(Long.MIN_VALUE);
  private static final BigInteger LONG_MAX = BigInteger.valueOf(Long.MAX_VALUE);

  private byte[] buf = new byte[64];
  private int pos;

  /** The bytes written, in an array of their own. */
  byte[] finish() {
    byte[] out = new byte[pos];
    System.arraycopy(buf, 0, out, 0, pos);
    return out;
  }

  void writeByte(int b) {
    reserve(1);
    buf[pos++] = (byte) b;
  }

  void writeValue(Object v) throws CodecException {
    writeValue(v, 0);
  }

  private void writeValue(Object v, int depth) throws CodecException {
    if (v == null) {
      writeByte(TypeCodes.NULL);
    } else if (v instanceof Boolean b) {
      writeByte(b ? TypeCodes.TRUE : TypeCodes.FALSE);
    } else if (v instanceof Long || v instanceof Integer || v instanceof Short || v instanceof Byte) {
      writeInteger(((Number) v).longValue());
    } else if (v instanceof BigInteger big) {
      if (big.compareTo(LONG_MIN) < 0 || big.compareTo(LONG_MAX) > 0) {
        throw new CodecException(CodecErrorKind.UNENCODABLE, "an integer beyond 64 bits: " + big);
      }
      writeInteger(big.longValue());
    } else if (v instanceof Double || v instanceof Float) {
      writeByte(TypeCodes.FLOAT64);
      align(8);
      writeLong(Double.doubleToRawLongBits(((Number) v).doubleValue()));
    } else if (v instanceof String s) {
      writeByte(TypeCodes.STRING);
      writeBytes(Utf8.encode(s));
    } else if (v instanceof byte[] bytes) {
      writeByte(TypeCodes.BYTES);
      writeBytes(bytes);
    } else if (v instanceof int[] a) {
      typedListHead(TypeCodes.INT32_LIST, a.length, 4);
      for (int x : a) writeInt(x);
    } else if (v instanceof long[] a) {
      typedListHead(TypeCodes.INT64_LIST, a.length, 8);
      for (long x : a) writeLong(x);
    } else if (v instanceof double[] a) {
      typedListHead(TypeCodes.FLOAT64_LIST, a.length, 8);
      for (double x : a) writeLong(Double.doubleToRawLongBits(x));
    } else if (v instanceof float[] a) {
      typedListHead(TypeCodes.FLOAT32_LIST, a.length, 4);
      for (float x : a) writeInt(Float.floatToRawIntBits(x));
    } else if (v instanceof List<?> list) {
      enter(depth);
      writeByte(TypeCodes.LIST);
      writeSize(list.size());
      for (Object e : list) writeValue(e, depth + 1);
    } else if (v instanceof Map<?, ?> map) {
      enter(depth);
      checkDistinctKeys(map);
      writeByte(TypeCodes.MAP);
      writeSize(map.size());
      for (Map.Entry<?, ?> e : map.entrySet()) {
        writeValue(e.getKey(), depth + 1);
        writeValue(e.getValue(), depth + 1);
      }
    } else {
      throw new CodecException(CodecErrorKind.UNENCODABLE, "not a codec value: " + v.getClass().getName());
    }
  }

  private static void enter(int depth) throws CodecException {
    // Also ends a list that contains itself.
    if (depth >= TypeCodes.MAX_DEPTH) {
      throw new CodecException(CodecErrorKind.DEPTH, "lists and maps nested more than " + TypeCodes.MAX_DEPTH + " deep");
    }
  }

  /** An Integer 1 and a Long 1 are different Java keys but one key on the wire, which the reader would refuse. */
  private static void checkDistinctKeys(Map<?, ?> map) throws CodecException {
    Set<Long> integers = null;
    for (Object k : map.keySet()) {
      if (!(k instanceof Integer || k instanceof Short || k instanceof Byte || k instanceof Long || k instanceof BigInteger)) continue;
      if (integers == null) integers = new HashSet<>();
      if (!integers.add(((Number) k).longValue())) {
        throw new CodecException(CodecErrorKind.DUPLICATE_KEY, "the integer key " + k + " twice in one map");
      }
    }
  }

  private void writeInteger(long x) {
    if (x >= Integer.MIN_VALUE && x <= Integer.MAX_VALUE) {
      writeByte(TypeCodes.INT32);
      writeInt((int) x);
    } else {
      writeByte(TypeCodes.INT64);
      writeLong(x);
    }
  }

  private void typedListHead(int type, int count, int alignment) {
    writeByte(type);
    writeSize(count);
    align(alignment);
  }

  private void writeBytes(byte[] b) {
    writeSize(b.length);
    reserve(b.length);
    System.arraycopy(b, 0, buf, pos, b.length);
    pos += b.length;
  }

  /** The shortest of the three size forms. */
  void writeSize(int n) {
    if (n < 254) {
      writeByte(n);
    } else if (n <= 0xffff) {
      writeByte(254);
      writeByte(n);
      writeByte(n >>> 8);
    } else {
      writeByte(255);
      writeInt(n);
    }
  }

  private void align(int alignment) {
    int mod = pos % alignment;
    if (mod == 0) return;
    int pad = alignment - mod;
    reserve(pad);
    pos += pad; // the array is zeroed
  }

  void writeInt(int x) {
    reserve(4);
    buf[pos++] = (byte) x;
    buf[pos++] = (byte) (x >>> 8);
    buf[pos++] = (byte) (x >>> 16);
    buf[pos++] = (byte) (x >>> 24);
  }

  private void writeLong(long x) {
    writeInt((int) x);
    writeInt((int) (x >>> 32));
  }

  private void reserve(int n) {
    if (pos + n <= buf.length) return;
    int need = pos + n;
    if (need < 0) throw new OutOfMemoryError("a message beyond 2 GiB");
    int cap = buf.length;
    while (cap < need) cap = cap > Integer.MAX_VALUE / 2 ? need : cap * 2;
    byte[] next = new byte[cap];
    System.arraycopy(buf, 0, next, 0, pos);
    buf = next;
  }
}
