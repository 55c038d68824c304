/** One message over the port. `data` holds codec bytes: an encoded method call, or a reply envelope. */
export type WireMessage =
  | { kind: "call"; channel: string; id: number; data: ArrayBuffer }
  /** `data` null: the receiving side has no handler for that channel (not implemented). */
  | { kind: "reply"; id: number; data: ArrayBuffer | null };

/** What the channel layer needs from a link to the other side. */
export interface Transport {
  /** Sends a message, or keeps it until the other side has connected. */
  send(message: WireMessage): void;
  /** Registers the receiver of incoming messages; returns its removal. */
  onMessage(listener: (message: WireMessage) => void): () => void;
}

/** Reads a wire message from untrusted structured-clone data; null when it is not one. */
export function parseWireMessage(raw: unknown): WireMessage | null {
  if (raw === null || typeof raw !== "object") return null;
  const m = raw as Record<string, unknown>;
  const id = m.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) return null;
  if (m.kind === "call") {
    if (typeof m.channel !== "string" || !(m.data instanceof ArrayBuffer)) return null;
    return { kind: "call", channel: m.channel, id, data: m.data };
  }
  if (m.kind === "reply") {
    if (m.data !== null && !(m.data instanceof ArrayBuffer)) return null;
    return { kind: "reply", id, data: m.data };
  }
  return null;
}
