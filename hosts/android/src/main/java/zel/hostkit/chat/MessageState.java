package zel.hostkit.chat;

/** The delivery state of a message, "messageState"; the page shows only {@link #SENSITIVE}. */
public enum MessageState {
  READ, UNREAD, WAIT, SEND_FAIL,
  /** Refused by the chat service for sensitive words: the page warns on the user's own message. */
  SENSITIVE;

  /** The code on the wire, 0 to 4. */
  public int code() {
    return ordinal();
  }
}
