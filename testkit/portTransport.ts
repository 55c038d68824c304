import { createHostFrameLink, type FrameForm, type HostFrameLink } from "./hostFrames";

/** A host-side link to a module window over a MessagePort. */
export type PortTransport = HostFrameLink;

/**
 * Connects to the module running in `target` (usually a frame's contentWindow) as a JavaScript
 * host does: a MessageChannel is made, its second port is handed over with `{ zel: "connect" }`,
 * and the first carries the frames (ArrayBuffers, or base64 strings with `form: "text"`). The
 * module accepts the connect from its parent window only, so call this from the page that holds
 * the frame.
 *
 * The port goes only to a document of `targetOrigin`: by default the origin of the document that
 * `target` shows now, so a frame that has navigated elsewhere since never receives it. A frame of
 * another origin than the host page cannot be read: pass its origin (for example
 * `new URL(frame.src).origin`), or `"*"` for a document without an origin of its own (`file:`).
 */
export function connectPort(target: Window, options: { targetOrigin?: string; form?: FrameForm } = {}): PortTransport {
  const targetOrigin = options.targetOrigin ?? originOf(target);
  const channel = new MessageChannel();
  const port = channel.port1;
  const { link, deliver } = createHostFrameLink(
    (f) => port.postMessage(f, typeof f === "string" ? [] : [f]),
    options.form ?? "binary",
    () => port.close(),
  );
  port.onmessage = (e) => deliver(e.data);
  target.postMessage({ zel: "connect" }, targetOrigin, [channel.port2]);
  return link;
}

function originOf(target: Window): string {
  let origin: string;
  try {
    origin = target.location.origin;
  } catch {
    throw new Error("connectPort: the frame is of another origin; pass its origin as targetOrigin");
  }
  if (origin === "null")
    throw new Error(
      'connectPort: the frame\'s document has no origin of its own (file:, sandbox); pass targetOrigin "*"',
    );
  return origin;
}
