import { decodeEnvelope, decodeMethodCall } from "../../src/bridge/codec";
import { encodeFrame } from "../../src/bridge/frame";
import type { Value } from "../../src/bridge/value";
import { formatValue, toJson } from "./format";
import { valueContains } from "./valueSearch";

export type Side = "host" | "module";

/** The answer to one call, as it crossed the wire. */
export interface Reply {
  /** "lost": the frame went away before it answered; "dropped": the call's frame had no readable header. */
  readonly status: "ok" | "error" | "not-implemented" | "lost" | "dropped";
  /** The success value, or the error's details. */
  readonly value: Value;
  readonly code: string;
  readonly message: string | null;
  /** The reply's payload as sent (null for "not implemented" and when no reply came). */
  readonly bytes: Uint8Array | null;
  /** The whole reply frame, made when asked for (null when no reply came). */
  readonly frame: (() => Uint8Array) | null;
  /** `performance.now()` when it crossed. */
  readonly at: number;
  /** Set when the bytes could not be decoded. */
  readonly undecodable: string | null;
}

/** One call across a channel, with its reply once known. */
export interface CallEntry {
  readonly type: "call";
  readonly no: number;
  readonly time: number;
  readonly at: number;
  /** Who made the call. */
  readonly from: Side;
  /** The call id on the wire (each side numbers its own calls). */
  readonly id: number;
  readonly channel: string;
  /** Empty when the bytes are no method call. */
  readonly method: string;
  readonly args: Value;
  /** The codec's complaint about bytes that are no method call (a raw call from the composer). */
  readonly undecodable: string | null;
  /** The payload: the encoded method call. */
  readonly bytes: Uint8Array;
  /** The whole frame as it crossed, made when asked for (a 20 MB history is not copied up front). */
  readonly frame: () => Uint8Array;
  /** The frame's length in bytes. */
  readonly frameSize: number;
  /** The one-line (clipped) text of the arguments, made once. */
  readonly summary: string;
  reply: Reply | null;
}

export type MarkerKind = "load" | "preset" | "lost" | "replay";

/** A line across the log: the module was (re)loaded, a preset applied, calls lost with their frame. */
export interface Marker {
  readonly type: "marker";
  readonly no: number;
  readonly time: number;
  readonly kind: MarkerKind;
  readonly text: string;
}

export type LogItem = CallEntry | Marker;

export interface LoggerLine {
  readonly no: number;
  readonly time: number;
  readonly level: string;
  readonly msg: string;
}

export interface LogFilter {
  /** null: every channel. */
  readonly channel: string | null;
  readonly from: Side | null;
  /** Exact method name; "" for every method. */
  readonly method: string;
  /** Text inside the arguments (or the reply), case-insensitive; "" for none. */
  readonly text: string;
  readonly errorsOnly: boolean;
  readonly hideLogger: boolean;
}

export const noFilter: LogFilter = {
  channel: null,
  from: null,
  method: "",
  text: "",
  errorsOnly: false,
  hideLogger: false,
};

/** How many log items and logger lines are kept; older ones are dropped so a long session stays fast. */
export const LOG_LIMIT = 2000;

const LOGGER = "zel/logger";

export function isFailed(r: Reply | null): boolean {
  return r !== null && r.status !== "ok";
}

/** The channel log: calls in both directions with their bytes and replies, markers, and "logger" lines. */
export class CallLog {
  items: LogItem[] = [];
  lines: LoggerLine[] = [];
  /** Counts every item ever logged, kept or not. */
  total = 0;
  private linesTotal = 0;
  /** Calls still waiting for their reply, by side and id. */
  private readonly open = new Map<string, CallEntry>();
  private readonly methods = new Set<string>();

  constructor(
    private readonly changed: () => void,
    private readonly clock: { now(): number; perf(): number } = {
      now: Date.now,
      perf: () => performance.now(),
    },
  ) {}

