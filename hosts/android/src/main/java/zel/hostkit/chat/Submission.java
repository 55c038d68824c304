package zel.hostkit.chat;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Map;
import java.util.Objects;
import zel.hostkit.Args;
import zel.hostkit.InvalidArgumentException;

/**
 * A message the user sent ("onSubmit"). Deliver it, then send it back with "onNewMessage" and {@code
 * isMe(true)}: the page does not add it by itself.
 *
 * @param message the text, trimmed, never empty
 * @param recipientId who it went to: the chat group's id (everybody, or all panelists), or the chosen
 *     member's rxUserId (the page sends it as "groupId")
 * @param category everybody or one member, or all panelists
 * @param isPrivate whether it went privately to one member, not to the group
 */
public record Submission(
    @NonNull String message, @NonNull String recipientId, @NonNull MessageCategory category, boolean isPrivate) {
  public Submission {
    Objects.requireNonNull(message, "message");
    Objects.requireNonNull(recipientId, "recipientId");
    Objects.requireNonNull(category, "category");
  }

  /**
   * Reads the argument of the page's "onSubmit".
   *
   * @param chatGroupId the group the page was given ("setGroupId"): a message to anyone else is private
   */
  public static @NonNull Submission fromArgs(@Nullable Object args, @NonNull String chatGroupId) throws InvalidArgumentException {
    Map<?, ?> m = Args.map(args, "onSubmit");
    String message = Args.string(m, "message");
    String to = Args.string(m, "groupId");
    long code = Args.integer(m, "messageCateGory");
    MessageCategory category = MessageCategory.fromCode(code);
    if (category == null) throw new InvalidArgumentException("\"messageCateGory\" must be 0 or 3, got " + code);
    boolean toOne = category == MessageCategory.ALL_OR_ONE_MEMBER && !to.equals(chatGroupId);
    return new Submission(message, to, category, toOne);
  }
}
