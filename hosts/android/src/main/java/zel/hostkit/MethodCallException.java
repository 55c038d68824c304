package zel.hostkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
/**
 * An error reply. A handler throws it to answer with this code, message and details; a call made with
 * {@link ZelHost#invokeMethodForReply} fails with it when the page answers with an error.
 */
public class MethodCallException extends Exception {
  private static final long serialVersionUID = 1L;

  private final String code;
  private final String replyMessage;
  private final transient Object details;

  /**
   * @param code the error code, for example {@link ErrorCodes#INVALID_ARGUMENT}
   * @param message a text for people, or null
   * @param details any codec value, or null
   */
  public MethodCallException(@NonNull String code, @Nullable String message, @Nullable Object details) {
    super(message == null ? code : code + ": " + message);
    if (code == null) throw new NullPointerException("code");
    this.code = code;
    this.replyMessage = message;
    this.details = details;
  }

  public @NonNull String code() {
    return code;
  }

  /** The message as it travels in the reply (null when there is none). */
  public @Nullable String replyMessage() {
    return replyMessage;
  }

  public @Nullable Object details() {
    return details;
  }
}
