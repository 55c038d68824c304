package zel.hostkit.chat;

import androidx.annotation.Nullable;
/** Whom the meeting lets chat, "range" and "rangeAttendee". */
public enum ChatPermission {
  /** allDisabled: nobody may chat. */
  ALL_DISABLED,
  /** allAllowed: everybody, publicly and privately. */
  ALL_ALLOWED,
  /** onlyPublic: only to everybody. */
  ONLY_PUBLIC,
  /** onlyWithhost: only with the meeting's host. */
  ONLY_WITH_HOST,
  /** allPanelist: only to panelists (webinars). */
  ALL_PANELIST;

  /** The code on the wire, 0 to 4. */
  public int code() {
    return ordinal();
  }

  /** The permission of a code; null when the code is outside 0 to 4. */
  public static @Nullable ChatPermission fromCode(long code) {
    return code >= 0 && code < values().length ? values()[(int) code] : null;
  }
}
