package zel.hostkit;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertInstanceOf;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import zel.hostkit.codec.Codec;
import zel.hostkit.codec.Envelope;
import zel.hostkit.codec.MethodCall;
import zel.hostkit.frame.Frame;
import zel.hostkit.frame.FrameCodec;
import zel.hostkit.frame.FrameKind;
import zel.hostkit.testing.FakePage;

class ZelHostTest {
  private ZelHost host;
  private FakePage page;
  private final List<String> diagnostics = new ArrayList<>();

  @BeforeEach
  void connect() {
    host = new ZelHost();
    host.setDiagnostics(diagnostics::add);
    page = new FakePage(host, true);
    host.connect(page);
  }

  @Test
  void everyCallOfThePageGetsExactlyOneReply() throws Exception {
    host.setHandler("a", call -> call.method() + "!");
    long ok = page.call("a", "ping", null);
    long none = page.call("nobody/listens", "ping", null);
    assertEquals(new Envelope.Success("ping!"), page.replyTo(ok));
    assertNull(page.replyTo(none), "a channel without handler is answered \"not implemented\"");
    assertEquals(2, page.received.size());
  }

  @Test
  void aHandlerAnswersNotImplementedPerMethod() throws Exception {
    host.setHandler("a", call -> {
      if (call.method().equals("known")) return "yes";
      throw new NotImplementedException("a", call.method());
    });
    CompletableFuture<Object> later = new CompletableFuture<>();
    host.setAsyncHandler("b", call -> later);
    assertEquals(new Envelope.Success("yes"), page.replyTo(page.call("a", "known", null)));
    assertNull(page.replyTo(page.call("a", "newer", null)), "answered \"not implemented\", like a channel without handler");
    long id = page.call("b", "newer", null);
    later.completeExceptionally(new NotImplementedException("b", "newer"));
    assertNull(page.replyTo(id));
    assertTrue(diagnostics.isEmpty(), "no failure to report: " + diagnostics);
    host.removeHandler("a");
    assertNull(page.replyTo(page.call("a", "known", null)));
  }

  @Test
  void handlerFailuresBecomeErrorReplies() throws Exception {
    host.setHandler("a", call -> {
      switch (call.method()) {
        case "bad":
          throw new InvalidArgumentException("\"x\" must be a string");
        case "custom":
          throw new MethodCallException("busy", null, 7L);
        case "unsendable":
          throw new MethodCallException("busy", "half \ud83d", new Object());
        default:
          throw new IllegalStateException("token=secret");
      }
    });
    assertEquals(
        new Envelope.Failure(ErrorCodes.INVALID_ARGUMENT, "\"x\" must be a string", null),
        page.replyTo(page.call("a", "bad", null)));
    assertEquals(new Envelope.Failure("busy", null, 7L), page.replyTo(page.call("a", "custom", null)));
    // Details that are no value and a message that UTF-8 cannot carry still make a reply.
    assertEquals(new Envelope.Failure("busy", "half \ufffd", null), page.replyTo(page.call("a", "unsendable", null)));
    Envelope.Failure internal = (Envelope.Failure) page.replyTo(page.call("a", "crash", null));
    assertEquals(ErrorCodes.INTERNAL_ERROR, internal.code());
    assertTrue(!internal.message().contains("secret"), "the exception's text stays in the app: " + internal.message());
    assertTrue(diagnostics.stream().anyMatch(d -> d.contains("token=secret")));
  }

  @Test
  void anAsyncHandlerRepliesWhenItsStageCompletesAndOnlyOnce() throws Exception {
    CompletableFuture<Object> later = new CompletableFuture<>();
    host.setAsyncHandler("a", call -> later);
    long id = page.call("a", "members", null);
    assertTrue(page.received.isEmpty());
    later.complete(Arrays.asList("x", "y"));
    later.complete("again");
    assertEquals(new Envelope.Success(Arrays.asList("x", "y")), page.replyTo(id));
    assertEquals(1, page.received.size());
  }

  @Test
  void aReplyValueThatCannotBeEncodedIsAnInternalError() throws Exception {
    host.setHandler("a", call -> new Object());
    Envelope.Failure f = (Envelope.Failure) page.replyTo(page.call("a", "m", null));
    assertEquals(ErrorCodes.INTERNAL_ERROR, f.code());
  }

  @Test
  void unreadableFramesAreAnsweredWhenTheirIdCanBeRead() throws Exception {
    host.setHandler("a", call -> null);
    // A call whose payload is not a method call.
    host.receiveBinary(FrameCodec.encode(Frame.call(9, "a", new byte[] {7, 5})));
    assertEquals(ErrorCodes.MALFORMED_CALL, ((Envelope.Failure) page.replyTo(9)).code());
    // A call whose channel runs past the end of the frame.
    host.receiveBinary(new byte[] {1, 1, 10, 0, 0, 0, 5, 'a'});
    assertEquals(ErrorCodes.MALFORMED_CALL, ((Envelope.Failure) page.replyTo(10)).code());
    int replies = page.received.size();
    // Neither version 2, nor an unknown kind, nor a cut header, nor text that is not base64 has a readable id.
    host.receiveBinary(new byte[] {2, 1, 11, 0, 0, 0});
    host.receiveBinary(new byte[] {1, 9, 12, 0, 0, 0});
    host.receiveBinary(new byte[] {1, 1, 13});
    host.receiveText("not base64!");
    assertEquals(replies, page.received.size());
    assertEquals(4, diagnostics.size());
  }

