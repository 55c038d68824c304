import type { ChatMessage } from "../../../../data/chatMessage";
import { type DateTimeValue, formatHourMinute, moreThanFiveMinutesApart } from "../../../../utils/dateTime";

/**
 * Gives a history its time rows: a message with a time gets one when it is the first with a time,
 * or lies more than five minutes after the last message that got one here. Host-given rows are kept
 * but do not take part. `times[i]` is the parsed `rawTime` of `messages[i]` (null when empty).
 * Returns the index of the last message that shows a time row, or -1.
 */
export function applyHistoryTimeRows(messages: ChatMessage[], times: readonly (DateTimeValue | null)[]): number {
  let remembered: DateTimeValue | null = null;
  let lastShown = -1;
  for (let i = 0; i < messages.length; i++) {
    const t = times[i] ?? null;
    const m = messages[i] as ChatMessage;
    if (t !== null && (remembered === null || moreThanFiveMinutesApart(remembered, t))) {
      m.showTime = formatHourMinute(t);
      remembered = t;
    }
    if (m.showTime !== "") lastShown = i;
  }
  return lastShown;
}

/** The latest message in the list that shows a time row, and its parsed time (null when it has none). */
export interface LatestTimeRow {
  readonly time: DateTimeValue | null;
}

/**
 * Whether a new message gets a computed time row: when it has a time, and no message in the list
 * shows a row yet (it is the first with one, as in a history; otherwise a list that began without
 * times would show none for the rest of the meeting), or the latest shown row has no time of its
 * own (nothing to compare with, and a timed message should not appear undated), or that row lies
 * more than five minutes away.
 */
export function newMessageGetsTimeRow(latest: LatestTimeRow | null, own: DateTimeValue | null): boolean {
  if (own === null) return false;
  if (latest === null) return true;
  return latest.time === null || moreThanFiveMinutesApart(latest.time, own);
}
