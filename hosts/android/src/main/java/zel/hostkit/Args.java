package zel.hostkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Map;

/** Reads the page's arguments with their types checked; a wrong shape is an {@link InvalidArgumentException}. */
public final class Args {
  private Args() {}

  /** The argument as a map with string keys. */
  public static @NonNull Map<?, ?> map(@Nullable Object args, @NonNull String method) throws InvalidArgumentException {
    if (!(args instanceof Map<?, ?> m)) throw new InvalidArgumentException(method + ": the argument is not a map");
    return m;
  }

  /** A required string. */
  public static @NonNull String string(@NonNull Map<?, ?> m, @NonNull String key) throws InvalidArgumentException {
    Object v = m.get(key);
    if (!(v instanceof String s)) throw wrong(key, "a string", v);
    return s;
  }

  /** A required truth value. */
  public static boolean bool(@NonNull Map<?, ?> m, @NonNull String key) throws InvalidArgumentException {
    Object v = m.get(key);
    if (!(v instanceof Boolean b)) throw wrong(key, "a truth value", v);
    return b;
  }

  /** A required integer (a real is not one). */
  public static long integer(@NonNull Map<?, ?> m, @NonNull String key) throws InvalidArgumentException {
    Object v = m.get(key);
    if (!(v instanceof Long n)) throw wrong(key, "an integer", v);
    return n;
  }

  private static InvalidArgumentException wrong(String key, String wanted, Object v) {
    String got = v == null ? "missing" : "a " + v.getClass().getSimpleName();
    return new InvalidArgumentException("\"" + key + "\" must be " + wanted + ", got " + got);
  }
}