  @Test
  void callsToThePageResolveWithTheirReply() throws Exception {
    CompletableFuture<Object> ok = host.invokeMethodForReply("zel/chat", "m", null);
    CompletableFuture<Object> err = host.invokeMethodForReply("zel/chat", "m", null);
    CompletableFuture<Object> none = host.invokeMethodForReply("zel/none", "m", null);
    List<Frame> calls = new ArrayList<>(page.received);
    assertEquals(Arrays.asList(1L, 2L, 3L), Arrays.asList(calls.get(0).id(), calls.get(1).id(), calls.get(2).id()));
    page.reply(2, Codec.encodeError(ErrorCodes.INVALID_ARGUMENT, "\"rawTime\"", null));
    page.reply(1, Codec.encodeSuccess(5L));
    host.receiveBinary(FrameCodec.encode(Frame.notImplemented(3)));
    assertEquals(5L, ok.get());
    MethodCallException e = (MethodCallException) cause(err);
    assertEquals(ErrorCodes.INVALID_ARGUMENT, e.code());
    assertInstanceOf(NotImplementedException.class, cause(none));
    page.reply(1, Codec.encodeSuccess(6L));
    assertTrue(diagnostics.stream().anyMatch(d -> d.contains("not waiting")), "a second reply to one call is dropped");
  }

  @Test
  void callsBeforeConnectAreKeptInOrderAndPendingCallsFailOnDisconnect() throws Exception {
    ZelHost h = new ZelHost();
    h.invokeMethod("zel/chat", "first", null);
    CompletableFuture<Object> second = h.invokeMethodForReply("zel/chat", "second", null);
    FakePage p = new FakePage(h, false);
    h.connect(p);
    assertEquals(Arrays.asList("first", "second"), methods(p.calls()));
    assertEquals(2, p.texts.size(), "a text carrier gets every frame as base64");
    h.disconnect();
    assertInstanceOf(DisconnectedException.class, cause(second));
  }

  @Test
  void aNewPageFailsTheCallsTheOldOneLeftUnansweredButKeepsUnsentOnes() throws Exception {
    ZelHost h = new ZelHost();
    CompletableFuture<Object> early = h.invokeMethodForReply("zel/chat", "early", null);
    h.disconnect();
    assertTrue(!early.isDone(), "a call still in the queue waits for the page");
    FakePage first = new FakePage(h, true);
    h.connect(first);
    assertEquals(1, first.received.size());
    FakePage second = new FakePage(h, true);
    h.connect(second); // the page reloaded: its "zel:connect" came with a new carrier
    assertInstanceOf(DisconnectedException.class, cause(early));
    CompletableFuture<Object> next = h.invokeMethodForReply("zel/chat", "next", null);
    second.reply(second.lastCall().id(), Codec.encodeSuccess(true));
    assertEquals(true, next.get());
    assertEquals(1, first.received.size());
  }

  @Test
  void everyConnectIsANewPageThatGetsNoRepliesMeantForTheOldOne() throws Exception {
    ZelHost h = new ZelHost();
    List<String> seen = new ArrayList<>();
    FakePage first = new FakePage(h, true);
    FakePage second = new FakePage(h, true);
    h.setOnPageConnected(() -> seen.add("connected after " + first.received.size() + "+" + second.received.size()));
    h.invokeMethod("zel/chat", "kept", null);
    CompletableFuture<Object> later = new CompletableFuture<>();
    h.setAsyncHandler("a", call -> later);
    h.connect(first);
    first.call("a", "slow", null);
    h.disconnect(); // the renderer died
    h.invokeMethod("zel/chat", "whileGone", null);
    later.complete("for the old page");
    h.connect(second);
    assertEquals(List.of("connected after 1+0", "connected after 1+1"), seen, "the listener runs after the kept calls went");
    assertEquals(List.of("whileGone"), methods(second.calls()));
    assertEquals(1, second.received.size(), "the old page's reply is not sent to the new one");
    // The same carrier once more is a reload too.
    CompletableFuture<Object> unanswered = h.invokeMethodForReply("zel/chat", "m", null);
    h.connect(second);
    assertInstanceOf(DisconnectedException.class, cause(unanswered));
  }

  @Test
  void theQueueBeforeConnectKeepsTheLatestFrames() throws Exception {
    ZelHost h = new ZelHost();
    CompletableFuture<Object> oldest = h.invokeMethodForReply("c", "m0", null);
    for (int i = 1; i <= ZelHost.QUEUE_LIMIT; i++) h.invokeMethod("c", "m" + i, null);
    assertInstanceOf(DisconnectedException.class, cause(oldest));
    FakePage p = new FakePage(h, true);
    h.connect(p);
    assertEquals(ZelHost.QUEUE_LIMIT, p.received.size());
    assertEquals("m1", p.calls().get(0).method());
  }

  @Test
  void argumentsThatAreNotValuesAreRefusedAtTheCall() {
    assertThrows(IllegalArgumentException.class, () -> host.invokeMethod("c", "m", new Object()));
    assertTrue(page.received.isEmpty());
  }

  @Test
  void theNotImplementedReplyCarriesNothingAfterTheId() throws Exception {
    page.call("none", "m", null);
    Frame f = page.received.get(0);
    assertEquals(FrameKind.NOT_IMPLEMENTED, f.kind());
    assertEquals(6, FrameCodec.encode(f).length);
  }

  private static List<String> methods(List<MethodCall> calls) {
    List<String> out = new ArrayList<>();
    for (MethodCall c : calls) out.add(c.method());
    return out;
  }

  private static Throwable cause(CompletableFuture<?> f) {
    ExecutionException e = assertThrows(ExecutionException.class, f::get);
    return e.getCause();
  }

}
