package zel.hostkit.codec;

import androidx.annotation.NonNull;
/** Why bytes could not be decoded or a value could not be encoded; the names are the module's own. */
public enum CodecErrorKind {
  /** The message ends inside a type byte, a size, a number, a float or its padding, or before a value. */
  TRUNCATED("truncated"),
  /** A type byte outside the table, or a non-zero padding byte before a float or a typed list. */
  UNKNOWN_TYPE("unknown-type"),
  /** Bytes left after the value. */
  TRAILING_BYTES("trailing-bytes"),
  /** A size or count that the bytes left cannot hold. */
  SIZE("size"),
  /** Lists and maps nested more than 64 deep. */
  DEPTH("depth"),
  /** A string that is not strict UTF-8. */
  INVALID_UTF8("invalid-utf8"),
  /** The same key twice in one map. */
  DUPLICATE_KEY("duplicate-key"),
  /** Encoding only: a value the format cannot carry. */
  UNENCODABLE("unencodable"),
  /** A method name, error code or error message of the wrong type, or a reply tag other than 0 and 1. */
  ENVELOPE("envelope");

  private final String wireName;

  CodecErrorKind(String wireName) {
    this.wireName = wireName;
  }

  /** The kind as the module and the protocol documentation spell it, for example {@code "invalid-utf8"}. */
  public @NonNull String wireName() {
    return wireName;
  }
}
