package zel.hostkit;

import java.util.Map;

/** Reads the page's arguments with their types checked; a wrong shape is an {@link InvalidArgumentException}. */
public final class Args {
  private Args() {}

  /** The argument as a map with string keys. */
  public static Map<?, ?> map(Object args, String method) throws InvalidArgumentException {
    if (!(args instanceof Map)) throw new InvalidArgumentException(method + ": the argument is not a map");
    return (Map<?, ?>) args;
  }

  /** A required string. */
  public static String string(Map<?, ?> m, String key) throws InvalidArgumentException {
    Object v = m.get(key);
    if (!(v instanceof String)) throw wrong(key, "a string", v);
    return (String) v;
  }

  /** A required truth value. */
  public static boolean bool(Map<?, ?> m, String key) throws InvalidArgumentException {
    Object v = m.get(key);
    if (!(v instanceof Boolean)) throw wrong(key, "a truth value", v);
    return (Boolean) v;
  }

  /** A required integer (a real is not one). */
  public static long integer(Map<?, ?> m, String key) throws InvalidArgumentException {
    Object v = m.get(key);
    if (!(v instanceof Long)) throw wrong(key, "an integer", v);
    return (Long) v;
  }

  private static InvalidArgumentException wrong(String key, String wanted, Object v) {
    String got = v == null ? "missing" : "a " + v.getClass().getSimpleName();
    return new InvalidArgumentException("\"" + key + "\" must be " + wanted + ", got " + got);
  }
}
