package zel.hostkit.e2e;

import java.io.BufferedReader;
import java.io.FileOutputStream;
import java.io.FileDescriptor;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.time.OffsetDateTime;
import java.time.ZoneOffset;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.function.Consumer;
import zel.hostkit.Channels;
import zel.hostkit.MethodCallException;
import zel.hostkit.ZelHost;
import zel.hostkit.ZelLogger;
import zel.hostkit.audio.NoiseReduction;
import zel.hostkit.audio.ZelAudio;
import zel.hostkit.chat.ChatMessage;
import zel.hostkit.chat.ChatOptions;
import zel.hostkit.chat.ChatPermission;
import zel.hostkit.chat.ConfType;
import zel.hostkit.chat.LifecycleEvent;
import zel.hostkit.chat.MeetingState;
import zel.hostkit.chat.Member;
import zel.hostkit.chat.MessageState;
import zel.hostkit.chat.Role;
import zel.hostkit.chat.Submission;
import zel.hostkit.chat.ZelChat;

/**
 * A meeting app built on the kit, as a process: standard input carries what the page posts ("page t TEXT",
 * "page b BASE64"), the results of scripts it had the page run ("result ID JSON") and the test's commands
 * ("cmd NAME"); standard output carries frames to the page, scripts for the page ("eval ID SCRIPT", as
 * {@code WebView.evaluateJavascript}) and one "event NAME JSON" line for everything the app learnt through
 * the kit's typed helpers. Everything runs on the thread that reads standard input, as an Android app runs
 * on its main thread, except the calls the "threads" command makes from threads of its own.
 *
 * <p>It wires the page the way the Android binding does: the page's "zel:connect" connects the carrier, and
 * every page that connects (the first, a reloaded one, one after a renderer died) is started the way the
 * kit's README says: the entry point, then the lifecycle event, then the state the app keeps.
 */
public final class StdioHostApp {
  static final String GROUP = "g-1";
  static final List<Member> MEMBERS = Arrays.asList(
      Member.builder().groupId(GROUP).name("Ann 安").rxUserId("rx-ann").zcUserId("zc-ann")
          .imageUrl("https://example.invalid/ann.png").onLine(true).role(Role.PANELIST).build(),
      Member.builder().groupId(GROUP).name("Bob").rxUserId("rx-bob").zcUserId("zc-bob").role(Role.ATTENDEE).build());

  private final StdioCarrier carrier;
  private final ZelHost host = new ZelHost();
  private final ZelChat chat = new ZelChat(host);
  private final ZelAudio audio = new ZelAudio(host);
  /** The chat as the meeting keeps it: what a restarted page is sent. Threads add to it too. */
  private final List<ChatMessage> messages = Collections.synchronizedList(new ArrayList<>(Arrays.asList(
      history("Good morning", "Ann 安", 9, 0),
      history("Slides are up", "Ann 安", 9, 2),
      history("Ten past: 开始吧", "Bob", 9, 10))));
  private ChatOptions options = new ChatOptions(ChatPermission.ALL_ALLOWED, ChatPermission.ALL_ALLOWED);
  private final Map<Long, Consumer<String>> scripts = new HashMap<>();
  private long lastScript;

  StdioHostApp(StdioCarrier carrier) {
    this.carrier = carrier;
    host.setDiagnostics(line -> event("note", json("text", line)));
    ZelLogger.attach(host, line -> event("log", json("text", line)));
    host.setOnPageConnected(() -> {
      event("pageConnected", "{}");
      evaluateJavascript("zelModule.chat()", result -> report("create", chat.lifecycle(LifecycleEvent.ON_CREATE)));
    });
    chat.setOnPrepare(this::sendMeetingState);
    chat.setMemberSource(groupId -> {
      event("members", json("groupId", groupId));
      return CompletableFuture.completedFuture(GROUP.equals(groupId) ? MEMBERS : List.of());
    });
    chat.setOnSubmit(this::deliver);
    chat.setOnSetChatOption(options -> {
      event("setChatOption", json("range", options.range().code(), "rangeAttendee", options.rangeAttendee().code()));
      // The meeting applies the pair; the page shows it once confirmed.
      CompletableFuture<Void> confirmed = chat.onChatOption(options);
      confirmed.thenRun(() -> this.options = options);
      report("onChatOption", confirmed);
    });
    chat.setOnBackPressed(() -> event("back", json("page", "chat")));
    audio.setOnNoiseReduceChange(r -> event("noiseReduceChange", json("enable", r.enable(), "level", r.level())));
    audio.setOnBackPressed(() -> event("back", json("page", "audio")));
  }

