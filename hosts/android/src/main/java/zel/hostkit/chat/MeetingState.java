package zel.hostkit.chat;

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

  public static Builder builder() {
    return new Builder();
  }

  public String groupId() {
    return groupId;
  }

  public boolean isHost() {
    return isHost;
  }

  public ConfType confType() {
    return confType;
  }

  public Role confRole() {
    return confRole;
  }

  public ChatOptions chatOptions() {
    return chatOptions;
  }

  public List<ChatMessage> history() {
    return history;
  }

  /** Collects the meeting's state; unset fields are an empty group, no host, an unknown meeting and role. */
  public static final class Builder {
    private String groupId = "";
    private boolean isHost;
    private ConfType confType = ConfType.UNKNOWN;
    private Role confRole = Role.UNKNOW;
    private ChatOptions chatOptions = new ChatOptions(ChatPermission.ALL_DISABLED, ChatPermission.ALL_DISABLED);
    private final List<ChatMessage> history = new ArrayList<>();

    private Builder() {}

    /** The chat group; when it is not empty the page asks for its members. */
    public Builder groupId(String v) {
      groupId = Objects.requireNonNull(v);
      return this;
    }

    /** Whether the user is the meeting's host (the page then offers the permission settings). */
    public Builder isHost(boolean v) {
      isHost = v;
      return this;
    }

    public Builder confType(ConfType v) {
      confType = Objects.requireNonNull(v);
      return this;
    }

    /** The user's own role. */
    public Builder confRole(Role v) {
      confRole = Objects.requireNonNull(v);
      return this;
    }

    public Builder chatOptions(ChatOptions v) {
      chatOptions = Objects.requireNonNull(v);
      return this;
    }

    /** The messages so far, oldest first. */
    public Builder history(List<ChatMessage> v) {
      history.clear();
      history.addAll(v);
      return this;
    }

    public MeetingState build() {
      return new MeetingState(this);
    }
  }
}
