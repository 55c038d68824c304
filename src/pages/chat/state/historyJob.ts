import { ArgumentError } from "../../../bridge/argumentError";
import type { ListCall, ListSkimmer } from "../../../bridge/listCall";
import type { Value } from "../../../bridge/value";
import type { ChatMessage } from "../../../data/chatMessage";
import {
  type DateTimeValue,
  fiveMinutesApartAt,
  formatHourMinute,
  LocalTimeCache,
  makeValue,
} from "../../../utils/dateTime";
import { DateTimeRun } from "../../../utils/dateTimeRun";
import { asMap, isForeignKeyedMap, readMessage } from "./inboundArgs";

/** Elements walked per step while the time rows are worked out. */
export const SKIM_STEP = 5_000;
/** Elements decoded and read per step once the time rows are known. */
export const READ_STEP = 2_000;
/** The newest elements, read first: more than a phone's screen of messages. */
export const FIRST_PART = 60;

/** What one step of a history produced. */
export interface HistoryStep {
  /** Messages to put in front of those shown so far (the first part replaces what was shown). */
  readonly messages: readonly ChatMessage[] | null;
  /** Set on the last step: the whole history is read and valid. */
  readonly done: {
    readonly count: number;
    /** Index of the latest message that shows a time row, and its parsed time. */
    readonly rowIndex: number;
    readonly rowTime: DateTimeValue | null;
  } | null;
}

/**
 * Takes a long history a part at a time, so that no step blocks the page for long, and the newest
 * messages show first. The order of work:
 * 1. walk every element in order, without decoding it: where it starts, and where its "rawTime" and
 *    "showTime" lie; read the times from their bytes and give out the time rows (they depend on
 *    every message before);
 * 2. decode and read the newest elements, then older ones, part by part: each part comes with its
 *    rows settled, to be put in front of what is shown.
 * Any fault throws, from whichever step meets it; the caller then refuses the whole history.
 */
export class HistoryJob {
  private readonly skim: ListSkimmer;
  private readonly times = new DateTimeRun();
  private readonly readCache = new LocalTimeCache();
  /**
   * The elements that get a time row here, ascending, with their times as two numbers: only those
   * are kept, so a history of many elements without rows holds nothing per element.
   */
  private rows = 0;
  private rowIndex = new Int32Array(64);
  private rowSeconds = new Float64Array(64);
  private rowMicro = new Int32Array(64);
  /** Where the parts start, ascending (each part ends where the next starts), and the count. */
  private readonly partStarts: Uint32Array;
  private walked = 0;
  private kept = 0;
  /** The time of the latest row so far, also as its two numbers. */
  private remembered: DateTimeValue | null = null;
  private rememberedSeconds = 0;
  private rememberedMicro = 0;
  /** The place among the messages of the latest one that shows a time row, and its time. */
  private latestShown = -1;
  private latestShownTime: DateTimeValue | null = null;
  /** Parts [part, partStarts.length - 1) are read. */
  private part: number;

  constructor(private readonly list: ListCall) {
    this.partStarts = partStarts(list.count);
    this.part = this.partStarts.length - 1;
    this.skim = list.skimmer(["rawTime", "showTime"], this.partStarts, SKIM_STEP);
  }

  step(): HistoryStep {
    if (!this.skim.done) {
      const from = this.walked;
      this.skim.step();
      this.walked = Math.min(this.list.count, from + SKIM_STEP);
      this.giveTimeRows(from, this.walked);
      if (!this.skim.done) return { messages: null, done: null };
    }
    const starts = this.partStarts;
    const at = this.skim.markAt;
    const k = --this.part;
    const from = starts[k] as number;
    const to = starts[k + 1] as number;
    const values = this.list.read(at[k] as number, to - from, at[k + 1] as number);
    const messages = this.readPart(values, from);
    if (k > 0) return { messages, done: null };
    return {
      messages,
      done: { count: this.kept, rowIndex: this.latestShown, rowTime: this.latestShownTime },
    };
  }

  /** The five-minute rule over elements [from, to), the last step's, continuing from the elements before. */
  private giveTimeRows(from: number, to: number): void {
    const bytes = this.list.bytes;
    const isMap = this.skim.isMap;
    const [rawAt, showAt] = this.skim.fieldAt as [Int32Array, Int32Array];
    const [rawLength, showLength] = this.skim.fieldLength as [Uint32Array, Uint32Array];
    const run = this.times;
    for (let i = from, k = 0; i < to; i++, k++) {
      if (isMap[k] !== 1) continue;
      const place = this.kept++;
      const at = rawAt[k] as number;
      const len = at < 0 ? 0 : (rawLength[k] as number);
      let row = false;
      if (len > 0) {
        if (!run.read(bytes, at, len)) throw new ArgumentError('"rawTime" is not a date-time text');
        const seconds = run.epochSeconds;
        const micro = run.microsecond;
        // On the numbers: no value is made for a message without a row.
        if (
          this.remembered === null ||
          fiveMinutesApartAt(this.rememberedSeconds, this.rememberedMicro, seconds, micro)
        ) {
          this.remembered = makeValue(seconds, micro);
          this.rememberedSeconds = seconds;
          this.rememberedMicro = micro;
          this.addRow(i, seconds, micro);
          row = true;
        }
      }
      if (row) {
        this.latestShown = place;
        this.latestShownTime = this.remembered;
      } else if ((showAt[k] as number) >= 0 && (showLength[k] as number) > 0) {
        this.latestShown = place;
        this.latestShownTime = len > 0 ? makeValue(run.epochSeconds, run.microsecond) : null;
      }
    }
  }

  private addRow(i: number, seconds: number, micro: number): void {
    const n = this.rows;
    if (n === this.rowIndex.length) {
      const grow = <T extends Int32Array | Float64Array>(a: T, make: (size: number) => T): T => {
        const b = make(n * 2);
        b.set(a);
        return b;
      };
      this.rowIndex = grow(this.rowIndex, (size) => new Int32Array(size));
      this.rowSeconds = grow(this.rowSeconds, (size) => new Float64Array(size));
      this.rowMicro = grow(this.rowMicro, (size) => new Int32Array(size));
    }
    this.rowIndex[n] = i;
    this.rowSeconds[n] = seconds;
    this.rowMicro[n] = micro;
    this.rows = n + 1;
  }

  /** Reads the decoded elements from element `from` on into messages with their time rows. */
  private readPart(values: readonly Value[], from: number): ChatMessage[] {
    const out: ChatMessage[] = [];
    // The first row at or after `from`.
    let lo = 0;
    let hi = this.rows;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.rowIndex[mid] as number) < from) lo = mid + 1;
      else hi = mid;
    }
    let row = lo;
    for (let k = 0; k < values.length; k++) {
      const el = values[k];
      const m = asMap(el);
      if (m === null) {
        if (isForeignKeyedMap(el)) throw new ArgumentError("a message map has keys that are not strings");
        continue;
      }
      const { message } = readMessage(m, this.readCache);
      if (row < this.rows && this.rowIndex[row] === from + k) {
        message.showTime = formatHourMinute(makeValue(this.rowSeconds[row] as number, this.rowMicro[row] as number));
        row++;
      }
      out.push(message);
    }
    return out;
  }
}

/** Where the parts start: the newest FIRST_PART elements, then READ_STEP at a time towards the oldest; and the count. */
function partStarts(count: number): Uint32Array {
  const starts: number[] = [count];
  let to = count;
  while (to > 0) {
    to = Math.max(0, to - (to === count ? FIRST_PART : READ_STEP));
    starts.push(to);
  }
  return Uint32Array.from(starts.reverse());
}