  public static void main(String[] args) throws Exception {
    boolean binary = args.length > 0 && args[0].equals("binary");
    PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
    StdioHostApp app = new StdioHostApp(new StdioCarrier(out, binary));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    app.event("ready", json("binary", binary));
    for (String line; (line = in.readLine()) != null; ) app.take(line);
  }

  private void take(String line) {
    if (line.startsWith("page ")) {
      fromPage(line.charAt(5) == 'b', line.substring(7));
    } else if (line.startsWith("result ")) {
      int space = line.indexOf(' ', 7);
      Consumer<String> then = scripts.remove(Long.parseLong(line.substring(7, space)));
      if (then != null) then.accept(line.substring(space + 1));
    } else if (line.startsWith("cmd ")) {
      command(line.substring(4));
    }
  }

  /** Runs a script in the page, as the WebView's evaluateJavascript: {@code then} gets its result as JSON. */
  private void evaluateJavascript(String script, Consumer<String> then) {
    long id = ++lastScript;
    scripts.put(id, then);
    carrier.line("eval " + id + " " + script);
  }

  private void fromPage(boolean binary, String data) {
    if (!binary && data.equals(ZelHost.CONNECT_TEXT)) {
      host.connect(carrier);
      return;
    }
    if (binary) host.receiveBinary(Base64.getDecoder().decode(data));
    else host.receiveText(data);
  }

  private void command(String cmd) {
    switch (cmd) {
      case "connect":
        // The older route: the app made the port and connects its end itself.
        host.connect(carrier);
        break;
      case "create":
        report(cmd, chat.lifecycle(LifecycleEvent.ON_CREATE));
        break;
      case "destroy":
        report(cmd, chat.lifecycle(LifecycleEvent.ON_DESTROY));
        break;
      case "live":
        say(cmd, "Bob says <b>hi</b> 👋");
        break;
      case "pageGone":
        // The renderer died (onRenderProcessGone): what it never answered fails, new calls wait.
        host.disconnect();
        event("disconnected", "{}");
        break;
      case "back":
        evaluateJavascript("zelModule.back()", result -> event("backResult", "{\"closed\":" + result + "}"));
        break;
      case "threads":
        fromThreads(4, 25);
        break;
      case "badTime":
        // The kit refuses the text when the message is built; sent anyway, past the typed helper, the
        // page refuses the call.
        try {
          ChatMessage.builder().content("never shown").rawTime("yesterday");
        } catch (IllegalArgumentException e) {
          event("refusedByKit", json("what", cmd));
        }
        Map<String, Object> raw = new java.util.LinkedHashMap<>(ChatMessage.builder().content("never shown").build().toValue());
        raw.put("rawTime", "yesterday");
        report(cmd, host.invokeMethodForReply(Channels.CHAT, "onNewMessage", raw));
        break;
      case "audio":
        report(cmd, audio.initStatus(new NoiseReduction(true, 3)));
        break;
      default:
        if (cmd.startsWith("say ")) say(cmd, cmd.substring(4));
        else event("unknownCommand", json("cmd", cmd));
    }
  }

  /** A live message of another member, kept for the pages to come. */
  private void say(String what, String text) {
    ChatMessage m = ChatMessage.builder()
        .content(text)
        .name("Bob")
        .rawTime(OffsetDateTime.of(2026, 12, 30, 9, 30, 0, 0, ZoneOffset.ofHours(8)))
        .build();
    // No lock of the app's around the call: the threads' calls meet in the kit.
    messages.add(m);
    report(what, chat.onNewMessage(m));
  }

