// ISO 8601 date-time texts as the host sends them in "rawTime". Parsed by hand: histories carry
// one text per message, and the platform's own parser is implementation-defined for most of these
// forms and stops at milliseconds.

/** An instant, exact to the microsecond. */
export interface DateTimeValue {
  /** Whole seconds since 1970-01-01T00:00:00Z (floor, so negative before 1970). */
  readonly epochSeconds: number;
  /** 0..999999, added to `epochSeconds`. */
  readonly microsecond: number;
  /** The instant in microseconds: a number while it is a safe integer, otherwise a bigint. */
  readonly epochMicros: number | bigint;
}

const C0 = 48; // "0"
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const COMMA = 44;

/** Two ASCII digits at i as a number, or -1. */
function two(s: string, i: number): number {
  const a = s.charCodeAt(i) - C0;
  const b = s.charCodeAt(i + 1) - C0;
  // NaN (past the end) fails both comparisons, so it also gives -1.
  if (!(a >= 0 && a <= 9 && b >= 0 && b <= 9)) return -1;
  return a * 10 + b;
}

function isDigit(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  return c >= C0 && c <= C0 + 9;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, m: number): number {
  return m === 2 && isLeap(y) ? 29 : (DAYS[m - 1] as number);
}

/** Days from 1970-01-01 to the proleptic Gregorian date (exact integer arithmetic). */
export function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = m > 2 ? m - 3 : m + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The instant `epochSeconds` whole seconds and `microsecond` µs after the epoch. */
export function makeValue(epochSeconds: number, microsecond: number): DateTimeValue {
  const t = epochSeconds * 1_000_000 + microsecond;
  const epochMicros = Number.isSafeInteger(t) ? t : BigInt(epochSeconds) * 1_000_000n + BigInt(microsecond);
  return { epochSeconds, microsecond, epochMicros };
}

function wallClock(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  let date: Date;
  if (y >= 100) {
    date = new Date(y, mo - 1, d, h, mi, s);
  } else {
    // The constructor maps years 0..99 to 1900..1999. The date is set in the year itself before the
    // time of day, so that the clock changes of a stand-in year never move the time.
    date = new Date(1970, 0, 1);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, 0);
  }
  return Math.floor(date.getTime() / 1000);
}

/**
 * Remembers the zone offset of the last wall-clock hour read, for a run of texts from one source
 * (a history). Make one per run: the device's zone may change between runs.
 */
export class LocalTimeCache {
  hourKey = Number.NaN;
  hourStart = 0;
}

/** Seconds since the epoch of a wall-clock time in the device's zone (a skipped hour moves forward). */
function localEpochSeconds(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  cache: LocalTimeCache | undefined,
): number {
  if (cache === undefined) return wallClock(y, mo, d, h, mi, s);
  const key = daysFromCivil(y, mo, d) * 24 + h;
  if (key === cache.hourKey) return cache.hourStart + mi * 60 + s;
  const start = wallClock(y, mo, d, h, 0, 0);
  // One offset for the whole hour when its two ends lie an hour apart; an hour with a change inside
  // is read minute by minute.
  if (wallClock(y, mo, d, h, 59, 59) - start === 3599) {
    cache.hourKey = key;
    cache.hourStart = start;
    return start + mi * 60 + s;
  }
  cache.hourKey = Number.NaN;
  return wallClock(y, mo, d, h, mi, s);
}

/**
 * Reads a date-time text (grammar in docs/protocol.md, "Date-time texts"); null when the text is
 * not one, including impossible dates and times. A cache speeds up a run of local texts.
 */
