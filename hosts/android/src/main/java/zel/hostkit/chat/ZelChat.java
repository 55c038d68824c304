package zel.hostkit.chat;

import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionStage;
import java.util.function.Consumer;
import java.util.function.Function;
import zel.hostkit.Args;
import zel.hostkit.Channels;
import zel.hostkit.ZelHost;
import zel.hostkit.codec.MethodCall;

/**
 * The chat page's calls in both directions, typed: the app never spells a method or a key.
 *
 * <p>Creating it installs the handler of "zel/chat" on the host. Each call to the page returns a future
 * that completes when the page accepted it, or fails with the page's error reply (for example "invalid-argument"
 * for a message whose date-time text the page cannot read); a failure that nothing waits for goes to the
 * host's diagnostics.
 */
public final class ZelChat {
  private final ZelHost host;
  /** The group last sent to the page: a submission to anyone else is private. */
  private volatile String groupId = "";
  private volatile Runnable onPrepare = () -> {};
  private volatile Consumer<Submission> onSubmit = s -> {};
  private volatile Consumer<ChatOptions> onSetChatOption = o -> {};
  private volatile Runnable onBackPressed = () -> {};
  private volatile Function<String, CompletionStage<List<Member>>> members =
      groupId -> CompletableFuture.completedFuture(Collections.emptyList());

  public ZelChat(@NonNull ZelHost host) {
    this.host = Objects.requireNonNull(host, "host");
    host.setAsyncHandler(Channels.CHAT, this::handle);
  }

  /** Sends a lifecycle event; the first creating event makes the page send "onPrepare". */
  public @NonNull CompletableFuture<Void> lifecycle(@NonNull LifecycleEvent event) {
    return call(Channels.LIFECYCLE, event.method(), null);
  }

  /** Sends the whole state the page waits for after "onPrepare"; completes when the page took every part. */
  public @NonNull CompletableFuture<Void> sendMeetingState(@NonNull MeetingState s) {
    return host.reportingUnobserved(CompletableFuture.allOf(
        setGroupId(s.groupId()),
        setIsHost(s.isHost()),
        setConfType(s.confType()),
        setConfRole(s.confRole()),
        onChatOption(s.chatOptions()),
        onInitMessages(s.history())), "the meeting state");
  }

  /** The chat group; a non-empty id makes the page ask for its members. */
  public @NonNull CompletableFuture<Void> setGroupId(@NonNull String groupId) {
    this.groupId = Objects.requireNonNull(groupId, "groupId");
    return call(Channels.CHAT, "setGroupId", Collections.singletonMap("groupId", groupId));
  }

  public @NonNull CompletableFuture<Void> setIsHost(boolean isHost) {
    return call(Channels.CHAT, "setIsHost", Collections.singletonMap("isHost", isHost));
  }

  public @NonNull CompletableFuture<Void> setConfType(@NonNull ConfType type) {
    return call(Channels.CHAT, "setConfType", Collections.singletonMap("confType", type.code()));
  }

  /** The user's own role. */
  public @NonNull CompletableFuture<Void> setConfRole(@NonNull Role role) {
    return call(Channels.CHAT, "setConfRole", Collections.singletonMap("confRole", role.confRoleCode()));
  }

  /** The meeting's permissions; also the confirmation the page waits for after "setChatOption". */
  public @NonNull CompletableFuture<Void> onChatOption(@NonNull ChatOptions options) {
    return call(Channels.CHAT, "onChatOption", options.toValue());
  }

  /** Replaces the page's whole message list. */
  public @NonNull CompletableFuture<Void> onInitMessages(@NonNull List<ChatMessage> history) {
    return call(Channels.CHAT, "onInitMessages", values(history, ChatMessage::toValue));
  }

  /** Appends one message: another member's, or the user's own sent back after "onSubmit". */
  public @NonNull CompletableFuture<Void> onNewMessage(@NonNull ChatMessage message) {
    return call(Channels.CHAT, "onNewMessage", message.toValue());
  }

  /** Runs when the page is created and waits for the meeting's state ({@link #sendMeetingState}). */
  public void setOnPrepare(@NonNull Runnable listener) {
    onPrepare = Objects.requireNonNull(listener, "listener");
  }

  /** Receives every message the user sends. */
  public void setOnSubmit(@NonNull Consumer<Submission> listener) {
    onSubmit = Objects.requireNonNull(listener, "listener");
  }

  /** Receives the permissions a host picked; apply them and confirm with {@link #onChatOption}. */
  public void setOnSetChatOption(@NonNull Consumer<ChatOptions> listener) {
    onSetChatOption = Objects.requireNonNull(listener, "listener");
  }

  /** Runs on the page's back arrow; the page never closes itself. */
  public void setOnBackPressed(@NonNull Runnable listener) {
    onBackPressed = Objects.requireNonNull(listener, "listener");
  }

  /**
   * Answers "getGroupMembers": the members of a group, in the order the page offers them. Without a
   * source the page is told the group has no members.
   */
  public void setMemberSource(@NonNull Function<String, CompletionStage<List<Member>>> source) {
    members = Objects.requireNonNull(source, "source");
  }

  private CompletionStage<?> handle(MethodCall call) {
    try {
      switch (call.method()) {
        case "onPrepare":
          onPrepare.run();
          break;
        case "onSubmit":
          onSubmit.accept(Submission.fromArgs(call.args(), groupId));
          break;
        case "setChatOption":
          onSetChatOption.accept(ChatOptions.fromArgs(call.args()));
          break;
        case "onBackPressed":
          onBackPressed.run();
          break;
        case "getGroupMembers": {
          Map<?, ?> m = Args.map(call.args(), "getGroupMembers");
          return members.apply(Args.string(m, "groupId")).thenApply(list -> values(list, Member::toValue));
        }
        default:
          // A method this kit does not know yet is accepted, as the page accepts the host's.
          break;
      }
      return CompletableFuture.completedFuture(null);
    } catch (Exception e) {
      CompletableFuture<Object> failed = new CompletableFuture<>();
      failed.completeExceptionally(e);
      return failed;
    }
  }

  /** A list argument or reply: each element as its map. */
  private static <T> List<Object> values(List<T> list, Function<T, Map<String, Object>> toValue) {
    List<Object> out = new ArrayList<>(list.size());
    for (T e : list) out.add(toValue.apply(e));
    return out;
  }

  private CompletableFuture<Void> call(String channel, String method, Object args) {
    return host.reportingUnobserved(host.invokeMethodForReply(channel, method, args).thenApply(v -> null), method + " on " + channel);
  }
}
