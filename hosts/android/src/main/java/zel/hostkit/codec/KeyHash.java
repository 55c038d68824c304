package zel.hostkit.codec;

import java.security.SecureRandom;
import java.util.List;
import java.util.Map;

/**
 * A 64-bit hash of a map key that agrees with {@code equals} and, unlike {@code hashCode()}, cannot be
 * made to collide from outside: it is keyed with a random seed per process and mixes every step. Lists
 * and maps as keys are where {@code hashCode()} fails: anyone who can post a frame can send 50,000 lists
 * with one {@code hashCode()}, and neither is comparable, so a hash map scans them all on every insert.
 */
final class KeyHash {
  private static final long SEED = new SecureRandom().nextLong();
  private static final long GOLDEN = 0x9E3779B97F4A7C15L;

  private KeyHash() {}

  static long of(Object k) {
    if (k == null) return mix(SEED ^ 1);
    if (k instanceof String s) return ofString(s);
    if (k instanceof Long v) return step(SEED ^ 2, v);
    if (k instanceof Double v) return step(SEED ^ 3, Double.doubleToLongBits(v));
    if (k instanceof Boolean b) return mix(SEED ^ (b ? 4 : 5));
    if (k instanceof List<?> list) {
      long h = SEED ^ 6;
      for (Object e : list) h = step(h, of(e));
      return step(h, list.size());
    }
    if (k instanceof Map<?, ?> map) {
      // Maps are equal whatever their order: a sum of their entries' hashes.
      long sum = 0;
      for (Map.Entry<?, ?> e : map.entrySet()) sum += step(step(SEED ^ 7, of(e.getKey())), of(e.getValue()));
      return step(SEED ^ 8, sum + map.size());
    }
    // Arrays are equal only to themselves; other objects are never a decoded key.
    return step(SEED ^ 9, k.getClass().isArray() ? System.identityHashCode(k) : k.hashCode());
  }

  private static long ofString(String s) {
    int n = s.length();
    long h = SEED ^ 10;
    int i = 0;
    for (; i + 4 <= n; i += 4) {
      h = step(h, s.charAt(i) | (long) s.charAt(i + 1) << 16 | (long) s.charAt(i + 2) << 32 | (long) s.charAt(i + 3) << 48);
    }
    long tail = 0;
    for (int shift = 0; i < n; i++, shift += 16) tail |= (long) s.charAt(i) << shift;
    return step(step(h, tail), n);
  }

  private static long step(long h, long x) {
    return mix((h ^ x) * GOLDEN);
  }

  /** The finalizer of a well-known 64-bit hash: every input bit reaches every output bit. */
  private static long mix(long z) {
    z = (z ^ (z >>> 33)) * 0xff51afd7ed558ccdL;
    z = (z ^ (z >>> 33)) * 0xc4ceb9fe1a85ec53L;
    return z ^ (z >>> 33);
  }
}
