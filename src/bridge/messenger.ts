import { ArgumentError } from "./argumentError";
import { decodeEnvelope, decodeMethodCall } from "./codec";
import { CodecError } from "./codecError";
import { ErrorCodes } from "./errorCodes";
import { ListCall } from "./listCall";
import { encodeErrorEnvelope, encodeMethodCall, encodeSuccessEnvelope } from "./moduleEncoders";
import type { Transport, WireMessage } from "./transport";
import type { Value } from "./value";

export interface MethodCall {
  readonly method: string;
  readonly args: Value;
  /**
   * For the methods a handler asked to take their list argument undecoded (`setHandler`'s
   * `listMethods`): the list, to be read a part at a time; `args` is then null.
   */
  readonly list?: ListCall;
}

/**
 * Answers one inbound call. Throw ArgumentError for a wrong argument shape (CodecError for bytes
 * that do not decode); return the success value, or a promise of it to answer later.
 */
export type MethodHandler = (call: MethodCall) => Value | undefined | Promise<Value | undefined>;

/** The other side answered a call with an error envelope. */
export class PlatformError extends Error {
  override readonly name = "PlatformError";
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: Value,
  ) {
    super(message ?? code);
  }
}

/** The other side has no handler for the channel. */
export class NotImplementedError extends Error {
  override readonly name = "NotImplementedError";
}

/** The call was given up unanswered: newer calls of the same method filled its place in the table. */
export class ReplyDroppedError extends Error {
  override readonly name = "ReplyDroppedError";
}

/**
 * Calls of one method on one channel still waiting for their reply. A host that never answers would
 * otherwise grow the table for ever; past this many, the oldest is given up. Replies to the ones
 * kept are handled as they arrive, in any order.
 */
export const MAX_PENDING_PER_METHOD = 16;

interface Pending {
  resolve(v: Value): void;
  reject(e: Error): void;
  /** Runs the reply's decoding when the caller wants it taken; at once when absent. */
  later: ((step: () => void) => void) | undefined;
  /** The ids of the same channel and method still waiting, oldest first; this one among them. */
  queue: Set<number>;
}

/**
 * The method-channel layer over one transport: one handler per channel name, outbound calls
 * with or without a wanted reply, and an answer to every inbound call, exactly once.
 */
export class Messenger {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly listMethods = new Map<string, ReadonlySet<string>>();
  private readonly pending = new Map<number, Pending>();
  private readonly pendingByMethod = new Map<string, Set<number>>();
  private nextId = 1;

  /** Listens to the transport for as long as the page lives. */
  constructor(private readonly transport: Transport) {
    transport.onMessage((m) => this.receive(m));
  }

  /**
   * Sets the channel's handler, replacing the previous one (`clearHandler` removes it). Calls of the
   * methods in `listMethods` whose argument is a list reach it undecoded, as `call.list`.
   */
  setHandler(channel: string, handler: MethodHandler, listMethods: readonly string[] = []): void {
    this.handlers.set(channel, handler);
    if (listMethods.length > 0) this.listMethods.set(channel, new Set(listMethods));
    else this.listMethods.delete(channel);
  }

  /** Removes the channel's handler only if it is still this one (a later page may have replaced it). */
  clearHandler(channel: string, handler: MethodHandler): void {
    if (this.handlers.get(channel) === handler) {
      this.handlers.delete(channel);
      this.listMethods.delete(channel);
    }
  }

  /** Fire-and-forget: the reply, and any error, is ignored. */
  invokeMethod(channel: string, method: string, args: Value = null): void {
    this.send(channel, method, args);
  }

  /**
   * Sends a call and resolves with the success value; rejects with PlatformError or NotImplementedError.
   * With `later`, a reply that has arrived is decoded and settled only in the step that `later` runs
   * (a long reply kept out of the frame being drawn, for example).
   */
  invokeMethodForReply(
    channel: string,
    method: string,
    args: Value = null,
    later?: (step: () => void) => void,
  ): Promise<Value> {
    return new Promise<Value>((resolve, reject) => {
      const id = this.send(channel, method, args);
      const key = `${channel}\u0000${method}`;
      let queue = this.pendingByMethod.get(key);
      if (queue === undefined) {
        queue = new Set();
        this.pendingByMethod.set(key, queue);
      }
      queue.add(id);
      this.pending.set(id, { resolve, reject, queue, later });
      if (queue.size > MAX_PENDING_PER_METHOD) {
        const oldest = queue.values().next().value as number;
        this.take(oldest)?.reject(new ReplyDroppedError(`"${method}" had no reply before newer calls took its place`));
      }
    });
  }

  /** How many outbound calls wait for a reply. */
  get pendingCount(): number {
    return this.pending.size;
  }

  private take(id: number): Pending | undefined {
    const p = this.pending.get(id);
    if (p === undefined) return undefined;
    this.pending.delete(id);
    p.queue.delete(id);
    return p;
  }

  private send(channel: string, method: string, args: Value): number {
    const id = this.nextId++;
    this.transport.send({ kind: "call", channel, id, data: encodeMethodCall(method, args) });
    return id;
  }

  private receive(m: WireMessage): void {
    if (m.kind === "reply") this.settle(m.id, m.data);
    else this.answer(m.channel, m.id, m.data);
  }

  private settle(id: number, data: Uint8Array | null): void {
    const p = this.take(id);
    if (!p) return;
    if (p.later) p.later(() => this.decodeReply(p, data));
    else this.decodeReply(p, data);
  }

  private decodeReply(p: Pending, data: Uint8Array | null): void {
    if (data === null) {
      p.reject(new NotImplementedError("no handler on the other side"));
      return;
    }
    try {
      const env = decodeEnvelope(data);
      if (env.ok) p.resolve(env.value);
      else p.reject(new PlatformError(env.code, env.message, env.details));
    } catch (e) {
      p.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private answer(channel: string, id: number, data: Uint8Array): void {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.transport.send({ kind: "reply", id, data: null });
      return;
    }
    const send = (reply: Uint8Array) => this.transport.send({ kind: "reply", id, data: reply });
    const listMethods = this.listMethods.get(channel);
    const list = listMethods ? ListCall.open(data) : null;
    let call: MethodCall;
    if (list && listMethods?.has(list.method)) {
      call = { method: list.method, args: null, list };
    } else {
      try {
        call = decodeMethodCall(data);
      } catch (e) {
        send(encodeErrorEnvelope(ErrorCodes.malformedCall, errorText(e), null));
        return;
      }
    }
    let result: ReturnType<MethodHandler>;
    try {
      result = handler(call);
    } catch (e) {
      send(errorReply(e));
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (v) => send(successReply(v)),
        (e) => send(errorReply(e)),
      );
    } else {
      send(successReply(result));
    }
  }
}

function successReply(v: Value | undefined): Uint8Array {
  try {
    return encodeSuccessEnvelope(v ?? null);
  } catch (e) {
    return encodeErrorEnvelope(ErrorCodes.internal, errorText(e), null);
  }
}

function errorReply(e: unknown): Uint8Array {
  const code =
    e instanceof CodecError
      ? ErrorCodes.malformedCall
      : e instanceof ArgumentError
        ? ErrorCodes.invalidArgument
        : ErrorCodes.internal;
  return encodeErrorEnvelope(code, errorText(e), null);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
