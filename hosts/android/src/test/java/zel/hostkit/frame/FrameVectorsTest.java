package zel.hostkit.frame;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;
import zel.hostkit.ZelHost;
import zel.hostkit.codec.Codec;
import zel.hostkit.codec.Envelope;
import zel.hostkit.codec.MethodCall;
import zel.hostkit.testing.FakePage;
import zel.hostkit.testing.Vectors;

/** Frames against the vector file that the module's build ships; the host answers unreadable frames as the module does. */
class FrameVectorsTest {
  @TestFactory
  Stream<DynamicTest> framesDecodeToTheirFieldsAndEncodeToTheirBytes() throws Exception {
    List<DynamicTest> tests = new ArrayList<>();
    for (Object o : (List<?>) Vectors.load("frame-vectors.json").get("frames")) {
      Map<?, ?> v = (Map<?, ?>) o;
      byte[] bytes = Vectors.hex(v.get("hex"));
      long id = (Long) v.get("id");
      tests.add(DynamicTest.dynamicTest((String) v.get("name"), () -> {
        Frame f = FrameCodec.decode(bytes);
        assertEquals(id, f.id());
        Frame expected;
        switch ((String) v.get("kind")) {
          case "call": {
            Map<?, ?> p = (Map<?, ?>) v.get("payload");
            String channel = (String) Vectors.value(v.get("channel"));
            MethodCall call = Codec.decodeMethodCall(f.payload());
            assertEquals(FrameKind.CALL, f.kind());
            assertEquals(channel, f.channel());
            assertEquals(p.get("method"), call.method());
            assertTrue(Vectors.same(Vectors.value(p.get("args")), call.args()));
            expected = Frame.call(id, channel, Codec.encodeMethodCall(call.method(), Vectors.value(p.get("args"))));
            break;
          }
          case "reply": {
            Map<?, ?> p = (Map<?, ?>) v.get("payload");
            assertEquals(FrameKind.REPLY, f.kind());
            Envelope env = Codec.decodeEnvelope(f.payload());
            byte[] payload;
            if (Boolean.TRUE.equals(p.get("ok"))) {
              assertTrue(Vectors.same(Vectors.value(p.get("value")), ((Envelope.Success) env).value()));
              payload = Codec.encodeSuccess(Vectors.value(p.get("value")));
            } else {
              Envelope.Failure fail = (Envelope.Failure) env;
              assertEquals(p.get("code"), fail.code());
              assertEquals(p.get("message"), fail.message());
              payload = Codec.encodeError(fail.code(), fail.message(), Vectors.value(p.get("details")));
            }
            expected = Frame.reply(id, payload);
            break;
          }
          default:
            assertEquals(FrameKind.NOT_IMPLEMENTED, f.kind());
            expected = Frame.notImplemented(id);
        }
        assertArrayEquals(bytes, FrameCodec.encode(expected));
        if (v.containsKey("base64")) {
          assertEquals(v.get("base64"), FrameCodec.encodeText(expected));
          assertArrayEquals(bytes, FrameCodec.encode(FrameCodec.decodeText((String) v.get("base64"))));
        }
      }));
    }
    return tests.stream();
  }

  @TestFactory
  Stream<DynamicTest> receivedFramesGetTheAnswerTheModuleGives() throws Exception {
    List<DynamicTest> tests = new ArrayList<>();
    for (Object o : (List<?>) Vectors.load("frame-vectors.json").get("received")) {
      Map<?, ?> v = (Map<?, ?>) o;
      tests.add(DynamicTest.dynamicTest((String) v.get("name"), () -> {
        ZelHost host = new ZelHost();
        List<String> notes = new ArrayList<>();
        host.setDiagnostics(notes::add);
        host.setHandler("zel/chat", call -> null);
        FakePage page = new FakePage(host, true);
        host.connect(page);
        if (v.containsKey("text")) host.receiveText((String) v.get("text"));
        else host.receiveBinary(Vectors.hex(v.get("hex")));
        Object answer = v.get("answer");
        if ("dropped".equals(answer)) {
          assertTrue(page.received.isEmpty(), "no reply");
          assertEquals(1, notes.size(), "one line in the host's diagnostics");
          return;
        }
        Map<?, ?> reply = (Map<?, ?>) ((Map<?, ?>) answer).get("reply");
        assertEquals(1, page.received.size());
        long id = (Long) reply.get("id");
        Envelope env = page.replyTo(id);
        if ("notImplemented".equals(reply.get("kind"))) assertNull(env);
        else assertEquals(reply.get("code"), ((Envelope.Failure) env).code());
      }));
    }
    return tests.stream();
  }
}
