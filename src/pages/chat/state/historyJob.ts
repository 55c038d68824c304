import { ArgumentError } from "../../../bridge/argumentError";
import type { ListCall, ListSkimmer } from "../../../bridge/listCall";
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
  /** Per element: the parsed time of those that get a time row here (only those are kept). */
  private readonly rowTimes: (DateTimeValue | undefined)[];
  /** Per element: its place among the messages (the elements that are maps), or -1. */
  private readonly place: Int32Array;
  private walked = 0;
  private kept = 0;
  /** The time of the latest row so far, also as its two numbers. */
  private remembered: DateTimeValue | null = null;
  private rememberedSeconds = 0;
  private rememberedMicro = 0;
  private latestShown = -1;
  private latestShownTime: DateTimeValue | null = null;
  /** Elements [readFrom, count) are read. */
  private readFrom: number;

  constructor(private readonly list: ListCall) {
    this.skim = list.skimmer(["rawTime", "showTime"]);
    this.rowTimes = new Array<DateTimeValue | undefined>(list.count);
    this.place = new Int32Array(list.count);
    this.readFrom = list.count;
  }

  step(): HistoryStep {
    if (!this.skim.done) {
      const from = this.walked;
      this.skim.step(SKIM_STEP);
      this.walked = Math.min(this.list.count, from + SKIM_STEP);
      this.giveTimeRows(from, this.walked);
      if (!this.skim.done) return { messages: null, done: null };
    }
    const to = this.readFrom;
    const from = Math.max(0, to - (to === this.list.count ? FIRST_PART : READ_STEP));
    const messages = this.readPart(from, to);
    this.readFrom = from;
    if (from > 0) return { messages, done: null };
    const last = this.latestShown;
    return {
      messages,
      done: {
        count: this.kept,
        rowIndex: last >= 0 ? (this.place[last] as number) : -1,
        rowTime: this.latestShownTime,
      },
    };
  }

  /** The five-minute rule over elements [from, to), continuing from the elements before. */
  private giveTimeRows(from: number, to: number): void {
    const bytes = this.list.bytes;
    const isMap = this.skim.isMap;
    const [rawAt, showAt] = this.skim.fieldAt as [Int32Array, Int32Array];
    const [rawLength, showLength] = this.skim.fieldLength as [Uint32Array, Uint32Array];
    const run = this.times;
    for (let i = from; i < to; i++) {
      if (isMap[i] !== 1) {
        this.place[i] = -1;
        continue;
      }
      this.place[i] = this.kept++;
      const at = rawAt[i] as number;
      const len = at < 0 ? 0 : (rawLength[i] as number);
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
          const t = makeValue(seconds, micro);
          this.rowTimes[i] = t;
          this.remembered = t;
          this.rememberedSeconds = seconds;
          this.rememberedMicro = micro;
          row = true;
        }
      }
      if (row) {
        this.latestShown = i;
        this.latestShownTime = this.remembered;
      } else if ((showAt[i] as number) >= 0 && (showLength[i] as number) > 0) {
        this.latestShown = i;
        this.latestShownTime = len > 0 ? makeValue(run.epochSeconds, run.microsecond) : null;
      }
    }
  }

  /** Decodes and reads elements [from, to) into messages with their time rows. */
  private readPart(from: number, to: number): ChatMessage[] {
    const values = this.list.read(this.skim.offsets, from, to);
    const out: ChatMessage[] = [];
    for (let i = from; i < to; i++) {
      const el = values[i - from];
      const m = asMap(el);
      if (m === null) {
        if (isForeignKeyedMap(el)) throw new ArgumentError("a message map has keys that are not strings");
        continue;
      }
      const { message } = readMessage(m, this.readCache);
      const t = this.rowTimes[i];
      if (t !== undefined) message.showTime = formatHourMinute(t);
      out.push(message);
    }
    return out;
  }
}
