package zel.hostkit;

import androidx.annotation.NonNull;

/**
 * "Not implemented", in both directions. A call to the page fails with it when no handler of the page
 * serves the call's channel (no page that serves it is up). A handler of the host throws it (or completes
 * its stage with it) to answer one call "not implemented", for a method it does not serve, as a channel
 * without handler is answered.
 */
public final class NotImplementedException extends Exception {
  private static final long serialVersionUID = 1L;

  /** Nothing serves {@code channel}. */
  public NotImplementedException(@NonNull String channel) {
    super("no handler on " + channel);
  }

  /** The handler of {@code channel} does not serve {@code method}. */
  public NotImplementedException(@NonNull String channel, @NonNull String method) {
    super(method + " is not implemented on " + channel);
  }
}
