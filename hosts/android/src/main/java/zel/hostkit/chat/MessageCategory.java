package zel.hostkit.chat;

import androidx.annotation.Nullable;
/** The "messageCateGory" of a submitted message. */
public enum MessageCategory {
  /** To everybody, or privately to one member (code 0). */
  ALL_OR_ONE_MEMBER(0),
  /** To all panelists of a webinar (code 3). */
  ALL_PANELISTS(3);

  private final int code;

  MessageCategory(int code) {
    this.code = code;
  }

  public int code() {
    return code;
  }

  /** The category of a code; null for any other code. */
  public static @Nullable MessageCategory fromCode(long code) {
    for (MessageCategory c : values()) if (c.code == code) return c;
    return null;
  }
}
