package zel.hostkit.bench;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import zel.hostkit.chat.ChatMessage;
import zel.hostkit.codec.Codec;
import zel.hostkit.codec.MethodCall;
import zel.hostkit.frame.Frame;
import zel.hostkit.frame.FrameCodec;

/**
 * What a 100,000-message history costs the host: building the message maps and the "onInitMessages" frame
 * (binary and text), and reading it back, each as a ratio to copying the same texts into UTF-8 bytes, the
 * least any encoder does. Realistic texts: 44 % Chinese or emoji, 300 repeated names. Median of 15 rounds.
 *
 * <p>Run: {@code bash scripts/java-test.sh --build && java -cp hosts/android/build/main:hosts/android/build/test
 * zel.hostkit.bench.HistoryBench}
 */
public final class HistoryBench {
  private static final String[] TEXTS = {
    "Good morning everyone, the slides are up",
    "大家好，我们现在开始吧",
    "👍👍 great point 😀",
    "Can you hear me? My audio keeps cutting out",
    "请把会议纪要发到群里，谢谢大家的配合",
    "Let's take five minutes and come back at ten past",
    "Agenda: 1) budget 2) hiring 3) Q&A",
    "收到 🙏",
    "I'll share my screen in a second",
  };

  public static void main(String[] args) throws Exception {
    int n = 100_000;
    List<ChatMessage> history = new ArrayList<>(n);
    List<String> texts = new ArrayList<>(n * 2);
    for (int i = 0; i < n; i++) {
      String content = TEXTS[i % TEXTS.length] + " #" + i;
      String name = (i % 3 == 0 ? "成员 " : "Member ") + (i * 7919 % 300);
      history.add(ChatMessage.builder().content(content).name(name).isMe(i % 5 == 0)
          .rawTime(String.format("2026-12-30T%02d:%02d:00+08:00", 8 + i / 6000 % 10, i / 100 % 60)).build());
      texts.add(content);
      texts.add(name);
    }
    int rounds = 15;
    long[] base = new long[rounds], encode = new long[rounds], text = new long[rounds], decode = new long[rounds];
    int bytes = 0;
    for (int k = 0; k < rounds; k++) {
      long t0 = System.nanoTime();
      long sum = 0;
      for (String s : texts) sum += s.getBytes(StandardCharsets.UTF_8).length;
      long t1 = System.nanoTime();
      List<Object> maps = new ArrayList<>(n);
      for (ChatMessage m : history) maps.add(m.toValue());
      byte[] frame = FrameCodec.encode(Frame.call(1, "zel/chat", Codec.encodeMethodCall("onInitMessages", maps)));
      long t2 = System.nanoTime();
      String b64 = java.util.Base64.getEncoder().encodeToString(frame);
      long t3 = System.nanoTime();
      Frame back = FrameCodec.decodeText(b64);
      MethodCall call = Codec.decodeMethodCall(back.payload());
      long t4 = System.nanoTime();
      if (sum == 0 || ((List<?>) call.args()).size() != n) throw new AssertionError();
      base[k] = t1 - t0;
      encode[k] = t2 - t1;
      text[k] = t3 - t2;
      decode[k] = t4 - t3;
      bytes = frame.length;
    }
    double b = median(base);
    System.out.printf("history of %,d messages, frame %.1f MB%n", n, bytes / 1e6);
    System.out.printf("UTF-8 copy of the texts (baseline)   %7.1f ms  1.0x%n", b / 1e6);
    System.out.printf("message maps + encode + frame        %7.1f ms  %.1fx%n", median(encode) / 1e6, median(encode) / b);
    System.out.printf("frame as base64 text                 %7.1f ms  %.1fx%n", median(text) / 1e6, median(text) / b);
    System.out.printf("text frame read back + decode        %7.1f ms  %.1fx%n", median(decode) / 1e6, median(decode) / b);
  }

  private static double median(long[] a) {
    long[] s = a.clone();
    Arrays.sort(s);
    return s[s.length / 2];
  }
}
