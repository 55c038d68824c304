import { LocalTimeCache, parseDateTime } from "./dateTime";

/** Length of "YYYY-MM-DD HH:MM:SS.ffffff", the form hosts send local times in. */
const LOCAL_MICROS = 26;
/** "YYYY-MM-DD HH": the part that a run of texts from one hour shares. */
const HOUR_PREFIX = 13;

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
 * minutes apart, so most texts share their date and hour with the text before: for those only the
 * minutes, seconds and microseconds are read, and no string is made.
 */
export class DateTimeRun {
  /** Of the last text read: whole seconds since the epoch, and the microseconds. */
  epochSeconds = 0;
  microsecond = 0;
  private readonly cache = new LocalTimeCache();
  /** Where the "YYYY-MM-DD HH" of the last local text read in full starts, or -1. */
  private hourAt = -1;
  /** That hour's first second, when the whole hour has one zone offset. */
  private hourStart = 0;

  /** Reads the text at bytes [at, at + len); false when it is not a date-time text. */
  read(bytes: Uint8Array, at: number, len: number): boolean {
    if (len === LOCAL_MICROS && this.hourAt >= 0 && this.sameHour(bytes, at) && this.readMinutes(bytes, at)) {
      return true;
    }
    this.hourAt = -1;
    // A date-time text is ASCII throughout; any other byte (valid UTF-8 or not) makes it no date-time.
    for (let k = 0; k < len; k++) if ((bytes[at + k] as number) > 0x7f) return false;
    const t = parseDateTime(
      String.fromCharCode.apply(null, bytes.subarray(at, at + len) as unknown as number[]),
      this.cache,
    );
    if (t === null) return false;
    this.epochSeconds = t.epochSeconds;
    this.microsecond = t.microsecond;
    // A local text of the usual form, in an hour without a clock change, starts a run. The cache then
    // holds this very hour: parsing a local text leaves it at the text's hour or empty.
    if (len === LOCAL_MICROS && !Number.isNaN(this.cache.hourKey) && this.localShape(bytes, at)) {
      this.hourAt = at;
      this.hourStart = this.cache.hourStart;
    }
    return true;
  }

  private sameHour(bytes: Uint8Array, at: number): boolean {
    const h = this.hourAt;
    for (let k = 0; k < HOUR_PREFIX; k++) if (bytes[at + k] !== bytes[h + k]) return false;
    return true;
  }

  /** ":MM:SS.ffffff" after the hour, with no zone: ends the text of 26 bytes. */
  private localShape(bytes: Uint8Array, at: number): boolean {
    if (bytes[at + 4] !== 45 || bytes[at + 13] !== 58 || bytes[at + 16] !== 58) return false;
    const f = bytes[at + 19];
    if (f !== 46 && f !== 44) return false;
    for (let k = 20; k < LOCAL_MICROS; k++) if (digit(bytes, at + k) < 0) return false;
    return two(bytes, at + 14) >= 0 && two(bytes, at + 17) >= 0;
  }

  /** The rest of a text whose date and hour are those of the run; false when it is not of the usual form. */
  private readMinutes(bytes: Uint8Array, at: number): boolean {
    if (!this.localShape(bytes, at)) return false;
    const minute = two(bytes, at + 14);
    const second = two(bytes, at + 17);
    if (minute > 59 || second > 59) return false;
    let micro = 0;
    for (let k = 20; k < LOCAL_MICROS; k++) micro = micro * 10 + digit(bytes, at + k);
    this.epochSeconds = this.hourStart + minute * 60 + second;
    this.microsecond = micro;
    return true;
  }
}
