package zel.hostkit.codec;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.math.BigInteger;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

/** What the vectors cannot show: Java's own number types, refused values, slices and depth. */
class CodecRulesTest {
  static List<Object[]> javaNumbers() {
    return Arrays.asList(
        new Object[] {(byte) -1, "03ffffffff"},
        new Object[] {(short) 300, "032c010000"},
        new Object[] {7, "0307000000"},
        new Object[] {7L, "0307000000"},
        new Object[] {1L << 31, "040000008000000000"},
        new Object[] {BigInteger.valueOf(Long.MIN_VALUE), "040000000000000080"},
        new Object[] {1.5f, "06" + "00000000000000" + "000000000000f83f"},
        new Object[] {3.0, "06" + "00000000000000" + "0000000000000840"});
  }

  @ParameterizedTest
  @MethodSource("javaNumbers")
  void javaNumbersTakeTheirWireType(Object value, String hex) throws Exception {
    assertEquals(hex, hex(Codec.encodeValue(value)));
  }

  @Test
  void integersOfEitherWidthDecodeAsLongAndRealsAsDouble() throws Exception {
    assertEquals(5L, Codec.decodeValue(bytes("0305000000")));
    assertEquals(5L, Codec.decodeValue(bytes("040500000000000000")));
    assertEquals(3.0, Codec.decodeValue(Codec.encodeValue(3.0)));
  }

  static List<Object[]> refused() {
    List<Object> self = new ArrayList<>();
    self.add(self);
    Map<Object, Object> sameIntegerKey = new LinkedHashMap<>();
    sameIntegerKey.put(1, "int");
    sameIntegerKey.put(1L, "long");
    return Arrays.asList(
        new Object[] {"lone high surrogate", "a\ud83d", CodecErrorKind.UNENCODABLE},
        new Object[] {"lone low surrogate", "\ude00b", CodecErrorKind.UNENCODABLE},
        new Object[] {"integer beyond 64 bits", BigInteger.ONE.shiftLeft(63), CodecErrorKind.UNENCODABLE},
        new Object[] {"a char", 'x', CodecErrorKind.UNENCODABLE},
        new Object[] {"an object array", new Object[0], CodecErrorKind.UNENCODABLE},
        new Object[] {"a short array", new short[0], CodecErrorKind.UNENCODABLE},
        new Object[] {"a list that holds itself", self, CodecErrorKind.DEPTH},
        new Object[] {"65 nested lists", nested(65), CodecErrorKind.DEPTH},
        new Object[] {"Integer 1 and Long 1 as keys", sameIntegerKey, CodecErrorKind.DUPLICATE_KEY});
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("refused")
  void valuesTheFormatCannotCarryAreRefused(String name, Object value, CodecErrorKind kind) {
    assertEquals(kind, assertThrows(CodecException.class, () -> Codec.encodeValue(value)).kind());
  }

  @Test
  void sixtyFourLevelsAreFine() throws Exception {
    assertEquals(nested(64), Codec.decodeValue(Codec.encodeValue(nested(64))));
  }

  @Test
  void alignmentCountsFromTheSliceNotTheArray() throws Exception {
    byte[] list = bytes("0c0106" + "0000000000" + "000000000000f83f"); // [1.5]
    byte[] shifted = new byte[list.length + 3];
    System.arraycopy(list, 0, shifted, 3, list.length);
    assertEquals(Collections.singletonList(1.5), Codec.decodeValue(shifted, 3, list.length));
  }

  @Test
  void realKeysThatJavaCallsEqualCannotBothBeKept() {
    // Java maps merge equal Double keys, so such a map is refused rather than losing an entry.
    byte[] twoNaNKeys = bytes("0d0206" + "0000000000" + "000000000000f87f" + "00" + "06" + "000000000000" + "000000000000f87f" + "00");
    CodecException e = assertThrows(CodecException.class, () -> Codec.decodeValue(twoNaNKeys));
    assertEquals(CodecErrorKind.DUPLICATE_KEY, e.kind());
  }

  @Test
  @SuppressWarnings("unchecked")
  void decodedMapsKeepWireOrderAndCannotBeChanged() throws Exception {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("z", 1L);
    m.put("a", 2L);
    m.put("m", 3L);
    Map<?, ?> back = (Map<?, ?>) Codec.decodeValue(Codec.encodeValue(m));
    assertEquals(Arrays.asList("z", "a", "m"), new ArrayList<>(back.keySet()));
    assertThrows(UnsupportedOperationException.class, () -> ((Map<Object, Object>) back).put("b", 4L));
  }

  @Test
  void callsAndRepliesRoundTrip() throws Exception {
    MethodCall c = Codec.decodeMethodCall(Codec.encodeMethodCall("onSubmit", Collections.singletonMap("message", "你好 😀")));
    assertEquals("onSubmit", c.method());
    assertEquals(Collections.singletonMap("message", "你好 😀"), c.args());
    Envelope.Failure f = (Envelope.Failure) Codec.decodeEnvelope(Codec.encodeError("bad", null, 1L));
    assertEquals(new Envelope.Failure("bad", null, 1L), f);
    assertArrayEquals(bytes("0000"), Codec.encodeEnvelope(new Envelope.Success(null)));
  }

  private static Object nested(int depth) {
    Object v = null;
    for (int i = 0; i < depth; i++) v = Collections.singletonList(v);
    return v;
  }

  static byte[] bytes(String hex) {
    byte[] out = new byte[hex.length() / 2];
    for (int i = 0; i < out.length; i++) out[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
    return out;
  }

  static String hex(byte[] b) {
    StringBuilder s = new StringBuilder();
    for (byte x : b) s.append(String.format("%02x", x & 0xff));
    return s.toString();
  }
}
