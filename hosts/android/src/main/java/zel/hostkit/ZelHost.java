package zel.hostkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionException;
import java.util.concurrent.CompletionStage;
import java.util.function.Consumer;
import java.util.logging.Logger;
import zel.hostkit.codec.Codec;
import zel.hostkit.codec.CodecException;
import zel.hostkit.codec.Envelope;
import zel.hostkit.codec.MethodCall;
import zel.hostkit.frame.Frame;
import zel.hostkit.frame.FrameCodec;
import zel.hostkit.frame.FrameException;
import zel.hostkit.frame.FrameKind;

/**
 * The host's end of the module's channels: one handler per channel, calls to the page with or without a
 * wanted reply, and exactly one reply to every call of the page.
 *
 * <p>Hand it every frame the page posts ({@link #receiveBinary}, {@link #receiveText}) and give it a
 * {@link Carrier} to answer through ({@link #connect}). Calls made before a carrier is connected are kept
 * (the latest {@value #QUEUE_LIMIT}) and sent in order when it is.
 *
 * <p>Threads: any thread may call any method; one lock guards all of the host's state, and every frame
 * leaves through one queue in the order the calls were made, posted to the carrier by one thread at a time,
 * outside the lock. Handlers and reply futures run on the thread that delivers the page's frames, on
 * Android the main thread.
 */
public final class ZelHost {
  /** How many frames are kept while no carrier is connected; the oldest go first beyond it. */
  public static final int QUEUE_LIMIT = 1024;

  /**
   * The text the module posts once when it loads on the Android listener carrier. It is no frame: it says a
   * (new) page is there and can be answered through the carrier it came with ({@link #connect}).
   */
  public static final String CONNECT_TEXT = "zel:connect";

  private static final Logger LOG = Logger.getLogger("zel.hostkit");

  /** Guards every field below; never held while a carrier, a handler or a future's dependents run. */
  private final Object lock = new Object();
  private final Map<String, AsyncMethodHandler> handlers = new HashMap<>();
  private final Map<Long, Pending> pending = new HashMap<>();
  /** Frames not yet handed to a carrier, in the order they were made. */
  private final ArrayDeque<Outgoing> outbound = new ArrayDeque<>();
  private Carrier carrier;
  /** Counts the pages: a reply goes only to the page that made the call. */
  private long page;
  private Runnable onPageConnected = () -> {};
  /** Whether a thread is posting the outbound frames; only that thread posts, so frames keep their order. */
  private boolean draining;
  private long lastId;
  private Consumer<String> diagnostics = LOG::warning;

  /** A frame on its way; {@code page} is the page a reply answers (calls go to whichever page is there). */
  private record Outgoing(Frame frame, long page) {}

  private static final class Pending {
    final String channel;
    final String method;
    /** What the app holds; for {@link #invokeMethod}, a future nobody holds. */
    final CompletableFuture<Object> future;
    /** Posted to a page; a call still in the queue waits for the next page instead. */
    boolean sent;

    Pending(String channel, String method, CompletableFuture<Object> future) {
      this.channel = channel;
      this.method = method;
      this.future = future;
    }
  }

  /**
   * Sets the handler of a channel, replacing the previous one. A handler that throws {@link
   * NotImplementedException} answers that one call "not implemented", as a channel without handler is.
   */
  public void setHandler(@NonNull String channel, @NonNull MethodHandler handler) {
    Objects.requireNonNull(handler, "handler");
    setAsyncHandler(channel, call -> {
      try {
        return CompletableFuture.completedFuture(handler.onMethodCall(call));
      } catch (Exception e) {
        CompletableFuture<Object> failed = new CompletableFuture<>();
        failed.completeExceptionally(e);
        return failed;
      }
    });
  }

  /** Sets a handler that answers later, replacing the previous one. */
  public void setAsyncHandler(@NonNull String channel, @NonNull AsyncMethodHandler handler) {
    Objects.requireNonNull(channel, "channel");
    Objects.requireNonNull(handler, "handler");
    synchronized (lock) {
      handlers.put(channel, handler);
    }
  }

  /** Removes the channel's handler: its calls are answered "not implemented" again. */
  public void removeHandler(@NonNull String channel) {
    Objects.requireNonNull(channel, "channel");
    synchronized (lock) {
      handlers.remove(channel);
    }
  }

  /**
   * Where the host notes what it dropped (unreadable frames, failing handlers, failures nothing waited
   * for); java.util.logging by default. {@code line -> {}} silences it.
   */
  public void setDiagnostics(@NonNull Consumer<String> sink) {
    Objects.requireNonNull(sink, "sink");
    synchronized (lock) {
      diagnostics = sink;
    }
  }

