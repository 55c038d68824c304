package zel.hostkit;

import androidx.annotation.NonNull;
/** An argument that is not of the documented shape; answered with "invalid-argument". */
public final class InvalidArgumentException extends MethodCallException {
  private static final long serialVersionUID = 1L;

  public InvalidArgumentException(@NonNull String message) {
    super(ErrorCodes.INVALID_ARGUMENT, message, null);
  }
}
