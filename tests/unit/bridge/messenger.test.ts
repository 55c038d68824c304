import { describe, expect, it } from "vitest";
import { requireMap, requireString } from "../../../src/bridge/args";
import { encodeMethodCall } from "../../../src/bridge/codec";
import { createLogi } from "../../../src/bridge/logger";
import {
  MAX_PENDING_PER_METHOD,
  Messenger,
  NotImplementedError,
  PlatformError,
  ReplyDroppedError,
} from "../../../src/bridge/messenger";
import { createInProcessPair } from "../../../src/bridge/transports/inProcess";
import { valueMap } from "../../../src/bridge/value";
import { TestHost } from "../../../testkit/testHost";

function setup() {
  const { module, host } = createInProcessPair();
  return { messenger: new Messenger(module), host: new TestHost(host) };
}

describe("inbound calls", () => {
  it("answer with the handler's result, an error envelope for a wrong shape, and not-implemented without a handler", async () => {
    const { messenger, host } = setup();
    messenger.setHandler("zel/chat", (call) => {
      if (call.method === "echo") return requireString(requireMap(call.args), "text");
      return null;
    });
    expect(await host.call("zel/chat", "echo", valueMap({ text: "hi" }))).toEqual({ ok: true, value: "hi" });
    expect(await host.call("zel/chat", "unknown")).toEqual({ ok: true, value: null });
    const bad = await host.call("zel/chat", "echo", valueMap({ text: 3 }));
    expect(bad).toMatchObject({ ok: false, code: "invalid-argument" });
    expect(await host.call("zel/audio", "initStatus")).toEqual({ notImplemented: true });
  });

  it("answer undecodable bytes with an error envelope, and an unexpected failure with an internal error", async () => {
    const { messenger, host } = setup();
    messenger.setHandler("zel/chat", () => {
      throw new TypeError("boom");
    });
    expect(await host.callRaw("zel/chat", new Uint8Array([7, 5, 0x61]))).toMatchObject({
      ok: false,
      code: "malformed-call",
    });
    expect(await host.callRaw("zel/chat", encodeMethodCall("x", null))).toMatchObject({
      ok: false,
      code: "internal-error",
    });
  });

  it("go to the handler set last, and a stale removal leaves the newer handler in place", async () => {
    const { messenger, host } = setup();
    const first = () => "first";
    const second = () => "second";
    messenger.setHandler("zel/chat", first);
    messenger.setHandler("zel/chat", second);
    messenger.clearHandler("zel/chat", first);
    expect(await host.callOk("zel/chat", "any")).toBe("second");
    messenger.clearHandler("zel/chat", second);
    expect(await host.call("zel/chat", "any")).toEqual({ notImplemented: true });
  });
});

describe("outbound calls", () => {
  it("resolve with the host's reply, or reject with its error or missing handler", async () => {
    const { messenger, host } = setup();
    host.members = [valueMap({ name: "Ann" })];
    await expect(
      messenger.invokeMethodForReply("zel/chat", "getGroupMembers", valueMap({ groupId: "g" })),
    ).resolves.toEqual([{ name: "Ann" }]);
    host.respond("zel/chat", "getGroupMembers", () => ({ error: { code: "E", message: "no" } }));
    await expect(messenger.invokeMethodForReply("zel/chat", "getGroupMembers")).rejects.toBeInstanceOf(PlatformError);
    host.respond("zel/chat", "getGroupMembers", () => ({ notImplemented: true }));
    await expect(messenger.invokeMethodForReply("zel/chat", "getGroupMembers")).rejects.toBeInstanceOf(
      NotImplementedError,
    );
  });

  it("fire-and-forget calls ignore the host's errors, and logi sends an info line", async () => {
    const { messenger, host } = setup();
    host.respond("zel/logger", "logger", () => ({ error: { code: "E" } }));
    createLogi(messenger)("hello");
    messenger.invokeMethod("zel/chat", "onPrepare");
    const log = await host.waitForCall("zel/logger", "logger");
    expect(log.args).toEqual({ msg: "hello", level: "info" });
    expect(Object.keys(log.args as object)).toEqual(["msg", "level"]);
    expect((await host.waitForCall("zel/chat", "onPrepare")).args).toBeNull();
  });

  it("keep a bounded table of calls waiting for a reply: past the bound the oldest is given up", async () => {
    const { messenger, host } = setup();
    host.respond("zel/chat", "getGroupMembers", () => ({ hold: true }));
    const outcomes: string[] = [];
    const n = 20_000;
    for (let i = 0; i < n; i++) {
      messenger.invokeMethodForReply("zel/chat", "getGroupMembers").then(
        (v) => outcomes.push(`${i} ${v}`),
        (e) => {
          if (!(e instanceof ReplyDroppedError)) outcomes.push(`${i} ${e}`);
        },
      );
    }
    // Another method has a table of its own.
    const other = messenger.invokeMethodForReply("zel/chat", "other");
    expect(messenger.pendingCount).toBe(MAX_PENDING_PER_METHOD + 1);
    await host.waitForCall("zel/chat", "other");
    await expect(other).resolves.toBeNull();
    // The calls kept are answered whatever the order; a reply to a call given up changes nothing.
    const seqs = host.callsOf("zel/chat", "getGroupMembers").map((c) => c.seq);
    host.reply(seqs[n - 1] as number, "last");
    host.reply(seqs[n - MAX_PENDING_PER_METHOD] as number, "oldest kept");
    host.reply(seqs[0] as number, "given up");
    await new Promise((r) => setTimeout(r, 0));
    expect(outcomes).toEqual([`${n - 1} last`, `${n - MAX_PENDING_PER_METHOD} oldest kept`]);
    expect(messenger.pendingCount).toBe(MAX_PENDING_PER_METHOD - 2);
  }, 30_000);
});