  /**
   * Runs after every {@link #connect}: the first page and every page after a reload or a renderer's death,
   * each of which starts empty. Start the page here (its entry point, then the lifecycle event) and send
   * the state it shows; calls kept while no page was there have been handed to it first.
   */
  public void setOnPageConnected(@NonNull Runnable listener) {
    Objects.requireNonNull(listener, "listener");
    synchronized (lock) {
      onPageConnected = listener;
    }
  }

  /**
   * Calls a method of the page and ignores the reply; an error reply goes to diagnostics.
   *
   * @throws IllegalArgumentException when {@code args} is not a codec value
   */
  public void invokeMethod(@NonNull String channel, @NonNull String method, @Nullable Object args) {
    // Its error, should the page refuse it, goes to diagnostics: no future waits for it.
    invokeMethodForReply(channel, method, args);
  }

  /**
   * Calls a method of the page. The future completes with the reply's value, or fails with {@link
   * MethodCallException} (an error reply), {@link NotImplementedException} (no handler on that channel),
   * {@link CodecException} (an unreadable reply) or {@link DisconnectedException}. A failure while nothing
   * waits for the future (no stage depends on it, no thread is in {@code get()}) goes to diagnostics too.
   *
   * @throws IllegalArgumentException when {@code args} is not a codec value
   */
  public @NonNull CompletableFuture<Object> invokeMethodForReply(
      @NonNull String channel, @NonNull String method, @Nullable Object args) {
    Objects.requireNonNull(channel, "channel");
    Objects.requireNonNull(method, "method");
    // Encoded before the lock: a 20 MB history must not hold up the other threads' calls.
    byte[] payload = encodeCall(method, args);
    CompletableFuture<Object> future = new CompletableFuture<>();
    List<Pending> dropped;
    synchronized (lock) {
      long id = nextId();
      pending.put(id, new Pending(channel, method, future));
      dropped = enqueue(new Outgoing(Frame.call(id, channel, payload), -1));
    }
    afterEnqueue(dropped);
    return future;
  }

  /**
   * Starts sending through {@code carrier} to a page that has just loaded, first the frames kept until
   * now, then runs the {@link #setOnPageConnected} listener. A connect while a carrier is connected stands
   * for a new page (a reload brings a new reply proxy): the calls the old page never answered fail as on
   * {@link #disconnect}, and replies to its calls are dropped.
   */
  public void connect(@NonNull Carrier carrier) {
    Objects.requireNonNull(carrier, "carrier");
    List<Pending> failed = null;
    boolean drain;
    Runnable listener;
    synchronized (lock) {
      if (this.carrier != null) {
        page++;
        failed = takeSent();
      }
      this.carrier = carrier;
      drain = startDraining();
      listener = onPageConnected;
    }
    failDisconnected(failed);
    if (drain) drain();
    listener.run();
  }

  /**
   * The page went away (a reload, a closed screen, a renderer that died): calls it has not answered fail
   * with {@link DisconnectedException}; calls not yet sent, and new ones, are kept until the next {@link
   * #connect}.
   */
  public void disconnect() {
    List<Pending> failed;
    synchronized (lock) {
      if (carrier != null) page++;
      carrier = null;
      failed = takeSent();
    }
    failDisconnected(failed);
  }

  /** Removes the calls posted to the page that is going away. Under the lock. */
  private List<Pending> takeSent() {
    List<Pending> out = new ArrayList<>();
    for (Iterator<Pending> it = pending.values().iterator(); it.hasNext(); ) {
      Pending p = it.next();
      if (p.sent) {
        out.add(p);
        it.remove();
      }
    }
    return out;
  }

  private void failDisconnected(List<Pending> calls) {
    if (calls == null) return;
    for (Pending p : calls) fail(p, new DisconnectedException());
  }

  /** Fails a call; when nobody waits for its future, its error would be lost: it goes to diagnostics. */
  private void fail(Pending p, Throwable error) {
    if (p.future.getNumberOfDependents() == 0) unobserved(p.method + " on " + p.channel, error);
    p.future.completeExceptionally(error);
  }

  private void unobserved(String what, Throwable error) {
    note("the call " + brief(what) + " failed and nothing waits for its result: " + error);
  }

