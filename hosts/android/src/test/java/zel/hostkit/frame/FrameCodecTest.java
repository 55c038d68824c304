package zel.hostkit.frame;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.Random;
import org.junit.jupiter.api.Test;

class FrameCodecTest {
  @Test
  void aCallHoldsVersionKindIdChannelAndPayload() throws Exception {
    byte[] call = {7, 1, 'm', 0}; // method "m", argument null
    Frame f = Frame.call(0x01020304L, "zel/chat", call);
    byte[] bytes = FrameCodec.encode(f);
    assertArrayEquals(
        new byte[] {1, 1, 4, 3, 2, 1, 8, 'z', 'e', 'l', '/', 'c', 'h', 'a', 't', 7, 1, 'm', 0}, bytes);
    Frame back = FrameCodec.decode(bytes);
    assertEquals("zel/chat", back.channel());
    assertEquals(0x01020304L, back.id());
    assertArrayEquals(call, back.payload());
  }

  @Test
  void repliesAndTheirTextForm() throws Exception {
    assertArrayEquals(new byte[] {1, 2, (byte) 0xff, (byte) 0xff, (byte) 0xff, (byte) 0xff, 0, 0},
        FrameCodec.encode(Frame.reply(0xffffffffL, new byte[] {0, 0})));
    assertArrayEquals(new byte[] {1, 3, 5, 0, 0, 0}, FrameCodec.encode(Frame.notImplemented(5)));
    assertEquals("AQIBAAAAAAA=", FrameCodec.encodeText(Frame.reply(1, new byte[] {0, 0})));
    assertEquals(1, FrameCodec.decodeText("AQIBAAAAAAA=").id());
  }

  @Test
  void longChannelNamesTakeTheLongerSizeForms() throws Exception {
    for (int n : new int[] {253, 254, 65535, 65536}) {
      String channel = "c".repeat(n);
      byte[] bytes = FrameCodec.encode(Frame.call(1, channel, new byte[] {0}));
      int sizeBytes = n < 254 ? 1 : n <= 0xffff ? 3 : 5;
      assertEquals(6 + sizeBytes + n + 1, bytes.length);
      assertEquals(channel, FrameCodec.decode(bytes).channel());
    }
  }

  @Test
  void theHeaderDecidesWhetherAFrameCanBeAnswered() {
    FrameException cut = assertThrows(FrameException.class, () -> FrameCodec.decode(new byte[] {1, 1, 3, 0, 0, 0, 9}));
    assertTrue(cut.headerRead());
    assertEquals(FrameKind.CALL, cut.kind());
    assertEquals(3, cut.id());
    byte[][] unreadable = {{}, {1}, {0, 1, 1, 0, 0, 0}, {2, 2, 1, 0, 0, 0}, {1, 4, 1, 0, 0, 0}, {1, 2, 1, 0}, {1, 2, 0, 0, 0, 0, 0, 0}};
    for (byte[] b : unreadable) assertFalse(assertThrows(FrameException.class, () -> FrameCodec.decode(b)).headerRead());
    assertTrue(assertThrows(FrameException.class, () -> FrameCodec.decode(new byte[] {1, 3, 1, 0, 0, 0, 0})).headerRead());
    for (String t : new String[] {"AQIBAAAAAAA", "AQIBAAAA AAA=", "AQIB*AAAAAA="}) {
      assertFalse(assertThrows(FrameException.class, () -> FrameCodec.decodeText(t)).headerRead(), t);
    }
  }

  @Test
  void randomFramesRoundTripThroughBothForms() throws Exception {
    Random r = new Random(7);
    for (int i = 0; i < 500; i++) {
      byte[] payload = new byte[r.nextInt(40)];
      r.nextBytes(payload);
      long id = Math.max(1, r.nextInt() & 0xffffffffL);
      Frame f = r.nextBoolean() ? Frame.call(id, "ch/" + "你好".repeat(r.nextInt(3)), payload) : Frame.reply(id, payload);
      for (Frame back : new Frame[] {FrameCodec.decode(FrameCodec.encode(f)), FrameCodec.decodeText(FrameCodec.encodeText(f))}) {
        assertEquals(f.kind(), back.kind());
        assertEquals(f.id(), back.id());
        assertEquals(f.channel(), back.channel());
        assertArrayEquals(f.payload(), back.payload());
      }
    }
  }
}
