import { ArgumentError } from "../../../bridge/argumentError";
import { decodeMethodCall } from "../../../bridge/codec";
import type { ListCall } from "../../../bridge/listCall";
import type { MethodCall } from "../../../bridge/messenger";
import type { Value } from "../../../bridge/value";
import type { ChatMessage } from "../../../data/chatMessage";
import * as logText from "../../../data/logTexts";
import { type DateTimeValue, LocalTimeCache } from "../../../utils/dateTime";
import { HistoryJob, type HistoryStep } from "./historyJob";
import { asMap, isForeignKeyedMap, type ReadMessage, readMessage } from "./inboundArgs";

/** Histories longer than this are taken a part at a time. */
const LONG_HISTORY = 1_000;
/** While a long history is taken, its older parts are shown as they come up to this many messages. */
const SHOWN_WHILE_TAKING = 10_000;

/** The messages shown and their latest time row (its index, -1 for none, and its parsed time). */
export interface ShownHistory {
  readonly messages: readonly ChatMessage[];
  readonly rowIndex: number;
  readonly rowTime: DateTimeValue | null;
}

/** What the intake needs of the chat page: each call is one state change of the page. */
export interface HistoryPage {
  isDisposed(): boolean;
  /** The list shown now, with its latest time row. */
  shown(): ShownHistory;
  /** Shows a validated history whole: its log line, time rows, the list, the jump to its end. */
  takeWhole(read: readonly ReadMessage[]): void;
  /** Appends a validated new message against the latest time row. */
  takeNewMessage(read: ReadMessage): void;
  /**
   * Shows `messages` as the list; `toEnd`: the reader is put at the end and the list jumps there
   * after the next frame; `row`: the latest time row, once the history's last part is known.
   */
  showPart(messages: readonly ChatMessage[], toEnd: boolean, row: Omit<ShownHistory, "messages"> | null): void;
  /** Brings back a list shown before, with its time row. */
  restore(before: ShownHistory): void;
  log(text: string): void;
  /** Runs `step` in a task of its own, so the page answers input in between. */
  nextTask(step: () => void): void;
}

/** A call that waits while a history is being taken. */
type QueuedInbound =
  | { readonly read: ReadMessage; readonly epoch: number }
  | {
      readonly call: MethodCall;
      readonly epoch: number;
      resolve(v: null): void;
      reject(e: unknown): void;
    };

/**
 * How histories and new messages reach the chat page. A long history is taken a part at a time
 * (HistoryJob): the newest messages show first, older ones are put in front of them part by part,
 * each part one state change, and the call is answered when the whole history has been read.
 * Histories and new messages that arrive meanwhile wait in a queue and are taken in their order
 * afterwards. A reset counts as a new epoch: what arrived before it is still read, for its reply,
 * but changes nothing any more.
 */
export class HistoryIntake {
  private queue: QueuedInbound[] | null = null;
  private epoch = 0;

  constructor(private readonly page: HistoryPage) {}

  /** The page was reset: what arrived before changes nothing any more. */
  reset(): void {
    this.epoch++;
  }

  /** "onInitMessages": answered at once for a short history, with a promise for a long one. */
  takeHistory(call: MethodCall): null | Promise<null> {
    if (this.queue !== null) {
      const queue = this.queue;
      return new Promise((resolve, reject) => queue.push({ call, epoch: this.epoch, resolve, reject }));
    }
    const list = call.list;
    if (list === undefined || list.count <= LONG_HISTORY) {
      this.page.takeWhole(readHistory(list === undefined ? call.args : decodeMethodCall(list.bytes).args));
      return null;
    }
    this.queue = [];
    return this.loadHistory(list, this.epoch);
  }

  /** A checked new message: taken now, or after the history being taken. */
  takeNewMessage(read: ReadMessage): void {
    if (this.queue !== null) this.queue.push({ read, epoch: this.epoch });
    else this.page.takeNewMessage(read);
  }

  private live(epoch: number): boolean {
    return epoch === this.epoch && !this.page.isDisposed();
  }