  /**
   * A future that completes as {@code f} does. When it fails while nothing waits for it (no stage depends
   * on it, no thread is in {@code get()}), its error goes to diagnostics, not nowhere. The typed helpers
   * return their futures through it.
   *
   * @param what the call, for the diagnostics line
   */
  public <T> @NonNull CompletableFuture<T> reportingUnobserved(@NonNull CompletableFuture<T> f, @NonNull String what) {
    CompletableFuture<T> out = new CompletableFuture<>();
    f.whenComplete((value, failure) -> {
      if (failure == null) {
        out.complete(value);
        return;
      }
      Throwable cause = failure instanceof CompletionException && failure.getCause() != null ? failure.getCause() : failure;
      if (out.getNumberOfDependents() == 0) unobserved(what, cause);
      out.completeExceptionally(cause);
    });
    return out;
  }

  /** Takes one binary frame from the page. */
  public void receiveBinary(@NonNull byte[] bytes) {
    Frame frame;
    try {
      frame = FrameCodec.decode(bytes);
    } catch (FrameException e) {
      refused(e);
      return;
    }
    receive(frame);
  }

  /** Takes one text frame (base64) from the page. */
  public void receiveText(@NonNull String text) {
    Frame frame;
    try {
      frame = FrameCodec.decodeText(text);
    } catch (FrameException e) {
      refused(e);
      return;
    }
    receive(frame);
  }

  private void receive(Frame frame) {
    switch (frame.kind()) {
      case CALL:
        answer(frame);
        break;
      case REPLY:
        settle(frame.id(), frame.payload());
        break;
      default:
        Pending p = takePending(frame.id());
        if (p != null) fail(p, new NotImplementedException(p.channel));
        else unmatched(frame.id());
    }
  }

  private Pending takePending(long id) {
    synchronized (lock) {
      return pending.remove(id);
    }
  }

  private void note(String line) {
    Consumer<String> sink;
    synchronized (lock) {
      sink = diagnostics;
    }
    sink.accept(line);
  }

  private void refused(FrameException e) {
    if (!e.headerRead()) {
      note("dropped a frame that cannot be read: " + e.getMessage());
    } else if (e.kind() == FrameKind.CALL) {
      reply(e.id(), error(ErrorCodes.MALFORMED_CALL, e.getMessage()), currentPage());
    } else {
      Pending p = takePending(e.id());
      if (p != null) fail(p, e);
      else note("dropped a reply that cannot be read: " + e.getMessage());
    }
  }

  private void answer(Frame frame) {
    AsyncMethodHandler handler;
    long from;
    synchronized (lock) {
      handler = handlers.get(frame.channel());
      from = page;
    }
    if (handler == null) {
      send(Frame.notImplemented(frame.id()), from);
      return;
    }
    MethodCall call;
    try {
      call = Codec.decodeMethodCall(frame.payload());
    } catch (CodecException e) {
      reply(frame.id(), error(ErrorCodes.MALFORMED_CALL, e.getMessage()), from);
      return;
    }
    long id = frame.id();
    CompletionStage<?> stage;
    try {
      stage = handler.onMethodCall(call);
      if (stage == null) throw new NullPointerException("the handler returned no stage");
    } catch (RuntimeException e) {
      failedHandler(frame.channel(), call, e);
      reply(id, error(ErrorCodes.INTERNAL_ERROR, "the host failed to handle " + brief(call.method())), from);
      return;
    }
    stage.whenComplete((value, failure) -> {
      Throwable cause = failure instanceof CompletionException && failure.getCause() != null ? failure.getCause() : failure;
      if (cause instanceof NotImplementedException) send(Frame.notImplemented(id), from);
      else reply(id, cause == null ? success(frame.channel(), call, value) : failureReply(frame.channel(), call, cause), from);
    });
  }

  private byte[] success(String channel, MethodCall call, Object value) {
    try {
      return Codec.encodeSuccess(value);
    } catch (CodecException e) {
      failedHandler(channel, call, e);
      return error(ErrorCodes.INTERNAL_ERROR, "the host's reply to " + brief(call.method()) + " cannot be encoded");
    }
  }

  private byte[] failureReply(String channel, MethodCall call, Throwable failure) {
    Throwable cause = failure instanceof CompletionException && failure.getCause() != null ? failure.getCause() : failure;
    if (cause instanceof MethodCallException m) {
      try {
        return Codec.encodeError(m.code(), m.replyMessage(), m.details());
      } catch (CodecException e) {
        failedHandler(channel, call, e);
        return error(m.code(), m.replyMessage());
      }
    }
    // The page learns only that the host failed; the exception itself may hold what it should not see.
    failedHandler(channel, call, cause);
    return error(ErrorCodes.INTERNAL_ERROR, "the host failed to handle " + brief(call.method()));
  }