  /**
   * Logs a call as it crosses; `known` spares decoding bytes the host has just encoded itself,
   * `raw` is the frame when it was written by hand (and `problem` what is wrong with it).
   */
  call(
    from: Side,
    id: number,
    channel: string,
    bytes: Uint8Array,
    known?: { method: string; args: Value },
    raw?: { frame: Uint8Array; problem: string | null },
  ): CallEntry {
    let method = "";
    let args: Value = null;
    let undecodable: string | null = raw?.problem ?? null;
    if (known) ({ method, args } = known);
    else if (undecodable === null) {
      try {
        ({ method, args } = decodeMethodCall(bytes));
      } catch (e) {
        undecodable = e instanceof Error ? e.message : String(e);
      }
    }
    const entry: CallEntry = {
      type: "call",
      no: ++this.total,
      time: this.clock.now(),
      at: this.clock.perf(),
      from,
      id,
      channel,
      method,
      args,
      undecodable,
      bytes,
      frame: raw ? () => raw.frame : () => encodeFrame({ kind: "call", channel, id, data: bytes }),
      frameSize: raw ? raw.frame.length : callFrameSize(channel, bytes.length),
      summary:
        undecodable === null
          ? formatValue(args)
          : raw?.problem
            ? `a frame of ${raw.frame.length} bytes: ${raw.problem}`
            : `${bytes.length} bytes that are no method call`,
      reply: null,
    };
    this.open.set(`${from}:${id}`, entry);
    if (method) this.methods.add(method);
    this.push(entry);
    return entry;
  }

  /** Logs the reply to the call `id` of side `to`; null bytes mean "not implemented". */
  reply(to: Side, id: number, bytes: Uint8Array | null): CallEntry | null {
    const entry = this.open.get(`${to}:${id}`);
    if (!entry) return null;
    this.open.delete(`${to}:${id}`);
    const at = this.clock.perf();
    const frame = () => encodeFrame({ kind: "reply", id, data: bytes });
    const base = { bytes, frame, at, undecodable: null, value: null, code: "", message: null } as const;
    if (bytes === null) {
      entry.reply = { ...base, status: "not-implemented" };
    } else {
      try {
        const e = decodeEnvelope(bytes);
        entry.reply = e.ok
          ? { ...base, status: "ok", value: e.value }
          : { ...base, status: "error", value: e.details, code: e.code, message: e.message };
      } catch (err) {
        entry.reply = { ...base, status: "error", undecodable: err instanceof Error ? err.message : String(err) };
      }
    }
    this.changed();
    return entry;
  }

  /**
   * The module's frame went away: every open call is marked lost (no reply will come), and one
   * marker says which.
   */
  frameGone(): CallEntry[] {
    const lost = [...this.open.values()];
    this.open.clear();
    if (lost.length === 0) return lost;
    const at = this.clock.perf();
    for (const e of lost) e.reply = noReply("lost", at);
    const names = lost.map((e) => `#${e.id} ${e.method || "(raw)"}`).join(", ");
    this.mark("lost", `The module's frame went away with ${lost.length} call(s) unanswered: ${names}`);
    return lost;
  }

  /** A call whose frame the module can only drop: nobody can be answered without a readable id. */
  dropped(entry: CallEntry): void {
    this.open.delete(`${entry.from}:${entry.id}`);
    entry.reply = noReply("dropped", this.clock.perf());
    this.changed();
  }

  mark(kind: MarkerKind, text: string): Marker {
    const m: Marker = { type: "marker", no: ++this.total, time: this.clock.now(), kind, text };
    this.push(m);
    return m;
  }

  addLine(level: string, msg: string): void {
    this.lines.push({ no: ++this.linesTotal, time: this.clock.now(), level, msg });
    if (this.lines.length > LOG_LIMIT) this.lines.splice(0, this.lines.length - LOG_LIMIT);
    this.changed();
  }

  clear(): void {
    this.items = [];
    this.lines = [];
    this.changed();
  }

  /** Every method name seen so far, sorted. */
  methodNames(): string[] {
    return [...this.methods].sort();
  }

