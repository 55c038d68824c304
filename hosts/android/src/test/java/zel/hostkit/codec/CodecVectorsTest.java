package zel.hostkit.codec;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;
import zel.hostkit.testing.Vectors;

/** The codec against the vector file that the module's build ships to native teams. */
class CodecVectorsTest {
  @TestFactory
  Stream<DynamicTest> vectorsDecodeAndEncodeToTheirBytes() throws Exception {
    List<DynamicTest> tests = new ArrayList<>();
    for (Object o : (List<?>) Vectors.load("codec-vectors.json").get("vectors")) {
      Map<?, ?> v = (Map<?, ?>) o;
      String as = v.containsKey("as") ? (String) v.get("as") : "value";
      boolean both = "both".equals(v.get("direction"));
      byte[] bytes = Vectors.hex(v.get("hex"));
      tests.add(DynamicTest.dynamicTest((String) v.get("name"), () -> {
        switch (as) {
          case "value": {
            Object expected = Vectors.value(v.get("value"));
            Object decoded = Codec.decodeValue(bytes);
            assertTrue(Vectors.same(expected, decoded), () -> "decoded " + decoded);
            if (both) assertArrayEquals(bytes, Codec.encodeValue(expected));
            break;
          }
          case "call": {
            Map<?, ?> c = (Map<?, ?>) v.get("value");
            String method = (String) c.get("method");
            Object args = Vectors.value(c.get("args"));
            MethodCall decoded = Codec.decodeMethodCall(bytes);
            assertEquals(method, decoded.method());
            assertTrue(Vectors.same(args, decoded.args()), () -> "decoded " + decoded.args());
            if (both) assertArrayEquals(bytes, Codec.encodeMethodCall(method, args));
            break;
          }
          default: {
            Map<?, ?> e = (Map<?, ?>) v.get("value");
            Envelope decoded = Codec.decodeEnvelope(bytes);
            if (Boolean.TRUE.equals(e.get("ok"))) {
              Object value = Vectors.value(e.get("value"));
              assertTrue(decoded instanceof Envelope.Success);
              assertTrue(Vectors.same(value, ((Envelope.Success) decoded).value()));
              if (both) assertArrayEquals(bytes, Codec.encodeSuccess(value));
            } else {
              Envelope.Failure f = (Envelope.Failure) decoded;
              Object details = Vectors.value(e.get("details"));
              assertEquals(e.get("code"), f.code());
              assertEquals(e.get("message"), f.message());
              assertTrue(Vectors.same(details, f.details()));
              if (both) assertArrayEquals(bytes, Codec.encodeError(f.code(), f.message(), details));
            }
          }
        }
      }));
    }
    return tests.stream();
  }

  @TestFactory
  Stream<DynamicTest> malformedBytesAreRefusedWithTheirKind() throws Exception {
    List<DynamicTest> tests = new ArrayList<>();
    for (Object o : (List<?>) Vectors.load("codec-vectors.json").get("malformed")) {
      Map<?, ?> v = (Map<?, ?>) o;
      String as = v.containsKey("as") ? (String) v.get("as") : "value";
      byte[] bytes = Vectors.hex(v.get("hex"));
      tests.add(DynamicTest.dynamicTest((String) v.get("name"), () -> {
        CodecException e = assertThrows(CodecException.class, () -> {
          if (as.equals("call")) Codec.decodeMethodCall(bytes);
          else if (as.equals("envelope")) Codec.decodeEnvelope(bytes);
          else Codec.decodeValue(bytes);
        });
        assertEquals(v.get("kind"), e.kind().wireName());
      }));
    }
    return tests.stream();
  }
}
