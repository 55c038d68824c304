package zel.hostkit;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.Arrays;
import java.util.Base64;
import java.util.Random;
import org.junit.jupiter.api.Test;
import zel.hostkit.codec.Codec;
import zel.hostkit.frame.Frame;
import zel.hostkit.frame.FrameCodec;
import zel.hostkit.frame.FrameException;
import zel.hostkit.frame.FrameKind;
import zel.hostkit.testing.FakePage;

/** Seeded random, cut and changed frames: nothing escapes, and every call with a readable header gets one reply. */
class ZelHostFuzzTest {
  private static final long SEED = 913L;

  @Test
  void everyReadableCallGetsExactlyOneReplyAndNothingIsThrown() throws Exception {
    Random r = new Random(SEED);
    ZelHost host = new ZelHost();
    host.setDiagnostics(line -> {});
    host.setHandler("zel/chat", call -> call.args());
    host.setHandler("zel/fails", call -> {
      throw new IllegalStateException("no");
    });
    FakePage page = new FakePage(host, true);
    host.connect(page);
    String[] channels = {"zel/chat", "zel/fails", "zel/none", "聊天"};
    for (int i = 0; i < 5000; i++) {
      byte[] frame = FrameCodec.encode(Frame.call(1 + r.nextInt(1000), channels[r.nextInt(channels.length)],
          Codec.encodeMethodCall("m" + i, Arrays.asList((long) i, "文字 " + i, r.nextDouble()))));
      byte[] input = mutate(r, frame);
      int before = page.received.size();
      long expectedReplies = expectedReplies(input);
      if (r.nextBoolean()) host.receiveBinary(input);
      else host.receiveText(Base64.getEncoder().encodeToString(input));
      assertEquals(expectedReplies, page.received.size() - before, () -> "frame " + Arrays.toString(input) + " (seed " + SEED + ")");
    }
  }

  private static long expectedReplies(byte[] input) {
    try {
      return FrameCodec.decode(input).kind() == FrameKind.CALL ? 1 : 0;
    } catch (FrameException e) {
      return e.headerRead() && e.kind() == FrameKind.CALL ? 1 : 0;
    }
  }

  private static byte[] mutate(Random r, byte[] frame) {
    switch (r.nextInt(4)) {
      case 0:
        return frame;
      case 1:
        return Arrays.copyOf(frame, r.nextInt(frame.length + 1));
      case 2: {
        byte[] b = frame.clone();
        for (int k = 1 + r.nextInt(3); k > 0; k--) b[r.nextInt(b.length)] ^= (byte) (1 << r.nextInt(8));
        return b;
      }
      default: {
        byte[] b = Arrays.copyOf(frame, frame.length + 1 + r.nextInt(8));
        for (int k = frame.length; k < b.length; k++) b[k] = (byte) r.nextInt(256);
        return b;
      }
    }
  }
}
