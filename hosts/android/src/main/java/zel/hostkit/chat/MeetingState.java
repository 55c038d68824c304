package zel.hostkit.chat;

import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Objects;

/**
 * What the chat page needs after "onPrepare": the group, the host flag, the meeting kind, the own role, the
 * chat permissions and the history. {@link ZelChat#sendMeetingState} sends it all.
 */
public final class MeetingState {
  private final String groupId;
  private final boolean isHost;
  private final ConfType confType;
  private final Role confRole;
  private final ChatOptions chatOptions;
  private final List<ChatMessage> history;

  private MeetingState(Builder b) {
    groupId = b.groupId;
    isHost = b.isHost;
    confType = b.confType;
    confRole = b.confRole;
    chatOptions = b.chatOptions;
    history = Collections.unmodifiableList(new ArrayList<>(b.history));
  }

  public static @NonNull Builder builder() {
    return new Builder();
  }

  public @NonNull String groupId() {
    return groupId;
  }

  public boolean isHost() {
    return isHost;
  }

  public @NonNull ConfType confType() {
    return confType;
  }

  public @NonNull Role confRole() {
    return confRole;
  }

  public @NonNull ChatOptions chatOptions() {
    return chatOptions;
  }

  public @NonNull List<ChatMessage> history() {
    return history;
  }

  /**
   * Collects the meeting's state. The group, the meeting kind, the own role and the permissions must be
   * set (a meeting without them would show a chat nobody may use, silently); not being the host and an
   * empty history are the defaults.
   */
  public static final class Builder {
    private String groupId;
    private boolean isHost;
    private ConfType confType;
    private Role confRole;
    private ChatOptions chatOptions;
    private final List<ChatMessage> history = new ArrayList<>();

    private Builder() {}

    /** The chat group; when it is not empty the page asks for its members ("" for a meeting without one). */
    public @NonNull Builder groupId(@NonNull String v) {
      groupId = Objects.requireNonNull(v, "groupId");
      return this;
    }

    /** Whether the user is the meeting's host (the page then offers the permission settings). */
    public @NonNull Builder isHost(boolean v) {
      isHost = v;
      return this;
    }

    public @NonNull Builder confType(@NonNull ConfType v) {
      confType = Objects.requireNonNull(v, "confType");
      return this;
    }

    /** The user's own role. */
    public @NonNull Builder confRole(@NonNull Role v) {
      confRole = Objects.requireNonNull(v, "confRole");
      return this;
    }

    public @NonNull Builder chatOptions(@NonNull ChatOptions v) {
      chatOptions = Objects.requireNonNull(v, "chatOptions");
      return this;
    }

    /** The messages so far, oldest first. */
    public @NonNull Builder history(@NonNull List<ChatMessage> v) {
      for (ChatMessage m : v) Objects.requireNonNull(m, "a message of the history");
      history.clear();
      history.addAll(v);
      return this;
    }

    /**
     * The state; the builder can go on to make more.
     *
     * @throws IllegalStateException when the group, the meeting kind, the own role or the permissions are not set
     */
    public @NonNull MeetingState build() {
      Required.set(groupId, "groupId", confType, "confType", confRole, "confRole", chatOptions, "chatOptions");
      return new MeetingState(this);
    }
  }
}
