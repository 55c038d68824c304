import type { Transport } from "../src/bridge/transport";
import { ZelHost, type ZelHostOptions } from "./zelHost";

export type { HostReply, ModuleReply, RecordedCall, Responder } from "./zelHost";

export type TestHostOptions = ZelHostOptions;

/**
 * `ZelHost` for tests and tools that read back what the module sent: it keeps every call unless
 * `keepCalls` says otherwise, and its waits last 30 s, so that a machine busy with other work only
 * makes a test slower (a call that never comes still fails it).
 */
export class TestHost extends ZelHost {
  constructor(transport: Transport, options: TestHostOptions = {}) {
    super(transport, { keepCalls: Number.POSITIVE_INFINITY, waitTimeoutMs: 30_000, ...options });
  }
}
