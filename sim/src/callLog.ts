import type { Value } from "../../src/bridge/value";
import type { HostReply, ModuleReply } from "../../testkit/testHost";
import { formatValue, toJson } from "./format";

export type Side = "host" | "module";

/** One call across a channel, with its reply once known. */
export interface LogEntry {
  readonly no: number;
  readonly time: number;
  /** Who made the call. */
  readonly from: Side;
  readonly channel: string;
  readonly method: string;
  readonly args: string;
  readonly argsJson: unknown;
  /** Null while the reply is outstanding. */
  reply: string | null;
  replyJson: unknown;
  replyFailed: boolean;
}

export interface LoggerLine {
  readonly no: number;
  readonly time: number;
  readonly level: string;
  readonly msg: string;
}

/** How many calls and logger lines are kept; older ones are dropped so a long session stays fast. */
export const LOG_LIMIT = 2000;

/** The channel log: the latest calls in both directions and the module's "logger" lines. */
export class CallLog {
  entries: LogEntry[] = [];
  lines: LoggerLine[] = [];
  /** Counts every call ever logged, kept or not. */
  total = 0;
  private linesTotal = 0;

  constructor(private readonly changed: () => void) {}

  add(from: Side, channel: string, method: string, args: Value, now: number): LogEntry {
    const entry: LogEntry = {
      no: ++this.total,
      time: now,
      from,
      channel,
      method,
      args: formatValue(args),
      argsJson: toJson(args),
      reply: null,
      replyJson: null,
      replyFailed: false,
    };
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    this.changed();
    return entry;
  }

  /** Records the reply the module gave to a host call. */
  moduleReplied(entry: LogEntry, r: ModuleReply): void {
    if ("notImplemented" in r) {
      entry.reply = "not implemented (no handler for this channel)";
      entry.replyJson = { notImplemented: true };
      entry.replyFailed = true;
    } else if (r.ok) {
      entry.reply = formatValue(r.value);
      entry.replyJson = { ok: toJson(r.value) };
    } else {
      entry.reply = `error ${r.code}${r.message ? `: ${r.message}` : ""}`;
      entry.replyJson = { error: { code: r.code, message: r.message, details: toJson(r.details) } };
      entry.replyFailed = true;
    }
    this.changed();
  }

  /** Records what the host answered a module call with. */
  hostReplied(entry: LogEntry, r: HostReply): void {
    if ("ok" in r) {
      entry.reply = formatValue(r.ok);
      entry.replyJson = { ok: toJson(r.ok) };
    } else if ("error" in r) {
      entry.reply = `error ${r.error.code}${r.error.message ? `: ${r.error.message}` : ""}`;
      entry.replyJson = { error: { code: r.error.code, message: r.error.message ?? null } };
      entry.replyFailed = true;
    } else {
      entry.reply = "not implemented";
      entry.replyJson = { notImplemented: true };
      entry.replyFailed = true;
    }
    this.changed();
  }

  addLine(level: string, msg: string, now: number): void {
    this.lines.push({ no: ++this.linesTotal, time: now, level, msg });
    if (this.lines.length > LOG_LIMIT) this.lines.splice(0, this.lines.length - LOG_LIMIT);
    this.changed();
  }

  clear(): void {
    this.entries = [];
    this.lines = [];
    this.changed();
  }

  /** The kept calls that pass the filter, as JSON text, oldest first. */
  toJsonText(keep: (e: LogEntry) => boolean): string {
    const list = this.entries.filter(keep).map((e) => ({
      no: e.no,
      time: new Date(e.time).toISOString(),
      from: e.from,
      channel: e.channel,
      method: e.method,
      args: e.argsJson,
      reply: e.reply === null ? "pending" : e.replyJson,
    }));
    return JSON.stringify(list, null, 2);
  }
}
