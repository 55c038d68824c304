/** Thrown by a call handler when the call's argument has the wrong shape; the caller gets an error reply. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}
