package zel.hostkit.codec;

import java.util.AbstractMap;
import java.util.AbstractSet;
import java.util.Arrays;
import java.util.Iterator;
import java.util.NoSuchElementException;
import java.util.Objects;
import java.util.Set;

/**
 * A decoded map: unmodifiable, in wire order, and as fast to build and to read for any set of keys. Small
 * maps (the common message maps) are scanned; larger ones are indexed by {@link KeyHash}, so keys whose
 * {@code hashCode()} collide cost no more than any others.
 */
final class WireMap extends AbstractMap<Object, Object> {
  /** Up to this many entries a scan beats hashing the keys. */
  private static final int SCAN = 8;

  private Object[] keys;
  private Object[] values;
  private long[] hashes;
  /** Open addressing: the index of an entry plus one, 0 for a free slot; null while the map is scanned. */
  private int[] table;
  private int size;

  /** {@code expected} is only a hint: the reader never sizes beyond what the bytes left can hold. */
  WireMap(int expected) {
    int n = Math.max(1, Math.min(expected, 64));
    keys = new Object[n];
    values = new Object[n];
  }

  /**
   * While decoding: takes the next key, whose value {@link #append} adds; false (and nothing taken) when an
   * equal key is in the map.
   */
  boolean admit(Object key) {
    long h = 0;
    if (table == null) {
      for (int i = 0; i < size; i++) if (Objects.equals(keys[i], key)) return false;
      if (size == SCAN) index();
    }
    if (table != null) {
      h = KeyHash.of(key);
      if (find(key, h) >= 0) return false;
    }
    if (size == keys.length) {
      int n = size * 2;
      keys = Arrays.copyOf(keys, n);
      values = Arrays.copyOf(values, n);
      if (hashes != null) hashes = Arrays.copyOf(hashes, n);
    }
    keys[size] = key;
    if (hashes != null) hashes[size] = h;
    return true;
  }

  /** Adds the value of the key {@link #admit} took. */
  void append(Object value) {
    values[size] = value;
    size++;
    if (table == null) return;
    if (size * 2 > table.length) rehash(table.length * 2);
    else place(size - 1);
  }

  private void index() {
    hashes = new long[keys.length];
    for (int i = 0; i < size; i++) hashes[i] = KeyHash.of(keys[i]);
    rehash(64);
  }

  /** Places the first {@code size} entries in a new table. */
  private void rehash(int capacity) {
    table = new int[capacity];
    for (int i = 0; i < size; i++) place(i);
  }

  private void place(int entry) {
    int mask = table.length - 1;
    int slot = (int) hashes[entry] & mask;
    while (table[slot] != 0) slot = (slot + 1) & mask;
    table[slot] = entry + 1;
  }

  /** The index of the entry with an equal key, or -1. */
  private int find(Object key, long h) {
    int mask = table.length - 1;
    for (int slot = (int) h & mask; table[slot] != 0; slot = (slot + 1) & mask) {
      int e = table[slot] - 1;
      if (hashes[e] == h && Objects.equals(keys[e], key)) return e;
    }
    return -1;
  }

  private int indexOf(Object key) {
    if (table != null) return find(key, KeyHash.of(key));
    for (int i = 0; i < size; i++) if (Objects.equals(keys[i], key)) return i;
    return -1;
  }

  @Override
  public int size() {
    return size;
  }

  @Override
  public boolean containsKey(Object key) {
    return indexOf(key) >= 0;
  }

  @Override
  public Object get(Object key) {
    int i = indexOf(key);
    return i < 0 ? null : values[i];
  }

  @Override
  public Set<Entry<Object, Object>> entrySet() {
    return new AbstractSet<Entry<Object, Object>>() {
      @Override
      public int size() {
        return size;
      }

      @Override
      public Iterator<Entry<Object, Object>> iterator() {
        return new Iterator<Entry<Object, Object>>() {
          private int next;

          @Override
          public boolean hasNext() {
            return next < size;
          }

          @Override
          public Entry<Object, Object> next() {
            if (next >= size) throw new NoSuchElementException();
            int i = next++;
            return new SimpleImmutableEntry<>(keys[i], values[i]);
          }
        };
      }
    };
  }
}
