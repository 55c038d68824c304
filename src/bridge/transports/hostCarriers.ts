import type { Transport } from "../transport";
import { FrameEndpoint, type RawFrame } from "./frameEndpoint";

/** The object that Android's addWebMessageListener injects under the name "zelHost". */
interface AndroidListenerObject {
  postMessage(message: RawFrame): void;
  addEventListener?(type: "message", listener: (e: { data: unknown }) => void): void;
  onmessage?: ((e: { data: unknown }) => void) | null;
}

/** iOS: the script message handler "zel" of the web view's user content controller. */
interface ScriptMessageHandler {
  postMessage(body: string): void;
}

interface NativeGlobals {
  zelHost?: AndroidListenerObject;
  webkit?: { messageHandlers?: { zel?: ScriptMessageHandler } };
}

/** The connect text: posted by Android's native side with a port, and by the module to `zelHost` at load. */
export const CONNECT_TEXT = "zel:connect";

export interface HostLink {
  readonly transport: Transport;
  /** iOS: the host's text frames, delivered by evaluating `zelModule.receive(text)`. */
  receive(text: string): void;
}

/**
 * Finds the host's carrier at load, without any setting:
 * - Android, addWebMessageListener: the injected object `zelHost` (present before any script runs,
 *   and only in origins the app allows), connected at once; the module posts "zel:connect" to it
 *   first, which hands native code the reply proxy it answers through;
 * - iOS: the script message handler `webkit.messageHandlers.zel`, connected at once; the host answers
 *   through `receive`;
 * - otherwise the first connect message from the host, with one MessagePort transferred: the text
 *   "zel:connect" posted by Android's postWebMessage (top page only, no source window), or the object
 *   `{ zel: "connect" }` of a JavaScript host (the parent window in a frame; at the top, this window
 *   or the native side).
 * Every later connect is ignored.
 */
export function installHostCarriers(
  win: Window,
  note: (line: string) => void,
  nextTask: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
): HostLink {
  const endpoint = new FrameEndpoint(note, nextTask);
  const native = win as unknown as NativeGlobals;
  let textFromHost = false;

  const listener = native.zelHost;
  const handler = native.webkit?.messageHandlers?.zel;
  if (listener && typeof listener.postMessage === "function") {
    const take = (e: { data: unknown }) => {
      let data: unknown;
      try {
        data = e.data;
      } catch {
        // Page script can call the listener with a Proxy whose traps throw; native events never do.
        note("zel: dropped a message event that cannot be read");
        return;
      }
      endpoint.receive(data);
    };
    if (typeof listener.addEventListener === "function") listener.addEventListener("message", take);
    else listener.onmessage = take;
    // Native code can answer only a page that has posted (the reply proxy comes with a message),
    // so the page says it is there before anything else, with the same text as the port's connect.
    try {
      listener.postMessage(CONNECT_TEXT);
    } catch (e) {
      note(`zel: zelHost refused the connect text: ${String(e)}`);
    }
    endpoint.connect({ takes: "both", post: (f) => listener.postMessage(f) });
  } else if (handler && typeof handler.postMessage === "function") {
    textFromHost = true;
    endpoint.connect({ takes: "text", post: (f) => handler.postMessage(f as string) });
  } else {
    const top = win.parent === win;
    const fromHost = (source: MessageEventSource | null): boolean =>
      top ? source === win || source === null : source === win.parent;
    const onConnect = (event: MessageEvent): void => {
      const port = event.ports[0];
      const data = event.data as unknown;
      if (!port) return;
      const ok =
        data === CONNECT_TEXT
          ? top && event.source === null
          : data !== null && typeof data === "object" && (data as { zel?: unknown }).zel === "connect"
            ? fromHost(event.source)
            : false;
      if (!ok) return;
      win.removeEventListener("message", onConnect);
      port.onmessage = (e) => endpoint.receive(e.data);
      endpoint.connect({
        takes: "both",
        post: (f) => port.postMessage(f, typeof f === "string" ? [] : [f]),
      });
    };
    win.addEventListener("message", onConnect);
  }

  return {
    transport: endpoint,
    receive(text) {
      if (textFromHost) endpoint.receive(text);
      else note("zel: receive() ignored: no iOS handler 'zel' at load");
    },
  };
}
