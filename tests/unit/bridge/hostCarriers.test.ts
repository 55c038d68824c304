import { describe, expect, test } from "vitest";
import { installHostCarriers } from "../../../src/bridge/transports/hostCarriers";

/** A Proxy whose every trap throws. */
const throwing = () =>
  new Proxy(
    {},
    new Proxy(
      {},
      {
        get: () => () => {
          throw new Error("trap");
        },
      },
    ),
  );
const revoked = () => {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
};
const detached = () => {
  const b = new ArrayBuffer(16);
  structuredClone(b, { transfer: [b] });
  return b;
};
/** A Proxy that claims to be an ArrayBuffer and throws when it is read. */
const posing = () =>
  new Proxy(
    {},
    {
      getPrototypeOf: () => ArrayBuffer.prototype,
      get: () => {
        throw new Error("trap");
      },
    },
  );

const unreadable: [string, () => unknown][] = [
  ["a Proxy whose traps throw", throwing],
  ["a revoked Proxy", revoked],
  ["a detached ArrayBuffer", detached],
  ["a Proxy posing as an ArrayBuffer", posing],
];

// Only page script can hand the carriers these; they are dropped with one note, never thrown into it.
describe.each(unreadable)("%s", (_, make) => {
  test("given to the Android listener is dropped with one note", () => {
    const notes: string[] = [];
    let take: ((e: { data: unknown }) => void) | null = null;
    const win = {
      zelHost: { postMessage() {}, addEventListener: (_: string, l: typeof take) => (take = l) },
    };
    installHostCarriers(win as unknown as Window, (l) => notes.push(l));
    expect(take).not.toBeNull();
    expect(() => take?.({ data: make() })).not.toThrow();
    // The event itself may be the Proxy.
    expect(() => take?.(make() as { data: unknown })).not.toThrow();
    expect(notes).toHaveLength(2);
  });

  test("given to receive() on iOS is dropped with one note", () => {
    const notes: string[] = [];
    const win = { webkit: { messageHandlers: { zel: { postMessage() {} } } } };
    const link = installHostCarriers(win as unknown as Window, (l) => notes.push(l));
    expect(() => link.receive(make() as string)).not.toThrow();
    expect(notes).toHaveLength(1);
  });
});
