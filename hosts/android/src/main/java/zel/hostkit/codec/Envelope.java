package zel.hostkit.codec;

/** The reply to a method call: a success with a value, or an error with a code, a message and details. */
public sealed interface Envelope permits Envelope.Success, Envelope.Failure {
  /** A success reply; {@code value} may be null. */
  record Success(Object value) implements Envelope {}

  /**
   * An error reply.
   *
   * @param code a short code such as {@code "invalid-argument"}
   * @param message a text for people, or null
   * @param details any codec value, or null
   */
  record Failure(String code, String message, Object details) implements Envelope {
    public Failure {
      if (code == null) throw new NullPointerException("code");
    }
  }
}
