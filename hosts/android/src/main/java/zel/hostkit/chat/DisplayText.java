package zel.hostkit.chat;

/** Texts that people read: a lone surrogate (a cut emoji, say) cannot travel, so it becomes U+FFFD. */
final class DisplayText {
  private DisplayText() {}

  static String wellFormed(String s) {
    int n = s.length();
    StringBuilder out = null;
    for (int i = 0; i < n; i++) {
      char c = s.charAt(i);
      boolean pair = Character.isHighSurrogate(c) && i + 1 < n && Character.isLowSurrogate(s.charAt(i + 1));
      if (pair) {
        if (out != null) out.append(c).append(s.charAt(i + 1));
        i++;
      } else if (Character.isSurrogate(c)) {
        if (out == null) out = new StringBuilder(n).append(s, 0, i);
        out.append('\ufffd');
      } else if (out != null) {
        out.append(c);
      }
    }
    return out == null ? s : out.toString();
  }
}
