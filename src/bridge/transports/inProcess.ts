import { Emitter } from "../../utils/emitter";
import type { Transport, WireMessage } from "../transport";

/**
 * Two linked transports in one process, for tests and for hosts written in JavaScript.
 * Delivery is asynchronous (a microtask), as over a real port, and buffers are copied so
 * neither side can change bytes the other already holds.
 */
export function createInProcessPair(): { module: Transport; host: Transport } {
  const a = new InProcessEnd();
  const b = new InProcessEnd();
  a.peer = b;
  b.peer = a;
  return { module: a, host: b };
}

class InProcessEnd implements Transport {
  peer: InProcessEnd | null = null;
  private readonly messages = new Emitter<WireMessage>();

  send(message: WireMessage): void {
    const copy = cloneMessage(message);
    const peer = this.peer;
    queueMicrotask(() => peer?.deliver(copy));
  }

  onMessage(listener: (m: WireMessage) => void): () => void {
    return this.messages.add(listener);
  }

  private deliver(m: WireMessage): void {
    this.messages.emit(m);
  }
}

function cloneMessage(m: WireMessage): WireMessage {
  if (m.kind === "call") return { ...m, data: m.data.slice(0) };
  return { ...m, data: m.data === null ? null : m.data.slice(0) };
}