  private loadHistory(list: ListCall, epoch: number): Promise<null> {
    const page = this.page;
    return new Promise((resolve, reject) => {
      const before = page.shown();
      const job = new HistoryJob(list);
      let shown = false;
      /** Parts read but not shown yet, oldest first. */
      const older: (readonly ChatMessage[])[] = [];
      let olderCount = 0;
      // A page disposed (or reset) meanwhile reads on without showing anything: the host is owed the
      // reply that the whole history gets, a refusal included.
      const step = () => {
        let r: HistoryStep;
        try {
          r = job.step();
        } catch {
          // The fault is named as the whole decoder and the message reader name it, in the
          // history's order; a history that they take after all (the walk is stricter than they
          // are) is taken whole.
          let read: ReadMessage[] | null = null;
          let fault: unknown = null;
          try {
            read = readHistoryList(list);
          } catch (exact) {
            fault = exact;
          }
          if (read !== null) {
            if (this.live(epoch)) page.takeWhole(read);
            resolve(null);
          } else {
            if (shown && this.live(epoch)) page.restore(before);
            reject(fault);
          }
          this.takeQueued();
          return;
        }
        const { messages, done } = r;
        if (messages !== null && shown) {
          older.unshift(messages);
          olderCount += messages.length;
        }
        // Older parts are shown as they come while the list is short; beyond that they wait for
        // the last part and come in one step, as a new list that jumps to its end after a frame.
        const showing = page.shown().messages;
        const showOlder = shown && (done !== null || showing.length + olderCount <= SHOWN_WHILE_TAKING);
        if (messages !== null && this.live(epoch) && (!shown || showOlder)) {
          if (done) page.log(logText.historyTaken(done.count));
          const whole = shown && showing.length + olderCount > SHOWN_WHILE_TAKING;
          page.showPart(
            shown ? older.flat().concat(showing) : messages,
            !shown || whole,
            done ? { rowIndex: done.rowIndex, rowTime: done.rowTime } : null,
          );
        }
        if (showOlder) {
          older.length = 0;
          olderCount = 0;
        }
        if (messages !== null) shown = true;
        if (done) {
          resolve(null);
          this.takeQueued();
        } else {
          page.nextTask(step);
        }
      };
      step();
    });
  }

  /** Takes what waited for a history, in order, until it is all taken or another long history starts. */
  private takeQueued(): void {
    const queue = this.queue;
    if (queue === null) return;
    for (;;) {
      const next = queue.shift();
      if (next === undefined) {
        this.queue = null;
        return;
      }
      if ("read" in next) {
        if (this.live(next.epoch)) this.page.takeNewMessage(next.read);
        continue;
      }
      const list = next.call.list;
      if (list !== undefined && list.count > LONG_HISTORY) {
        this.loadHistory(list, next.epoch).then(next.resolve, next.reject);
        return;
      }
      try {
        const read = readHistory(list === undefined ? next.call.args : decodeMethodCall(list.bytes).args);
        if (this.live(next.epoch)) this.page.takeWhole(read);
        next.resolve(null);
      } catch (e) {
        next.reject(e);
      }
    }
  }
}

/** Reads and checks a whole history; throws ArgumentError on the first fault, in its order. */
function readHistory(args: Value): ReadMessage[] {
  const list = Array.isArray(args) ? args : [];
  const read: ReadMessage[] = [];
  const timeCache = new LocalTimeCache();
  for (const el of list) {
    const m = asMap(el);
    if (m !== null) read.push(readMessage(m, timeCache));
    else if (isForeignKeyedMap(el)) throw new ArgumentError("a message map has keys that are not strings");
  }
  return read;
}

/** `readHistory` of a long list, decoded a part at a time: it holds the messages, not the whole list. */
function readHistoryList(list: ListCall): ReadMessage[] {
  const read: ReadMessage[] = [];
  const timeCache = new LocalTimeCache();
  list.forEach((el) => {
    const m = asMap(el);
    if (m !== null) read.push(readMessage(m, timeCache));
    else if (isForeignKeyedMap(el)) throw new ArgumentError("a message map has keys that are not strings");
  });
  return read;
}
