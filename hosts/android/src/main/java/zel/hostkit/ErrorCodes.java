package zel.hostkit;

/** The error codes that both sides put in their error replies. */
public final class ErrorCodes {
  /** The argument is not of the documented shape. */
  public static final String INVALID_ARGUMENT = "invalid-argument";
  /** The bytes are not a method call. */
  public static final String MALFORMED_CALL = "malformed-call";
  /** An unexpected failure of the answering side. */
  public static final String INTERNAL_ERROR = "internal-error";

  private ErrorCodes() {}
}
