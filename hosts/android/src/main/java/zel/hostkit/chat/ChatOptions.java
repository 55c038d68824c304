package zel.hostkit.chat;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;
import zel.hostkit.Args;
import zel.hostkit.InvalidArgumentException;

/**
 * The meeting's pair of chat permissions: sent with "onChatOption", asked for with "setChatOption".
 *
 * @param range the permission of the meeting; in a webinar, of the panelists
 * @param rangeAttendee in a webinar, the permission of the attendees
 */
public record ChatOptions(@NonNull ChatPermission range, @NonNull ChatPermission rangeAttendee) {
  /** Both permissions are required. */
  public ChatOptions {
    Objects.requireNonNull(range, "range");
    Objects.requireNonNull(rangeAttendee, "rangeAttendee");
  }

  /** The map of "onChatOption". */
  public @NonNull Map<String, Object> toValue() {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("range", range.code());
    m.put("rangeAttendee", rangeAttendee.code());
    return m;
  }

  /** Reads the argument of the page's "setChatOption". */
  public static @NonNull ChatOptions fromArgs(@Nullable Object args) throws InvalidArgumentException {
    Map<?, ?> m = Args.map(args, "setChatOption");
    return new ChatOptions(permission(m, "range"), permission(m, "rangeAttendee"));
  }

  private static ChatPermission permission(Map<?, ?> m, String key) throws InvalidArgumentException {
    long code = Args.integer(m, key);
    ChatPermission p = ChatPermission.fromCode(code);
    if (p == null) throw new InvalidArgumentException("\"" + key + "\" must be 0 to 4, got " + code);
    return p;
  }
}
