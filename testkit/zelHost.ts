import {
  decodeEnvelope,
  decodeMethodCall,
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../src/bridge/codec";
import type { Transport, WireMessage } from "../src/bridge/transport";
import { isValueMap, type Value } from "../src/bridge/value";

/** One call the module made to the host, decoded. */
export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Value;
  /** Position among every call the module made, from 0. */
  readonly seq: number;
}

/** What the host answers a module call with. */
export type HostReply =
  | { readonly ok: Value }
  | { readonly error: { code: string; message?: string | null; details?: Value } }
  /** No handler on the host side for the channel. */
  | { readonly notImplemented: true }
  /** Answer later by hand, with `reply(seq, ...)`. */
  | { readonly hold: true };

export type Responder = (call: RecordedCall) => HostReply | Value;

export interface ZelHostOptions {
  /**
   * How many of the module's latest calls `calls` keeps (and `callsOf`, `logs` and `waitForCall`
   * look back over). None by default: a host in a real meeting would otherwise hold every call
   * of the meeting, histories' worth of messages among them. Listeners (`onCall`) and waits for a
   * coming call see every call either way.
   */
  readonly keepCalls?: number;
  /** How long `waitForCall` and `waitForLog` wait, unless a call gives its own: 5 s by default. */
  readonly waitTimeoutMs?: number;
}

/** The reply of the module to one host call. */
export type ModuleReply = Envelope | { readonly notImplemented: true };

/**
 * The host side of the module's channels over a real transport and codec: sends calls, answers
 * the module's calls (with a success of null unless a responder says otherwise) and tells
 * listeners of each. Runs wherever a Transport runs (a web page that frames the module, Node).
 */
export class ZelHost {
  readonly calls: RecordedCall[] = [];
  /** The answer to "getGroupMembers": a list of member maps. */
  members: Value = [];
  private readonly responders = new Map<string, Responder>();
  private readonly pending = new Map<number, (r: ModuleReply) => void>();
  private readonly held = new Map<number, number>();
  private readonly waiters = new Set<{ test: (c: RecordedCall) => boolean; done: (c: RecordedCall) => void }>();
  private readonly listeners = new Set<(c: RecordedCall) => void>();
  private nextId = 1;
  private nextSeq = 0;
  private readonly keepCalls: number;
  private readonly waitTimeoutMs: number;
  private readonly detach: () => void;

  constructor(
    private readonly transport: Transport,
    options: ZelHostOptions = {},
  ) {
    this.keepCalls = options.keepCalls ?? 0;
    this.waitTimeoutMs = options.waitTimeoutMs ?? 5000;
    this.detach = transport.onMessage((m) => this.receive(m));
  }

  /** Answers `method` on `channel` with the responder's reply from now on. */
  respond(channel: string, method: string, responder: Responder): void {
    this.responders.set(`${channel}\u0000${method}`, responder);
  }

