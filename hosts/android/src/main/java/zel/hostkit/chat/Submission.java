package zel.hostkit.chat;

import java.util.Map;
import zel.hostkit.Args;
import zel.hostkit.InvalidArgumentException;

/**
 * A message the user sent ("onSubmit"). Deliver it, then send it back with "onNewMessage" and {@code
 * isMe(true)}: the page does not add it by itself.
 *
 * @param message the text, trimmed, never empty
 * @param groupId the group's id for everybody or all panelists, else the chosen member's rxUserId
 * @param category everybody or one member, or all panelists
 */
public record Submission(String message, String groupId, MessageCategory category) {
  /** Whether it goes privately to one member: not to all panelists, and not to the page's group. */
  public boolean isPrivateTo(String pageGroupId) {
    return category == MessageCategory.ALL_OR_ONE_MEMBER && !groupId.equals(pageGroupId);
  }

  /** Reads the argument of the page's "onSubmit". */
  public static Submission fromArgs(Object args) throws InvalidArgumentException {
    Map<?, ?> m = Args.map(args, "onSubmit");
    String message = Args.string(m, "message");
    String groupId = Args.string(m, "groupId");
    long code = Args.integer(m, "messageCateGory");
    MessageCategory category = MessageCategory.fromCode(code);
    if (category == null) throw new InvalidArgumentException("\"messageCateGory\" must be 0 or 3, got " + code);
    return new Submission(message, groupId, category);
  }
}
