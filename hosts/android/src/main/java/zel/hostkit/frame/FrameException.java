package zel.hostkit.frame;

import androidx.annotation.Nullable;
/**
 * A frame that could not be read. When its header (version, kind and id) could be read, {@link #id()} and
 * {@link #kind()} say which call or reply it was, so that a call can still be answered.
 */
public final class FrameException extends Exception {
  private static final long serialVersionUID = 1L;

  private final FrameKind kind;
  private final long id;

  FrameException(String message, FrameKind kind, long id, Throwable cause) {
    super(message, cause);
    this.kind = kind;
    this.id = id;
  }

  static FrameException unreadableHeader(String message) {
    return new FrameException(message, null, -1, null);
  }

  /** Whether the version, kind and id were read. */
  public boolean headerRead() {
    return kind != null;
  }

  /** The kind from the header, or null when the header could not be read. */
  public @Nullable FrameKind kind() {
    return kind;
  }

  /** The id from the header, or -1 when the header could not be read. */
  public long id() {
    return id;
  }
}
