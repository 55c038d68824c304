package zel.hostkit.codec;

/** The type byte that starts every value. */
final class TypeCodes {
  static final int NULL = 0;
  static final int TRUE = 1;
  static final int FALSE = 2;
  static final int INT32 = 3;
  static final int INT64 = 4;
  static final int FLOAT64 = 6;
  static final int STRING = 7;
  static final int BYTES = 8;
  static final int INT32_LIST = 9;
  static final int INT64_LIST = 10;
  static final int FLOAT64_LIST = 11;
  static final int LIST = 12;
  static final int MAP = 13;
  static final int FLOAT32_LIST = 14;

  /** Lists and maps may nest this deep; one level more is refused both ways. */
  static final int MAX_DEPTH = 64;

  private TypeCodes() {}
}