export function parseDateTime(text: string, cache?: LocalTimeCache): DateTimeValue | null {
  const n = text.length;
  if (n < 8) return null;
  const y100 = two(text, 0);
  const y1 = two(text, 2);
  if (y100 < 0 || y1 < 0) return null;
  const year = y100 * 100 + y1;
  let p: number;
  let month: number;
  let day: number;
  if (text.charCodeAt(4) === MINUS) {
    month = two(text, 5);
    if (text.charCodeAt(7) !== MINUS) return null;
    day = two(text, 8);
    p = 10;
  } else {
    month = two(text, 4);
    day = two(text, 6);
    p = 8;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let micro = 0;
  let offsetSeconds: number | null = null;

  if (p < n) {
    const sep = text.charCodeAt(p);
    if (sep !== 84 /* T */ && sep !== 116 /* t */ && sep !== 32 /* space */) return null;
    p++;
    hour = two(text, p);
    if (hour < 0 || hour > 23) return null;
    p += 2;
    let hasSeconds = false;
    if (text.charCodeAt(p) === COLON) {
      minute = two(text, p + 1);
      if (minute < 0) return null;
      p += 3;
      if (text.charCodeAt(p) === COLON) {
        second = two(text, p + 1);
        if (second < 0) return null;
        p += 3;
        hasSeconds = true;
      }
    } else if (isDigit(text, p)) {
      minute = two(text, p);
      if (minute < 0) return null;
      p += 2;
      if (isDigit(text, p)) {
        second = two(text, p);
        if (second < 0) return null;
        p += 2;
        hasSeconds = true;
      }
    }
    if (minute > 59 || second > 59) return null;

    const f = text.charCodeAt(p);
    if (hasSeconds && (f === DOT || f === COMMA)) {
      p++;
      const start = p;
      let scale = 100_000;
      while (p < n) {
        const c = text.charCodeAt(p) - C0;
        if (c < 0 || c > 9) break;
        // Digits past the sixth are read and dropped: the instant is truncated to the microsecond.
        if (scale >= 1) {
          micro += c * scale;
          scale /= 10;
        }
        p++;
      }
      if (p === start) return null;
    }

    if (p < n) {
      const z = text.charCodeAt(p);
      if (z === 90 /* Z */ || z === 122 /* z */) {
        offsetSeconds = 0;
        p++;
      } else if (z === PLUS || z === MINUS) {
        const oh = two(text, p + 1);
        if (oh < 0 || oh > 23) return null;
        p += 3;
        let om = 0;
        if (text.charCodeAt(p) === COLON) {
          om = two(text, p + 1);
          if (om < 0) return null;
          p += 3;
        } else if (isDigit(text, p)) {
          om = two(text, p);
          if (om < 0) return null;
          p += 2;
        }
        if (om > 59) return null;
        const off = oh * 3600 + om * 60;
        offsetSeconds = z === MINUS ? -off : off;
      } else {
        return null;
      }
    }
    if (p !== n) return null;
  }

  if (offsetSeconds === null) {
    return makeValue(localEpochSeconds(year, month, day, hour, minute, second, cache), micro);
  }
  const secs = daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second - offsetSeconds;
  return makeValue(secs, micro);
}

/** True when the two instants lie more than five minutes (300,000,000 µs) apart, in either order. */
export function moreThanFiveMinutesApart(a: DateTimeValue, b: DateTimeValue): boolean {
  return fiveMinutesApartAt(a.epochSeconds, a.microsecond, b.epochSeconds, b.microsecond);
}

/** `moreThanFiveMinutesApart` of two instants given as whole seconds and microseconds. */
export function fiveMinutesApartAt(aSeconds: number, aMicro: number, bSeconds: number, bMicro: number): boolean {
  const ds = aSeconds - bSeconds;
  if (ds > 301 || ds < -301) return true;
  return Math.abs(ds * 1_000_000 + (aMicro - bMicro)) > 300_000_000;
}

/** "HH:mm" of the instant in the device's time zone. */
export function formatHourMinute(v: DateTimeValue): string {
  const d = new Date(v.epochSeconds * 1000);
  const h = d.getHours();
  const m = d.getMinutes();
  return `${h < 10 ? "0" : ""}${h}:${m < 10 ? "0" : ""}${m}`;
}
