package zel.hostkit.chat;

import androidx.annotation.NonNull;
import java.time.Instant;
import java.time.OffsetDateTime;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;
import zel.hostkit.codec.Codec;

/**
 * One chat message as the page takes it ("onNewMessage", an element of "onInitMessages"). Build it with
 * {@link #builder()}; {@link #toValue()} gives the message map with every key the page reads. Display texts
 * with a lone surrogate (which UTF-8 cannot carry) go with U+FFFD in its place, so that one broken
 * character does not cost the whole message; ids and times are kept as given.
 */
public final class ChatMessage {
  private final String content;
  private final boolean isMe;
  private final boolean isPrivateSender;
  private final String name;
  private final String receiverName;
  private final String receiverId;
  private final String rawTime;
  private final String showTime;
  private final MessageState messageState;

  private ChatMessage(Builder b) {
    content = b.content;
    isMe = b.isMe;
    isPrivateSender = b.isPrivateSender;
    name = b.name;
    receiverName = b.receiverName;
    receiverId = b.receiverId;
    rawTime = b.rawTime;
    showTime = b.showTime;
    messageState = b.messageState;
  }

  /** A message with empty texts, false flags and the state READ, until told otherwise. */
  public static @NonNull Builder builder() {
    return new Builder();
  }

  /** The message map, keys in the protocol's order. */
  public @NonNull Map<String, Object> toValue() {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("messageState", messageState.code());
    m.put("content", content);
    m.put("isMe", isMe);
    m.put("isPrivateSender", isPrivateSender);
    m.put("name", name);
    m.put("receiverName", receiverName);
    m.put("receiverId", receiverId);
    m.put("rawTime", rawTime);
    m.put("showTime", showTime);
    return m;
  }

  @Override
  public String toString() {
    return "ChatMessage" + toValue();
  }

  /** Collects the fields of a message; every one is optional. */
  public static final class Builder {
    private String content = "";
    private boolean isMe;
    private boolean isPrivateSender;
    private String name = "";
    private String receiverName = "";
    private String receiverId = "";
    private String rawTime = "";
    private String showTime = "";
    private MessageState messageState = MessageState.READ;

    private Builder() {}

    /** The text, shown as plain text. A lone surrogate in it goes as U+FFFD. */
    public @NonNull Builder content(@NonNull String v) {
      content = Codec.wellFormed(Objects.requireNonNull(v, "value"));
      return this;
    }

    /** Sent by this user: how a submitted message comes back. */
    public @NonNull Builder isMe(boolean v) {
      isMe = v;
      return this;
    }

    /** A private message, to or from one member. */
    public @NonNull Builder isPrivateSender(boolean v) {
      isPrivateSender = v;
      return this;
    }

    /** The sender's display name. A lone surrogate in it goes as U+FFFD. */
    public @NonNull Builder name(@NonNull String v) {
      name = Codec.wellFormed(Objects.requireNonNull(v, "value"));
      return this;
    }

    /** The addressee's display name, shown on the user's own private messages. */
    public @NonNull Builder receiverName(@NonNull String v) {
      receiverName = Codec.wellFormed(Objects.requireNonNull(v, "value"));
      return this;
    }

    /** The addressee's id; the page checks its type only. */
    public @NonNull Builder receiverId(@NonNull String v) {
      receiverId = Objects.requireNonNull(v, "value");
      return this;
    }

    /**
     * When the message was sent, as a date-time text of the protocol ("2026-12-30T10:15:30+08:00"; without
     * an offset it is the device's local time), or "" for none. The page draws its time rows from it and
     * refuses a call with a text it cannot read (a history with one such text is refused whole), so the
     * text is checked here with the page's grammar.
     *
     * @throws IllegalArgumentException when the page would not read {@code v} as a date-time
     */
    public @NonNull Builder rawTime(@NonNull String v) {
      if (!DateTimeText.readable(Objects.requireNonNull(v, "rawTime"))) {
        throw new IllegalArgumentException("\"rawTime\" is not a date-time text the page reads: " + v);
      }
      rawTime = v;
      return this;
    }

    /**
     * When the message was sent, written with its offset in the form the page reads (an offset with
     * seconds as the same instant in UTC).
     *
     * @throws IllegalArgumentException for a year outside 0000 to 9999, which the page does not read
     */
    public @NonNull Builder rawTime(@NonNull OffsetDateTime v) {
      rawTime = DateTimeText.format(Objects.requireNonNull(v, "rawTime"));
      return this;
    }

    /**
     * When the message was sent, written in UTC ("Z").
     *
     * @throws IllegalArgumentException for a year outside 0000 to 9999, which the page does not read
     */
    public @NonNull Builder rawTime(@NonNull Instant v) {
      rawTime = DateTimeText.format(Objects.requireNonNull(v, "rawTime"));
      return this;
    }

    /** A ready time-row text, kept unless the page's five-minute rule replaces it. */
    public @NonNull Builder showTime(@NonNull String v) {
      showTime = Objects.requireNonNull(v, "value");
      return this;
    }

    /** The delivery state; {@link MessageState#SENSITIVE} makes the page warn on the user's own message. */
    public @NonNull Builder messageState(@NonNull MessageState v) {
      messageState = Objects.requireNonNull(v, "value");
      return this;
    }

    /** The message; the builder can go on to make more. */
    public @NonNull ChatMessage build() {
      return new ChatMessage(this);
    }
  }
}
