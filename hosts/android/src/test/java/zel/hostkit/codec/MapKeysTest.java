package zel.hostkit.codec;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTimeoutPreemptively;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.lang.management.ManagementFactory;
import java.time.Duration;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.IntFunction;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

/** Map keys that Java's hash maps handle badly, and counts that promise more than the bytes hold. */
class MapKeysTest {
  private static final int KEYS = 50_000;

  /** Lists [i, 31 * (KEYS - i)] all have one hashCode(); so do the maps {i: i}. */
  private static Object collidingList(int i) {
    return Arrays.asList((long) i, 31L * (KEYS - i));
  }

  private static Object collidingMap(int i) {
    return Map.of((long) i, (long) i);
  }

  private static Object distinctList(int i) {
    return Arrays.asList((long) i, (long) i);
  }

  /** Written entry by entry: a Java hash map of such keys would itself take minutes to fill. */
  private static byte[] mapOf(IntFunction<Object> key) throws CodecException {
    ValueWriter w = new ValueWriter();
    w.writeByte(TypeCodes.MAP);
    w.writeSize(KEYS);
    for (int i = 0; i < KEYS; i++) {
      w.writeValue(key.apply(i));
      w.writeValue((long) i);
    }
    return w.finish();
  }

  @Test
  void keysWithOneHashCodeDecodeAsFastAsDistinctOnes() throws Exception {
    // The quadratic decode this guards against runs for minutes: stop it rather than wait.
    assertTimeoutPreemptively(Duration.ofSeconds(60), this::collidingKeys);
  }

  private void collidingKeys() throws Exception {
    assertEquals(1, new java.util.HashSet<>(List.of(collidingList(1).hashCode(), collidingList(2).hashCode())).size());
    byte[] control = mapOf(MapKeysTest::distinctList);
    byte[] lists = mapOf(MapKeysTest::collidingList);
    byte[] maps = mapOf(MapKeysTest::collidingMap);
    long base = cpuNanos(control);
    // Before, a hash map scanned the one bucket on every insert: 50,000 such keys took 100 s against milliseconds.
    for (byte[] colliding : List.of(lists, maps)) {
      long t = cpuNanos(colliding);
      if (System.getProperty("zel.printTimes") != null) System.out.println("keys: control " + base / 1e6 + " ms, colliding " + t / 1e6 + " ms");
      assertTrue(t < 10 * base + 100_000_000L, "colliding keys took " + t / 1e6 + " ms, distinct ones " + base / 1e6 + " ms");
    }
    Map<?, ?> m = (Map<?, ?>) Codec.decodeValue(lists);
    assertEquals(KEYS, m.size());
    // Looked up by any equal list, not only the decoded one.
    assertEquals(123L, m.get(new ArrayList<>(List.of(123L, 31L * (KEYS - 123)))));
    assertEquals(collidingList(KEYS - 1), new ArrayList<>(m.keySet()).get(KEYS - 1));
  }

  /** The least thread CPU time of a few decodes. */
  private static long cpuNanos(byte[] bytes) throws CodecException {
    com.sun.management.ThreadMXBean bean = (com.sun.management.ThreadMXBean) ManagementFactory.getThreadMXBean();
    long best = Long.MAX_VALUE;
    for (int round = 0; round < 3; round++) {
      long start = bean.getCurrentThreadCpuTime();
      Codec.decodeValue(bytes);
      best = Math.min(best, bean.getCurrentThreadCpuTime() - start);
    }
    return best;
  }

  @Test
  void aCountBeyondTheEntriesAllocatesOnlyWhatWasRead() throws Exception {
    // A map that declares 8 M entries in 16 MB of input and fails at its second entry; a list likewise.
    for (int type : new int[] {TypeCodes.MAP, TypeCodes.LIST}) {
      int count = 8_000_000;
      ValueWriter w = new ValueWriter();
      w.writeByte(type);
      w.writeSize(count);
      w.writeValue("k");
      w.writeValue("v");
      w.writeByte(99); // no such type
      byte[] head = w.finish();
      byte[] input = Arrays.copyOf(head, 2 * count + 16);
      com.sun.management.ThreadMXBean bean = (com.sun.management.ThreadMXBean) ManagementFactory.getThreadMXBean();
      long before = bean.getCurrentThreadAllocatedBytes();
      CodecException e = assertThrows(CodecException.class, () -> Codec.decodeValue(input));
      long allocated = bean.getCurrentThreadAllocatedBytes() - before;
      assertEquals(CodecErrorKind.UNKNOWN_TYPE, e.kind());
      assertTrue(allocated < 1_000_000, "allocated " + allocated + " bytes for " + input.length + " of input");
    }
  }

  /** Keys equal in Java are one key, in a small map and in a large one alike. */
  @ParameterizedTest
  @ValueSource(ints = {1, 40})
  void equalKeysAreDuplicatesWhateverTheMapsSize(int others) throws Exception {
    Object[][] pairs = {
      {List.of(1L, "a"), List.of(1L, "a")},
      {orderedMap("a", 1L, "b", 2L), orderedMap("b", 2L, "a", 1L)}, // maps are equal whatever their order
      {Double.NaN, Double.longBitsToDouble(0x7ff8000000000001L)},
      {List.of(List.of()), List.of(List.of())},
    };
    for (Object[] pair : pairs) {
      assertEquals(CodecErrorKind.DUPLICATE_KEY, decodeWith(others, pair[0], pair[1]).kind(), "keys " + Arrays.toString(pair));
    }
    // Not equal in Java, so both are kept: 0.0 and -0.0, and two byte arrays (equal only to themselves).
    for (Object[] pair : new Object[][] {{0.0, -0.0}, {new byte[] {1}, new byte[] {1}}, {1L, 1.0}}) {
      Map<?, ?> m = (Map<?, ?>) Codec.decodeValue(encodeKeys(others, pair[0], pair[1]));
      assertEquals(others + 2, m.size());
    }
  }

  private static Map<Object, Object> orderedMap(Object... kv) {
    Map<Object, Object> m = new LinkedHashMap<>();
    for (int i = 0; i < kv.length; i += 2) m.put(kv[i], kv[i + 1]);
    return m;
  }

  /** A map of {@code others} string keys, then the two keys, written entry by entry: a Java map cannot hold both. */
  private static byte[] encodeKeys(int others, Object a, Object b) throws Exception {
    ValueWriter w = new ValueWriter();
    w.writeByte(TypeCodes.MAP);
    w.writeSize(others + 2);
    for (int i = 0; i < others; i++) entry(w, "key " + i);
    entry(w, a);
    entry(w, b);
    return w.finish();
  }

  private static void entry(ValueWriter w, Object key) throws CodecException {
    w.writeValue(key);
    w.writeValue(null);
  }

  private static CodecException decodeWith(int others, Object a, Object b) throws Exception {
    byte[] bytes = encodeKeys(others, a, b);
    return assertThrows(CodecException.class, () -> Codec.decodeValue(bytes));
  }
}
