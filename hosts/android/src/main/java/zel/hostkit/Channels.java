package zel.hostkit;

/** The module's channel names. */
public final class Channels {
  /** The chat page, both directions. */
  public static final String CHAT = "zel/chat";
  /** Lifecycle events, host to module. */
  public static final String LIFECYCLE = "zel/android/lifecycle";
  /** Log lines, module to host. */
  public static final String LOGGER = "zel/logger";
  /** The audio settings page, both directions. */
  public static final String AUDIO = "zel/audio";

  private Channels() {}
}