  /** The kept items that pass the filter, oldest first. Markers pass unless a filter narrows the calls. */
  select(f: LogFilter): LogItem[] {
    const narrowed = f.channel !== null || f.from !== null || f.method !== "" || f.text !== "" || f.errorsOnly;
    const needle = f.text.toLowerCase();
    return this.items.filter((it) => {
      if (it.type === "marker") return !narrowed;
      if (f.channel !== null ? it.channel !== f.channel : f.hideLogger && it.channel === LOGGER) return false;
      if (f.from !== null && it.from !== f.from) return false;
      if (f.method !== "" && it.method !== f.method) return false;
      if (f.errorsOnly && !(isFailed(it.reply) || it.undecodable !== null)) return false;
      if (needle !== "" && !entryContains(it, needle)) return false;
      return true;
    });
  }

  /** The items as JSON text, in the order given (the order the screen shows). */
  static toJsonText(items: readonly LogItem[]): string {
    const list = items.map((it) =>
      it.type === "marker"
        ? { marker: it.kind, time: new Date(it.time).toISOString(), text: it.text }
        : {
            no: it.no,
            time: new Date(it.time).toISOString(),
            from: it.from,
            id: it.id,
            channel: it.channel,
            method: it.method,
            args: it.undecodable === null ? toJson(it.args) : { $undecodable: it.undecodable },
            bytes: it.frameSize,
            reply: replyJson(it.reply),
          },
    );
    return JSON.stringify(list, null, 2);
  }

  private push(item: LogItem): void {
    this.items.push(item);
    if (this.items.length > LOG_LIMIT) this.items.splice(0, this.items.length - LOG_LIMIT);
    this.changed();
  }
}

// The last search's answer per entry: typing into the search box re-runs the filter on every
// redraw, and walking a long history each time would stall the page.
const searched = new WeakMap<CallEntry, { needle: string; reply: Reply | null; hit: boolean }>();

function noReply(status: "lost" | "dropped", at: number): Reply {
  return { status, value: null, code: "", message: null, bytes: null, frame: null, at, undecodable: null };
}

const utf8 = new TextEncoder();

/** Version, kind, id, the channel name with its codec size, the payload. */
function callFrameSize(channel: string, payload: number): number {
  const n = utf8.encode(channel).length;
  return 6 + (n < 254 ? 1 : n <= 0xffff ? 3 : 5) + n + payload;
}

function entryContains(e: CallEntry, needle: string): boolean {
  const last = searched.get(e);
  if (last && last.needle === needle && last.reply === e.reply) return last.hit;
  const hit = searchEntry(e, needle);
  searched.set(e, { needle, reply: e.reply, hit });
  return hit;
}

function searchEntry(e: CallEntry, needle: string): boolean {
  if (e.undecodable === null && valueContains(e.args, needle)) return true;
  const r = e.reply;
  if (r === null) return false;
  return (
    valueContains(r.value, needle) ||
    r.code.toLowerCase().includes(needle) ||
    (r.message ?? "").toLowerCase().includes(needle)
  );
}

function replyJson(r: Reply | null): unknown {
  if (r === null) return "pending";
  switch (r.status) {
    case "ok":
      return { ok: toJson(r.value) };
    case "error":
      return r.undecodable !== null
        ? { $undecodable: r.undecodable }
        : { error: { code: r.code, message: r.message, details: toJson(r.value) } };
    case "not-implemented":
      return { notImplemented: true };
    case "lost":
    case "dropped":
      return r.status;
  }
}

/** "error malformed-call: …", "null", "not implemented", as one line for the entry's head. */
export function replyText(r: Reply | null): string {
  if (r === null) return "pending…";
  switch (r.status) {
    case "ok":
      return formatValue(r.value);
    case "error":
      if (r.undecodable !== null) return `undecodable reply: ${r.undecodable}`;
      return `error ${r.code}${r.message ? `: ${r.message}` : ""}`;
    case "not-implemented":
      return "not implemented (no handler for this channel)";
    case "lost":
      return "no reply: the module's frame went away";
    case "dropped":
      return "no reply: a frame without a readable header is dropped";
  }
}
