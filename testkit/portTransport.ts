import { parseWireMessage, type Transport, type WireMessage } from "../src/bridge/transport";

/** A host-side link to a module window, with a way to let go of it. */
export interface PortTransport extends Transport {
  /** Closes the port: nothing is sent or received afterwards. */
  close(): void;
}

/**
 * Connects to the module running in `target` (usually a frame's contentWindow) as its host does:
 * a MessageChannel is made, its second port is handed over with `{ zel: "connect" }`, and the
 * first carries the wire messages. The module accepts the connect from its parent window only,
 * so call this from the page that holds the frame.
 */
export function connectPort(target: Window, targetOrigin = "*"): PortTransport {
  const channel = new MessageChannel();
  const port = channel.port1;
  const listeners = new Set<(m: WireMessage) => void>();
  let closed = false;
  port.onmessage = (e) => {
    const m = parseWireMessage(e.data);
    if (m) for (const l of listeners) l(m);
  };
  port.start();
  target.postMessage({ zel: "connect" }, targetOrigin, [channel.port2]);
  return {
    send(m) {
      if (closed) return;
      port.postMessage(m, m.data ? [m.data] : []);
    },
    onMessage(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    close() {
      closed = true;
      listeners.clear();
      port.close();
    },
  };
}