  /** Calls a method of the module and resolves with its reply envelope. */
  call(channel: string, method: string, args: Value = null): Promise<ModuleReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.transport.send({ kind: "call", channel, id, data: encodeMethodCall(method, args) });
    });
  }

  /** Calls a method of the module; throws unless the reply is a success. */
  async callOk(channel: string, method: string, args: Value = null): Promise<Value> {
    const r = await this.call(channel, method, args);
    if ("notImplemented" in r) throw new Error(`${channel} ${method}: not implemented`);
    if (!r.ok) throw new Error(`${channel} ${method}: error ${r.code}: ${r.message}`);
    return r.value;
  }

  /** Sends raw bytes as a call, for malformed-input tests. */
  callRaw(channel: string, bytes: Uint8Array): Promise<ModuleReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.transport.send({ kind: "call", channel, id, data: bytes.slice() });
    });
  }

  /** Answers a call that a `{ hold: true }` responder kept back. */
  reply(seq: number, reply: HostReply | Value): void {
    const id = this.held.get(seq);
    if (id === undefined) throw new Error(`no held call ${seq}`);
    this.held.delete(seq);
    this.sendReply(id, reply);
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** The texts of the "logger" lines among the kept calls. */
  get logs(): string[] {
    return this.calls
      .filter((c) => c.method === "logger" && isValueMap(c.args))
      .map((c) => String((c.args as { msg: Value }).msg));
  }

  /** Resolves with the first call (among the kept ones, then the coming ones), from `fromSeq` on, on `channel` (and `method`) that passes `test`. */
  waitForCall(
    channel: string,
    method?: string,
    opts: { test?: (c: RecordedCall) => boolean; fromSeq?: number; timeoutMs?: number } = {},
  ): Promise<RecordedCall> {
    const from = opts.fromSeq ?? 0;
    const test = (c: RecordedCall) =>
      c.seq >= from &&
      c.channel === channel &&
      (method === undefined || c.method === method) &&
      (opts.test === undefined || opts.test(c));
    const found = this.calls.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const w = {
        test,
        done: (c: RecordedCall) => {
          clearTimeout(timer);
          resolve(c);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(w);
        reject(new Error(`timed out waiting for ${channel} ${method ?? "*"}`));
      }, opts.timeoutMs ?? this.waitTimeoutMs);
      this.waiters.add(w);
    });
  }

  /** Resolves with the log line (from `fromLog` on) that satisfies `test`. */
  async waitForLog(test: (line: string) => boolean, timeoutMs = this.waitTimeoutMs): Promise<string> {
    const c = await this.waitForCall("zel/logger", "logger", {
      test: (c) => isValueMap(c.args) && test(String(c.args.msg)),
      timeoutMs,
    });
    return String((c.args as { msg: Value }).msg);
  }

  /** Called with every recorded call, as it arrives; returns the removal. */
  onCall(listener: (c: RecordedCall) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
  }

  private receive(m: WireMessage): void {
    if (m.kind === "reply") {
      const done = this.pending.get(m.id);
      if (!done) return;
      this.pending.delete(m.id);
      done(m.data === null ? { notImplemented: true } : decodeEnvelope(m.data));
      return;
    }
    const { method, args } = decodeMethodCall(m.data);
    const call: RecordedCall = { channel: m.channel, method, args, seq: this.nextSeq++ };
    if (this.keepCalls > 0) {
      this.calls.push(call);
      if (this.calls.length > this.keepCalls) this.calls.splice(0, this.calls.length - this.keepCalls);
    }
    const reply = this.replyFor(call);
    if (isHold(reply)) this.held.set(call.seq, m.id);
    else this.sendReply(m.id, reply);
    for (const l of this.listeners) l(call);
    for (const w of [...this.waiters]) {
      if (w.test(call)) {
        this.waiters.delete(w);
        w.done(call);
      }
    }
  }

  private replyFor(call: RecordedCall): HostReply | Value {
    const responder = this.responders.get(`${call.channel}\u0000${call.method}`);
    if (responder) return responder(call);
    if (call.channel === "zel/chat" && call.method === "getGroupMembers") return { ok: this.members };
    return { ok: null };
  }

  private sendReply(id: number, reply: HostReply | Value): void {
    const r = asHostReply(reply);
    if ("notImplemented" in r) {
      this.transport.send({ kind: "reply", id, data: null });
      return;
    }
    if ("hold" in r) return;
    const bytes =
      "ok" in r
        ? encodeSuccessEnvelope(r.ok)
        : encodeErrorEnvelope(r.error.code, r.error.message ?? null, r.error.details ?? null);
    this.transport.send({ kind: "reply", id, data: bytes });
  }
}

function isHold(r: HostReply | Value): boolean {
  return isHostReplyShape(r) && "hold" in r;
}

function isHostReplyShape(r: HostReply | Value): r is HostReply {
  if (r === null || typeof r !== "object" || Object.getPrototypeOf(r) !== Object.prototype) return false;
  const keys = Object.keys(r);
  return keys.length === 1 && ["ok", "error", "notImplemented", "hold"].includes(keys[0] as string);
}

function asHostReply(r: HostReply | Value): HostReply {
  return isHostReplyShape(r) ? r : { ok: r as Value };
}
