import { decodeEnvelope, decodeMethodCall } from "../../src/bridge/codec";
import type { Value } from "../../src/bridge/value";
import { formatValue, toJson } from "./format";
import { valueContains } from "./valueSearch";

export type Side = "host" | "module";

/** The answer to one call, as it crossed the wire. */
export interface Reply {
  readonly status: "ok" | "error" | "not-implemented" | "lost";
  /** The success value, or the error's details. */
  readonly value: Value;
  readonly code: string;
  readonly message: string | null;
  /** The reply's bytes as sent (null for "not implemented" and for a lost reply). */
  readonly bytes: Uint8Array | null;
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
  readonly bytes: Uint8Array;
  /** The one-line (clipped) text of the arguments, made once. */
  readonly summary: string;
  reply: Reply | null;
}

export type MarkerKind = "load" | "preset" | "lost" | "replay" | "keyboard";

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

  /** Logs a call as it crosses; `known` spares decoding bytes the host has just encoded itself. */
  call(from: Side, id: number, channel: string, bytes: Uint8Array, known?: { method: string; args: Value }): CallEntry {
    let method = "";
    let args: Value = null;
    let undecodable: string | null = null;
    if (known) ({ method, args } = known);
    else {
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
      summary: undecodable === null ? formatValue(args) : `${bytes.length} bytes that are no method call`,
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
    if (bytes === null) {
      entry.reply = { status: "not-implemented", value: null, code: "", message: null, bytes, at, undecodable: null };
    } else {
      try {
        const e = decodeEnvelope(bytes);
        entry.reply = e.ok
          ? { status: "ok", value: e.value, code: "", message: null, bytes, at, undecodable: null }
          : { status: "error", value: e.details, code: e.code, message: e.message, bytes, at, undecodable: null };
      } catch (err) {
        const why = err instanceof Error ? err.message : String(err);
        entry.reply = { status: "error", value: null, code: "", message: null, bytes, at, undecodable: why };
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
    for (const e of lost)
      e.reply = { status: "lost", value: null, code: "", message: null, bytes: null, at, undecodable: null };
    const names = lost.map((e) => `#${e.id} ${e.method || "(raw)"}`).join(", ");
    this.mark("lost", `The module's frame went away with ${lost.length} call(s) unanswered: ${names}`);
    return lost;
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
            bytes: it.bytes.length,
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
      return "lost";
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
  }
}
