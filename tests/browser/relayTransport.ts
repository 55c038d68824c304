import type { Page } from "playwright-core";
import type { Transport, WireMessage } from "../../src/bridge/transport";

type RelayedMessage = Omit<WireMessage, "data"> & { data: string | null; channel?: string };

/**
 * A host-side transport that lives in Node and reaches the module's page through the browser:
 * a MessageChannel is made in the page, its second port is handed to the module with the
 * connect message, and the first is relayed here with base64 payloads.
 */
export async function connectRelay(page: Page): Promise<Transport> {
  const listeners = new Set<(m: WireMessage) => void>();
  await page.exposeBinding("__relayToNode", (_src, m: RelayedMessage) => {
    const data = m.data === null ? null : toArrayBuffer(Buffer.from(m.data, "base64"));
    const msg = (m.kind === "call" ? { ...m, data } : { kind: "reply", id: m.id, data }) as WireMessage;
    for (const l of listeners) l(msg);
  });
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const ch = new MessageChannel();
    ch.port1.onmessage = (e) => {
      const m = e.data as { data: ArrayBuffer | null };
      const data = m.data === null ? null : (new Uint8Array(m.data) as unknown as { toBase64(): string }).toBase64();
      (w.__relayToNode as (m: unknown) => void)({ ...m, data });
    };
    w.__relayFromNode = (m: { data: string | null }) => {
      const bytes =
        m.data === null ? null : (Uint8Array as unknown as { fromBase64(s: string): Uint8Array }).fromBase64(m.data);
      const data = bytes === null ? null : bytes.buffer;
      ch.port1.postMessage({ ...m, data }, data ? [data] : []);
    };
    window.postMessage({ zel: "connect" }, "*", [ch.port2]);
  });
  let chain = Promise.resolve();
  return {
    send(m) {
      const relayed = { ...m, data: m.data === null ? null : Buffer.from(m.data).toString("base64") };
      chain = chain
        .then(() =>
          page.evaluate(
            (r) => (window as unknown as { __relayFromNode(m: unknown): void }).__relayFromNode(r),
            relayed,
          ),
        )
        // A reply still on its way when a test closes the page has nowhere to go; anything else is a fault.
        .catch((e: unknown) => {
          if (!page.isClosed()) console.error("relay to the page failed:", e);
        });
    },
    onMessage(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

function toArrayBuffer(b: Buffer): ArrayBuffer {
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}
