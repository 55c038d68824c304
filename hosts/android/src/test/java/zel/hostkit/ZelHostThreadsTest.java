package zel.hostkit;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;
import org.junit.jupiter.api.Test;
import zel.hostkit.codec.Codec;
import zel.hostkit.codec.MethodCall;
import zel.hostkit.frame.FrameCodec;

/**
 * Calls from many threads reach the carrier in the order the app made them: a call that returned before
 * another one started is posted before it, across connect and a reconnect, with kept calls first.
 */
class ZelHostThreadsTest {
  private static final int THREADS = 8;
  private static final int CALLS = 400;
  private static final int KEPT = 50;

  /** Every call's place on one clock: taken just before it starts and just after it returns. */
  private final AtomicLong clock = new AtomicLong();

  /** Both carriers write into one log, so the order across the reconnect is seen too. */
  private final class Recorder implements Carrier {
    final List<long[]> log;
    final AtomicBoolean inside = new AtomicBoolean();
    final AtomicBoolean overlapped;
    final CountDownLatch firstFrame;

    Recorder(List<long[]> log, AtomicBoolean overlapped, CountDownLatch firstFrame) {
      this.log = log;
      this.overlapped = overlapped;
      this.firstFrame = firstFrame;
    }

    @Override
    public boolean acceptsBinary() {
      return true;
    }

    @Override
    public void sendBinary(byte[] frame) {
      if (!inside.compareAndSet(false, true)) overlapped.set(true);
      try {
        MethodCall call = Codec.decodeMethodCall(FrameCodec.decode(frame).payload());
        Map<?, ?> m = (Map<?, ?>) call.args();
        synchronized (log) {
          log.add(new long[] {(Long) m.get("t"), (Long) m.get("n")});
        }
        firstFrame.countDown();
      } catch (Exception e) {
        throw new AssertionError(e);
      } finally {
        inside.set(false);
      }
    }

    @Override
    public void sendText(String frame) {
      throw new AssertionError("binary carrier");
    }
  }

  @Test
  void callsFromManyThreadsKeepTheirOrderThroughConnectAndReconnect() throws Exception {
    for (int round = 0; round < 10; round++) oneRound(round);
  }

  private void oneRound(int round) throws Exception {
    ZelHost host = new ZelHost();
    // [caller][n] -> {start, return}; caller THREADS is the thread that connects.
    long[][][] times = new long[THREADS + 1][CALLS + KEPT][2];
    String big = String.join("", Collections.nCopies(50_000, "历史"));
    for (int n = 0; n < KEPT; n++) call(host, times, THREADS, n, n % 10 == 0 ? big : "");

    List<long[]> log = new ArrayList<>();
    AtomicBoolean overlapped = new AtomicBoolean();
    // The threads start calling once connect() has begun to post the kept calls.
    CountDownLatch connecting = new CountDownLatch(1);
    CountDownLatch halfway = new CountDownLatch(THREADS);
    List<Thread> threads = new ArrayList<>();
    for (int t = 0; t < THREADS; t++) {
      int caller = t;
      Thread th = new Thread(() -> {
        try {
          connecting.await();
        } catch (InterruptedException e) {
          throw new AssertionError(e);
        }
        for (int n = 0; n < CALLS; n++) {
          call(host, times, caller, n, n % 50 == 0 ? big : "");
          if (n == CALLS / 2) halfway.countDown();
        }
      });
      threads.add(th);
      th.start();
    }
    host.connect(new Recorder(log, overlapped, connecting));
    for (int n = KEPT; n < KEPT + 20; n++) call(host, times, THREADS, n, "");
    halfway.await();
    host.connect(new Recorder(log, overlapped, new CountDownLatch(1))); // the page reloaded
    for (Thread th : threads) th.join();

    assertTrue(!overlapped.get(), "two threads were inside the carrier at once");
    assertEquals(THREADS * CALLS + KEPT + 20, log.size(), "every call reached a carrier once");
    // For each frame: every frame before it must have started before it returned.
    long latestStart = 0;
    for (int i = 0; i < log.size(); i++) {
      long[] when = times[(int) log.get(i)[0]][(int) log.get(i)[1]];
      if (when[1] < latestStart) {
        throw new AssertionError("round " + round + ": call " + Arrays.toString(log.get(i)) + " at " + i
            + " had returned before an earlier frame's call started");
      }
      latestStart = Math.max(latestStart, when[0]);
    }
  }

  private void call(ZelHost host, long[][][] times, int caller, int n, String text) {
    times[caller][n][0] = clock.incrementAndGet();
    Map<String, Object> args = new java.util.LinkedHashMap<>();
    args.put("t", (long) caller);
    args.put("n", (long) n);
    args.put("text", text);
    host.invokeMethod("zel/chat", "m", args);
    times[caller][n][1] = clock.incrementAndGet();
  }
}
