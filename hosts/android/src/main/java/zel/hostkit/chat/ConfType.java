package zel.hostkit.chat;

/** The kind of meeting, "confType"; only {@link #WEBINAR} changes the chat page. */
public enum ConfType {
  UNKNOWN, SCHEDULED, INSTANT, ROOM, TEMPLATE, P2P, PPP, WEBINAR;

  /** The code on the wire, 0 to 7. */
  public int code() {
    return ordinal();
  }
}
