package zel.hostkit.chat;

/** The builders' one rule for fields without a default: unset, {@code build()} refuses to build. */
final class Required {
  private Required() {}

  /** Pairs of a field's value and its name; the first null one is named in the exception. */
  static void set(Object... valueAndName) {
    for (int i = 0; i < valueAndName.length; i += 2) {
      if (valueAndName[i] == null) throw new IllegalStateException(valueAndName[i + 1] + " is not set");
    }
  }
}
