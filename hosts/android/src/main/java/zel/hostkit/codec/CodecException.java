package zel.hostkit.codec;

import androidx.annotation.NonNull;
/** Bytes that are not one well-formed message, or a value that cannot be written. */
public final class CodecException extends Exception {
  private static final long serialVersionUID = 1L;

  private final CodecErrorKind kind;

  public CodecException(@NonNull CodecErrorKind kind, @NonNull String message) {
    super(kind.wireName() + ": " + message);
    this.kind = kind;
  }

  /** Why the bytes or the value were refused. */
  public @NonNull CodecErrorKind kind() {
    return kind;
  }
}
