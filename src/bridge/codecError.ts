export type CodecErrorKind =
  | "truncated"
  | "unknown-type"
  | "trailing-bytes"
  | "size"
  | "depth"
  | "invalid-utf8"
  | "duplicate-key"
  | "unencodable"
  | "envelope";

/** Bytes that are not one well-formed message, or a value that cannot be written. */
export class CodecError extends Error {
  override readonly name = "CodecError";
  constructor(
    readonly kind: CodecErrorKind,
    message: string,
  ) {
    super(message);
  }
}
