/** Error codes this side puts in its error envelopes. */
export const ErrorCodes = {
  invalidArgument: "invalid-argument",
  malformedCall: "malformed-call",
  internal: "internal-error",
} as const;
