package zel.hostkit;

/** The page went away (reloaded or closed) before it answered the call. */
public final class DisconnectedException extends Exception {
  private static final long serialVersionUID = 1L;

  public DisconnectedException() {
    super("the page went away before it answered");
  }
}