  /** Live messages from threads of the chat service, each thread's in its own order ("t1 #0", "t1 #1", ...). */
  private void fromThreads(int threads, int each) {
    List<Thread> started = new ArrayList<>();
    CountDownLatch go = new CountDownLatch(1);
    for (int t = 0; t < threads; t++) {
      int thread = t;
      Thread th = new Thread(() -> {
        try {
          go.await();
        } catch (InterruptedException e) {
          return;
        }
        for (int n = 0; n < each; n++) say("thread", "t" + thread + " #" + n);
      });
      started.add(th);
      th.start();
    }
    go.countDown();
    new Thread(() -> {
      for (Thread th : started) {
        try {
          th.join();
        } catch (InterruptedException e) {
          return;
        }
      }
      event("threadsDone", json("messages", threads * each));
    }).start();
  }

  private void sendMeetingState() {
    event("prepare", "{}");
    report("meetingState", chat.sendMeetingState(MeetingState.builder()
        .groupId(GROUP)
        .isHost(true)
        .confType(ConfType.SCHEDULED)
        .confRole(Role.HOST)
        .chatOptions(options)
        .history(snapshot())
        .build()));
  }

  private List<ChatMessage> snapshot() {
    synchronized (messages) {
      return new ArrayList<>(messages);
    }
  }

  private static ChatMessage history(String text, String name, int hour, int minute) {
    return ChatMessage.builder()
        .content(text)
        .name(name)
        .rawTime(OffsetDateTime.of(2026, 12, 30, hour, minute, 0, 0, ZoneOffset.ofHours(8)))
        .build();
  }

  /** The chat service takes the message; it comes back to the page as the user's own. */
  private void deliver(Submission s) {
    event("submit", json("message", s.message(), "groupId", s.recipientId(), "category", s.category().code(),
        "isPrivate", s.isPrivate()));
    Member to = null;
    for (Member m : MEMBERS) if (s.isPrivate() && m.rxUserId().equals(s.recipientId())) to = m;
    ChatMessage.Builder echo = ChatMessage.builder()
        .content(s.message())
        .isMe(true)
        .name("Me")
        .messageState(s.message().contains("forbidden") ? MessageState.SENSITIVE : MessageState.READ);
    if (to != null) echo.isPrivateSender(true).receiverName(to.name()).receiverId(to.rxUserId());
    ChatMessage m = echo.rawTime(OffsetDateTime.of(2026, 12, 30, 9, 31, 0, 0, ZoneOffset.ofHours(8))).build();
    synchronized (messages) {
      messages.add(m);
      report("echo", chat.onNewMessage(m));
    }
  }

  private void report(String what, CompletableFuture<?> f) {
    f.whenComplete((v, e) -> {
      Throwable cause = e != null && e.getCause() != null ? e.getCause() : e;
      if (cause == null) event("accepted", json("what", what));
      else if (cause instanceof MethodCallException m) {
        event("refused", json("what", what, "code", m.code()));
      } else event("refused", json("what", what, "code", String.valueOf(cause)));
    });
  }

  private void event(String name, String body) {
    carrier.line("event " + name + " " + body);
  }

  private static String json(Object... kv) {
    StringBuilder b = new StringBuilder("{");
    for (int i = 0; i < kv.length; i += 2) {
      if (i > 0) b.append(',');
      quote(b, (String) kv[i]);
      b.append(':');
      if (kv[i + 1] instanceof String s) quote(b, s);
      else b.append(kv[i + 1]);
    }
    return b.append('}').toString();
  }

  private static void quote(StringBuilder b, String s) {
    b.append('"');
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c == '"' || c == '\\') b.append('\\').append(c);
      else if (c < 0x20 || c == '\u2028' || c == '\u2029') b.append(String.format("\\u%04x", (int) c));
      else b.append(c);
    }
    b.append('"');
  }
}
