import { type DateTimeValue, formatHourMinute, moreThanFiveMinutesApart, parseDateTime } from "./dateTime";
import { quote } from "./quote";

export { type DateTimeValue, parseDateTime } from "./dateTime";

/** Thrown when a text that must be a date-time text is not one. */
export class DateTimeFormatError extends Error {
  override readonly name = "DateTimeFormatError";
}

function read(text: string): DateTimeValue {
  const v = parseDateTime(text);
  if (v === null) throw new DateTimeFormatError(`not a date-time text: ${quote(text)}`);
  return v;
}

/** The time of day of a date-time text in the device's time zone, as "HH:mm". Throws for an unreadable text. */
export function castTimestamp(rawTime: string): string {
  return formatHourMinute(read(rawTime));
}

/** True exactly when the two date-time texts lie more than five minutes apart. Throws for an unreadable text. */
export function isTimeDifferenceGreaterThanFiveMinutes(a: string, b: string): boolean {
  return moreThanFiveMinutesApart(read(a), read(b));
}