  private void failedHandler(String channel, MethodCall call, Throwable e) {
    note("handler of " + channel + " failed on " + call.method() + ": " + e);
  }

  private void settle(long id, byte[] payload) {
    Pending p = takePending(id);
    if (p == null) {
      unmatched(id);
      return;
    }
    Envelope env;
    try {
      env = Codec.decodeEnvelope(payload);
    } catch (CodecException e) {
      fail(p, e);
      return;
    }
    if (env instanceof Envelope.Success ok) {
      p.future.complete(ok.value());
    } else if (env instanceof Envelope.Failure f) {
      fail(p, new MethodCallException(f.code(), f.message(), f.details()));
    }
  }

  /** A method name for a reply's text: the page may have sent a long one. */
  private static String brief(String method) {
    return method.length() <= 60 ? method : method.substring(0, 60) + "...";
  }

  private void unmatched(long id) {
    note("dropped a reply to call " + id + ", which is not waiting for one");
  }

  private void reply(long id, byte[] envelope, long toPage) {
    send(Frame.reply(id, envelope), toPage);
  }

  private long currentPage() {
    synchronized (lock) {
      return page;
    }
  }

  private static byte[] error(String code, String message) {
    try {
      return Codec.encodeError(Codec.wellFormed(code), message == null ? null : Codec.wellFormed(message), null);
    } catch (CodecException e) {
      throw new IllegalStateException("an error reply of plain strings is always encodable", e);
    }
  }

  private static byte[] encodeCall(String method, Object args) {
    try {
      return Codec.encodeMethodCall(method, args);
    } catch (CodecException e) {
      throw new IllegalArgumentException("cannot send " + method + ": " + e.getMessage(), e);
    }
  }

  /** Under the lock. */
  private long nextId() {
    lastId = lastId == Frame.MAX_ID ? 1 : lastId + 1;
    return lastId;
  }

  /** Sends a reply to the page {@code toPage}; dropped when that page is gone. */
  private void send(Frame frame, long toPage) {
    List<Pending> dropped;
    synchronized (lock) {
      if (toPage != page) return;
      dropped = enqueue(new Outgoing(frame, toPage));
    }
    afterEnqueue(dropped);
  }

  /**
   * Puts a frame at the end of the outbound queue. Without a carrier only the latest {@value #QUEUE_LIMIT}
   * are kept: returns the calls whose frames were dropped. Under the lock.
   */
  private List<Pending> enqueue(Outgoing frame) {
    outbound.addLast(frame);
    if (carrier != null || outbound.size() <= QUEUE_LIMIT) return null;
    Frame dropped = outbound.removeFirst().frame();
    Pending p = dropped.kind() == FrameKind.CALL ? pending.remove(dropped.id()) : null;
    return p == null ? null : Collections.singletonList(p);
  }

  /** Fails the dropped calls and, unless another thread is already at it, posts the queue. */
  private void afterEnqueue(List<Pending> dropped) {
    failDisconnected(dropped);
    boolean drain;
    synchronized (lock) {
      drain = startDraining();
    }
    if (drain) drain();
  }

  /** Whether the calling thread is now the one that posts the queue. Under the lock. */
  private boolean startDraining() {
    if (draining || carrier == null || outbound.isEmpty()) return false;
    draining = true;
    return true;
  }

  /**
   * Posts the queue's frames one by one until it is empty or no carrier is left. The frames are encoded
   * and posted outside the lock; others may add frames meanwhile, and this loop posts them after.
   */
  private void drain() {
    boolean done = false;
    try {
      while (true) {
        Carrier c;
        Frame frame;
        synchronized (lock) {
          c = carrier;
          Outgoing next = c == null ? null : outbound.pollFirst();
          if (next == null) {
            draining = false;
            done = true;
            return;
          }
          frame = next.frame();
          // A reply to a page that has gone: the new page never made that call.
          if (frame.kind() != FrameKind.CALL && next.page() != page) continue;
          if (frame.kind() == FrameKind.CALL) {
            Pending p = pending.get(frame.id());
            if (p != null) p.sent = true;
          }
        }
        if (c.acceptsBinary()) c.sendBinary(FrameCodec.encode(frame));
        else c.sendText(FrameCodec.encodeText(frame));
      }
    } finally {
      // A carrier that threw leaves the rest of the queue to the next call's thread.
      if (!done) {
        synchronized (lock) {
          draining = false;
        }
      }
    }
  }
}
