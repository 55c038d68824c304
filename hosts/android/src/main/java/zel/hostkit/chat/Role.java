package zel.hostkit.chat;

/**
 * A role in the meeting. The user's own role ("confRole") and a member's role ("roleType") use codes one
 * apart, so each has its own method: {@code HOST} is confRole 1 but roleType 0.
 */
public enum Role {
  /** Unknown; spelled as in the protocol. */
  UNKNOW, HOST, PANELIST, ATTENDEE;

  /** The own-role code of "setConfRole", 0 to 3. */
  public int confRoleCode() {
    return ordinal();
  }

  /** The member-role code of a member map, -1 to 2. */
  public int roleTypeCode() {
    return ordinal() - 1;
  }
}
