import { parseWireMessage, type Transport, type WireMessage } from "../transport";

/** How many outbound messages are kept while no host has connected; the oldest go first beyond it. */
export const PRE_CONNECT_QUEUE_LIMIT = 1024;

/**
 * The module's link to its host: the host posts `{ zel: "connect" }` to this window with one
 * MessagePort transferred. Only the host may connect (the parent window in a frame; at the top,
 * this window itself or the native side, which posts without a source window), only once.
 */
export function installWindowTransport(win: Window): Transport {
  let port: MessagePort | null = null;
  const queue: WireMessage[] = [];
  const listeners = new Set<(m: WireMessage) => void>();

  const fromHost = (source: MessageEventSource | null): boolean =>
    win.parent !== win ? source === win.parent : source === win || source === null;

  const onConnect = (event: MessageEvent): void => {
    if (port) return;
    const data = event.data as unknown;
    if (data === null || typeof data !== "object" || (data as { zel?: unknown }).zel !== "connect") return;
    const offered = event.ports[0];
    if (!offered || !fromHost(event.source)) return;
    port = offered;
    port.onmessage = (e) => {
      const m = parseWireMessage(e.data);
      if (m) for (const l of listeners) l(m);
    };
    port.start();
    win.removeEventListener("message", onConnect);
    for (const m of queue.splice(0)) post(port, m);
  };
  win.addEventListener("message", onConnect);

  return {
    send(m) {
      if (port) post(port, m);
      else {
        queue.push(m);
        if (queue.length > PRE_CONNECT_QUEUE_LIMIT) queue.shift();
      }
    },
    onMessage(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

function post(port: MessagePort, m: WireMessage): void {
  port.postMessage(m, m.data ? [m.data] : []);
}
