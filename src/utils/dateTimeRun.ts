import { daysFromCivil, LocalTimeCache, parseDateTime } from "./dateTime";

/** "YYYY-MM-DD HH" (or with "T"): the part that a run of texts from one hour shares. */
const HOUR_PREFIX = 13;

const COLON = 58;
/** What a fraction of n digits (n < 6) is multiplied by to count microseconds. */
const TO_MICROS = [1_000_000, 100_000, 10_000, 1_000, 100, 10];
const MINUS = 45;
const PLUS = 43;

function digit(bytes: Uint8Array, at: number): number {
  const d = (bytes[at] as number) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

/** Two ASCII digits at `at` as a number, or -1. */
function two(bytes: Uint8Array, at: number): number {
  const a = digit(bytes, at);
  const b = digit(bytes, at + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * Reads a run of date-time texts (a history's "rawTime"s) straight from their UTF-8 bytes, exactly
 * as `parseDateTime` reads them with one `LocalTimeCache` for the run. Messages of a history come
 * minutes apart, so most texts share their date and hour with the text before: for those only what
 * follows the hour is read (minutes, seconds, any fraction, any zone), and no string is made.
 * Whatever that reading does not take is parsed whole, which has the last word.
 */
export class DateTimeRun {
  /** Of the last text read: whole seconds since the epoch, and the microseconds. */
  epochSeconds = 0;
  microsecond = 0;
  private readonly cache = new LocalTimeCache();
  /** The bytes, and where in them, of the "YYYY-MM-DD HH" of the last text parsed whole; null when it had none. */
  private hourBytes: Uint8Array | null = null;
  private hourAt = 0;
  /** That hour's first second in UTC, and in local time when the whole hour has one zone offset (else NaN). */
  private hourUtc = 0;
  private hourLocal = Number.NaN;

  /** Reads the text at bytes [at, at + len); false when it is not a date-time text. */
  read(bytes: Uint8Array, at: number, len: number): boolean {
    if (len >= HOUR_PREFIX && this.sameHour(bytes, at) && this.readAfterHour(bytes, at, at + len)) return true;
    this.hourBytes = null;
    // A date-time text is ASCII throughout; any other byte (valid UTF-8 or not) makes it no date-time.
    for (let k = 0; k < len; k++) if ((bytes[at + k] as number) > 0x7f) return false;
    const t = parseDateTime(
      String.fromCharCode.apply(null, bytes.subarray(at, at + len) as unknown as number[]),
      this.cache,
    );
    if (t === null) return false;
    this.epochSeconds = t.epochSeconds;
    this.microsecond = t.microsecond;
    // A text with a date of the extended form and an hour starts a run (its date and hour are valid).
    const sep = bytes[at + 10];
    if (
      len >= HOUR_PREFIX &&
      bytes[at + 4] === MINUS &&
      (sep === 84 || sep === 116 || sep === 32) &&
      two(bytes, at + 11) >= 0
    ) {
      const year = two(bytes, at) * 100 + two(bytes, at + 2);
      const hourKey = daysFromCivil(year, two(bytes, at + 5), two(bytes, at + 8)) * 24 + two(bytes, at + 11);
      this.hourBytes = bytes;
      this.hourAt = at;
      this.hourUtc = hourKey * 3600;
      // The cache holds this very hour when a local text of it was read whole with one offset throughout.
      this.hourLocal = this.cache.hourKey === hourKey ? this.cache.hourStart : Number.NaN;
    }
    return true;
  }

  private sameHour(bytes: Uint8Array, at: number): boolean {
    if (this.hourBytes !== bytes) return false;
    const h = this.hourAt;
    for (let k = 0; k < HOUR_PREFIX; k++) if (bytes[at + k] !== bytes[h + k]) return false;
    return true;
  }

  /**
   * What follows the run's hour in bytes [at + 13, end): [":MM" [":SS" [fraction]]] [zone], as the
   * parser reads it; false for anything else (the text is then parsed whole).
   */
  private readAfterHour(bytes: Uint8Array, at: number, end: number): boolean {
    let p = at + HOUR_PREFIX;
    let minute = 0;
    let second = 0;
    let micro = 0;
    if (p < end && bytes[p] === COLON) {
      minute = two(bytes, p + 1);
      if (minute < 0 || minute > 59) return false;
      p += 3;
      if (p < end && bytes[p] === COLON) {
        second = two(bytes, p + 1);
        if (second < 0 || second > 59) return false;
        p += 3;
        const f = bytes[p];
        if (p < end && (f === 46 || f === 44)) {
          p++;
          let digits = 0;
          for (; p < end; p++) {
            const d = digit(bytes, p);
            if (d < 0) break;
            // Digits past the sixth are read and dropped: the instant is truncated to the microsecond.
            if (digits < 6) micro = micro * 10 + d;
            digits++;
          }
          if (digits === 0) return false;
          if (digits < 6) micro *= TO_MICROS[digits] as number;
        }
      }
    }
    let base: number;
    if (p === end) {
      base = this.hourLocal;
      if (Number.isNaN(base)) return false;
    } else {
      const z = bytes[p];
      let offset = 0;
      if (z === 90 || z === 122) p++;
      else if (z === PLUS || z === MINUS) {
        const oh = two(bytes, p + 1);
        if (oh < 0 || oh > 23) return false;
        p += 3;
        let om = 0;
        if (bytes[p] === COLON) {
          om = two(bytes, p + 1);
          p += 3;
        } else if (p < end) {
          om = two(bytes, p);
          p += 2;
        }
        if (om < 0 || om > 59) return false;
        offset = z === MINUS ? -(oh * 3600 + om * 60) : oh * 3600 + om * 60;
      } else return false;
      if (p !== end) return false;
      base = this.hourUtc - offset;
    }
    this.epochSeconds = base + minute * 60 + second;
    this.microsecond = micro;
    return true;
  }
}
