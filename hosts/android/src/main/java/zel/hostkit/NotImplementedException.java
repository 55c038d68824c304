package zel.hostkit;

/** The page has no handler on the channel of the call (no page that serves it is up). */
public final class NotImplementedException extends Exception {
  private static final long serialVersionUID = 1L;

  public NotImplementedException(String channel) {
    super("no handler on " + channel);
  }
}
