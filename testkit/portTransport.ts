import { createHostFrameLink, type FrameForm, type HostFrameLink } from "./hostFrames";

/** A host-side link to a module window over a MessagePort. */
export type PortTransport = HostFrameLink;

/**
 * Connects to the module running in `target` (usually a frame's contentWindow) as a JavaScript
 * host does: a MessageChannel is made, its second port is handed over with `{ zel: "connect" }`,
 * and the first carries the frames (ArrayBuffers, or base64 strings with `form: "text"`). The
 * module accepts the connect from its parent window only, so call this from the page that holds
 * the frame.
 */
export function connectPort(target: Window, options: { targetOrigin?: string; form?: FrameForm } = {}): PortTransport {
  const channel = new MessageChannel();
  const port = channel.port1;
  const { link, deliver } = createHostFrameLink(
    (f) => port.postMessage(f, typeof f === "string" ? [] : [f]),
    options.form ?? "binary",
    () => port.close(),
  );
  port.onmessage = (e) => deliver(e.data);
  target.postMessage({ zel: "connect" }, options.targetOrigin ?? "*", [channel.port2]);
  return link;
}
