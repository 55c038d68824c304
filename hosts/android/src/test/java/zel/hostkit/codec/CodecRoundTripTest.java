package zel.hostkit.codec;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assertions.fail;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import org.junit.jupiter.api.Test;
import zel.hostkit.testing.Vectors;

/** Seeded random values: every value comes back the same and encodes to the same bytes again. */
class CodecRoundTripTest {
  private static final long SEED = 20261230L;
  private static final String[] TEXTS = {"", "a", "消息", "😀👍", "é\u0000x", "Member 7", "\ufeff", "长长的中文消息 with ASCII"};

  @Test
  void randomValuesRoundTrip() throws Exception {
    Random r = new Random(SEED);
    for (int i = 0; i < 3000; i++) {
      Object v = value(r, 0);
      byte[] bytes = Codec.encodeValue(v);
      Object back = Codec.decodeValue(bytes);
      if (!Vectors.same(v, back)) fail("value " + i + " (seed " + SEED + ") came back as " + back);
      assertArrayEquals(bytes, Codec.encodeValue(back));
    }
  }

  @Test
  void randomCutsAndFlipsNeverThrowAnythingButCodecException() throws Exception {
    Random r = new Random(SEED);
    for (int i = 0; i < 3000; i++) {
      byte[] bytes = Codec.encodeValue(value(r, 0));
      byte[] mutated = bytes.clone();
      if (r.nextBoolean() && mutated.length > 0) mutated[r.nextInt(mutated.length)] ^= (byte) (1 << r.nextInt(8));
      int len = r.nextInt(3) == 0 ? r.nextInt(mutated.length + 1) : mutated.length;
      try {
        Codec.decodeValue(mutated, 0, len);
      } catch (CodecException expected) {
        assertTrue(expected.kind() != CodecErrorKind.UNENCODABLE);
      }
    }
  }

  @Test
  void integersKeepTheirExactValue() throws Exception {
    Random r = new Random(SEED);
    for (int i = 0; i < 2000; i++) {
      long x = r.nextLong() >> r.nextInt(64);
      assertEquals(x, Codec.decodeValue(Codec.encodeValue(x)));
    }
  }

  private static Object value(Random r, int depth) {
    int pick = r.nextInt(depth < 4 ? 16 : 12);
    switch (pick) {
      case 0:
        return null;
      case 1:
        return r.nextBoolean();
      case 2:
        return (long) r.nextInt();
      case 3:
        return r.nextLong() >> r.nextInt(64);
      case 4:
        return r.nextInt(4) == 0 ? Double.longBitsToDouble(r.nextLong()) : r.nextGaussian() * 1e6;
      case 5:
      case 6:
        return TEXTS[r.nextInt(TEXTS.length)] + (r.nextBoolean() ? "" : randomText(r));
      case 7: {
        byte[] b = new byte[r.nextInt(20)];
        r.nextBytes(b);
        return b;
      }
      case 8: {
        int[] a = new int[r.nextInt(5)];
        for (int i = 0; i < a.length; i++) a[i] = r.nextInt();
        return a;
      }
      case 9: {
        long[] a = new long[r.nextInt(5)];
        for (int i = 0; i < a.length; i++) a[i] = r.nextLong();
        return a;
      }
      case 10: {
        double[] a = new double[r.nextInt(5)];
        for (int i = 0; i < a.length; i++) a[i] = r.nextDouble();
        return a;
      }
      case 11: {
        float[] a = new float[r.nextInt(5)];
        for (int i = 0; i < a.length; i++) a[i] = r.nextFloat();
        return a;
      }
      case 12:
      case 13: {
        List<Object> list = new ArrayList<>();
        for (int i = r.nextInt(6); i > 0; i--) list.add(value(r, depth + 1));
        return list;
      }
      default: {
        Map<Object, Object> map = new LinkedHashMap<>();
        for (int i = r.nextInt(6); i > 0; i--) {
          Object key = r.nextInt(5) == 0 ? (Object) (long) r.nextInt(100) : TEXTS[r.nextInt(TEXTS.length)] + i;
          map.put(key, value(r, depth + 1));
        }
        return map;
      }
    }
  }

  /** Code points from every UTF-8 length, surrogate pairs included. */
  private static String randomText(Random r) {
    StringBuilder b = new StringBuilder();
    for (int i = r.nextInt(300); i > 0; i--) {
      int cp;
      switch (r.nextInt(4)) {
        case 0: cp = r.nextInt(0x80); break;
        case 1: cp = 0x80 + r.nextInt(0x780); break;
        case 2: cp = 0x800 + r.nextInt(0xd800 - 0x800); break;
        default: cp = 0x10000 + r.nextInt(0x100000); break;
      }
      b.appendCodePoint(cp);
    }
    return b.toString();
  }
}
