package zel.hostkit.frame;

/** What a frame carries; the byte after the version. */
public enum FrameKind {
  /** A method call on a named channel. */
  CALL(1),
  /** The reply envelope of a call. */
  REPLY(2),
  /** The reply "not implemented": the other side has no handler on that channel. */
  NOT_IMPLEMENTED(3);

  private final int code;

  FrameKind(int code) {
    this.code = code;
  }

  /** The kind byte on the wire. */
  public int code() {
    return code;
  }

  static FrameKind fromCode(int code) {
    for (FrameKind k : values()) if (k.code == code) return k;
    return null;
  }
}
