package zel.hostkit.codec;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
/**
 * The reply to a method call: a {@link Success} with a value, or a {@link Failure} with a code, a message and
 * details. There are no other kinds.
 */
public interface Envelope {
  /** A success reply; {@code value} may be null. */
  record Success(@Nullable Object value) implements Envelope {}

  /**
   * An error reply.
   *
   * @param code a short code such as {@code "invalid-argument"}
   * @param message a text for people, or null
   * @param details any codec value, or null
   */
  record Failure(@NonNull String code, @Nullable String message, @Nullable Object details) implements Envelope {
    public Failure {
      if (code == null) throw new NullPointerException("code");
    }
  }
}
