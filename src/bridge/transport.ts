/**
 * One call or reply, as a frame carries it. `data` holds codec bytes, a message of their own
 * (alignment counts from their first byte): an encoded method call, or a reply envelope.
 */
export type WireMessage =
  | { kind: "call"; channel: string; id: number; data: Uint8Array }
  /** `data` null: the receiving side has no handler for that channel (not implemented). */
  | { kind: "reply"; id: number; data: Uint8Array | null };

/** What the channel layer needs from a link to the other side. */
export interface Transport {
  /** Sends a message, or keeps it until the other side has connected. */
  send(message: WireMessage): void;
  /** Registers the receiver of incoming messages; returns its removal. */
  onMessage(listener: (message: WireMessage) => void): () => void;
}
