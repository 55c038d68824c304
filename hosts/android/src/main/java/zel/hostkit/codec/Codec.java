package zel.hostkit.codec;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
/**
 * The module's binary value format: values, method calls and reply envelopes.
 *
 * <p>Values in Java: {@code null}; {@link Boolean}; integers as {@link Integer}, {@link Long}, {@link Short},
 * {@link Byte} or {@link java.math.BigInteger} within 64 bits, written in the shortest of int32 and int64 and
 * always read back as {@link Long}; reals as {@link Double} or {@link Float}, always written as float64 and read
 * back as {@link Double} (so {@code 3L} and {@code 3.0} stay apart); {@link String}; {@code byte[]}; the typed
 * lists {@code int[]}, {@code long[]}, {@code double[]}, {@code float[]}; any {@link java.util.List}; any
 * {@link java.util.Map}, written in its iteration order and read back as an unmodifiable map in wire order.
 * Anything else is refused with {@link CodecErrorKind#UNENCODABLE}.
 *
 * <p>Every decode either returns the whole value or throws {@link CodecException}; the input is never kept.
 */
public final class Codec {
  private Codec() {}

  /** Encodes one value. */
  public static @NonNull byte[] encodeValue(@Nullable Object value) throws CodecException {
    ValueWriter w = new ValueWriter();
    w.writeValue(value);
    return w.finish();
  }

  /** Decodes one value that fills the whole array. */
  public static @Nullable Object decodeValue(@NonNull byte[] bytes) throws CodecException {
    return decodeValue(bytes, 0, bytes.length);
  }

  /** Decodes one value that fills the slice; alignment counts from {@code offset}. */
  public static @Nullable Object decodeValue(@NonNull byte[] bytes, int offset, int length) throws CodecException {
    ValueReader r = new ValueReader(bytes, offset, length);
    Object v = r.readValue();
    r.expectEnd("the value");
    return v;
  }

  /** Encodes a method call: the name as a string value, then the argument. */
  public static @NonNull byte[] encodeMethodCall(@NonNull String method, @Nullable Object args) throws CodecException {
    if (method == null) throw new CodecException(CodecErrorKind.UNENCODABLE, "a method name that is not a string");
    ValueWriter w = new ValueWriter();
    w.writeValue(method);
    w.writeValue(args);
    return w.finish();
  }

  /** Decodes a method call that fills the slice. */
  public static @NonNull MethodCall decodeMethodCall(@NonNull byte[] bytes, int offset, int length) throws CodecException {
    ValueReader r = new ValueReader(bytes, offset, length);
    Object method = r.readValue();
    if (!(method instanceof String name)) throw new CodecException(CodecErrorKind.ENVELOPE, "a method name that is not a string");
    Object args = r.readValue();
    r.expectEnd("the argument");
    return new MethodCall(name, args);
  }

  /** Decodes a method call that fills the whole array. */
  public static @NonNull MethodCall decodeMethodCall(@NonNull byte[] bytes) throws CodecException {
    return decodeMethodCall(bytes, 0, bytes.length);
  }

  /** Encodes a success reply: byte 0, then the value. */
  public static @NonNull byte[] encodeSuccess(@Nullable Object value) throws CodecException {
    ValueWriter w = new ValueWriter();
    w.writeByte(0);
    w.writeValue(value);
    return w.finish();
  }

  /** Encodes an error reply: byte 1, the code, the message (or null) and the details. */
  public static @NonNull byte[] encodeError(@NonNull String code, @Nullable String message, @Nullable Object details) throws CodecException {
    if (code == null) throw new CodecException(CodecErrorKind.UNENCODABLE, "an error code that is not a string");
    ValueWriter w = new ValueWriter();
    w.writeByte(1);
    w.writeValue(code);
    w.writeValue(message);
    w.writeValue(details);
    return w.finish();
  }

  /** Encodes either kind of reply. */
  public static @NonNull byte[] encodeEnvelope(@NonNull Envelope envelope) throws CodecException {
    if (envelope instanceof Envelope.Success ok) return encodeSuccess(ok.value());
    if (envelope instanceof Envelope.Failure f) return encodeError(f.code(), f.message(), f.details());
    throw new CodecException(CodecErrorKind.UNENCODABLE, "a reply that is neither a success nor a failure");
  }

  /** Decodes a reply that fills the slice. */
  public static @NonNull Envelope decodeEnvelope(@NonNull byte[] bytes, int offset, int length) throws CodecException {
    ValueReader r = new ValueReader(bytes, offset, length);
    int tag = r.readByte("the reply tag");
    Envelope env;
    if (tag == 0) {
      env = new Envelope.Success(r.readValue());
      r.expectEnd("the reply value");
    } else if (tag == 1) {
      if (!(r.readValue() instanceof String code)) {
        throw new CodecException(CodecErrorKind.ENVELOPE, "an error code that is not a string");
      }
      Object message = r.readValue();
      if (message != null && !(message instanceof String)) {
        throw new CodecException(CodecErrorKind.ENVELOPE, "an error message that is neither a string nor null");
      }
      Object details = r.readValue();
      r.expectEnd("the error details");
      env = new Envelope.Failure(code, (String) message, details);
    } else {
      throw new CodecException(CodecErrorKind.ENVELOPE, "a reply that starts with " + tag + " instead of 0 or 1");
    }
    return env;
  }

  /** Decodes a reply that fills the whole array. */
  public static @NonNull Envelope decodeEnvelope(@NonNull byte[] bytes) throws CodecException {
    return decodeEnvelope(bytes, 0, bytes.length);
  }

  /**
   * The string with U+FFFD in place of each lone surrogate, which UTF-8 cannot carry; any other string
   * comes back as it is.
   */
  public static @NonNull String wellFormed(@NonNull String s) {
    int n = s.length();
    StringBuilder out = null;
    for (int i = 0; i < n; i++) {
      char c = s.charAt(i);
      boolean pair = Character.isHighSurrogate(c) && i + 1 < n && Character.isLowSurrogate(s.charAt(i + 1));
      if (pair) {
        if (out != null) out.append(c).append(s.charAt(i + 1));
        i++;
      } else if (Character.isSurrogate(c)) {
        if (out == null) out = new StringBuilder(n).append(s, 0, i);
        out.append('\ufffd');
      } else if (out != null) {
        out.append(c);
      }
    }
    return out == null ? s : out.toString();
  }
}
