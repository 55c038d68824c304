import { describe, expect, test } from "vitest";
import { daysFromCivil, LocalTimeCache, parseDateTime } from "../../src/utils/dateTime";
import { castTimestamp, DateTimeFormatError, isTimeDifferenceGreaterThanFiveMinutes } from "../../src/utils/time";

// This project runs with TZ=Asia/Shanghai: UTC+8 all year, no daylight saving.
const SH = 8 * 3600;
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s) / 1000;

describe("date-time texts", () => {
  test("the zone is fixed", () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  test.each([
    // [text, epoch seconds, microsecond]
    ["2026-12-30", utc(2026, 12, 30) - SH, 0],
    ["20261230", utc(2026, 12, 30) - SH, 0],
    ["2026-12-30T10", utc(2026, 12, 30, 10) - SH, 0],
    ["2026-12-30 10:15", utc(2026, 12, 30, 10, 15) - SH, 0],
    ["2026-12-30t1015", utc(2026, 12, 30, 10, 15) - SH, 0],
    ["20261230T101530", utc(2026, 12, 30, 10, 15, 30) - SH, 0],
    ["2026-12-30 10:15:30.5", utc(2026, 12, 30, 10, 15, 30) - SH, 500000],
    ["2026-12-30 10:15:30,123456", utc(2026, 12, 30, 10, 15, 30) - SH, 123456],
    ["2026-12-30 10:15:30.1234567891Z", utc(2026, 12, 30, 10, 15, 30), 123456],
    ["2026-12-30T10:15:30Z", utc(2026, 12, 30, 10, 15, 30), 0],
    ["2026-12-30T10:15:30z", utc(2026, 12, 30, 10, 15, 30), 0],
    ["2026-12-30T10:15:30+08:00", utc(2026, 12, 30, 2, 15, 30), 0],
    ["2026-12-30T10:15:30-0530", utc(2026, 12, 30, 15, 45, 30), 0],
    ["2026-12-30T10+08", utc(2026, 12, 30, 2), 0],
    ["2026-12-31T23:30:00-01:00", utc(2027, 1, 1, 0, 30), 0],
    ["2024-02-29T00:00:00Z", utc(2024, 2, 29), 0],
    ["2000-02-29", utc(2000, 2, 29) - SH, 0],
    ["1969-12-31T23:59:59.999999Z", -1, 999999],
    ["9999-12-31T23:59:59.999999Z", utc(9999, 12, 31, 23, 59, 59), 999999],
  ])("%s", (text, seconds, micro) => {
    const v = parseDateTime(text);
    expect(v).not.toBeNull();
    expect([v?.epochSeconds, v?.microsecond]).toEqual([seconds, micro]);
  });

  test("years 0 to 99 are not shifted into the 1900s", () => {
    expect(parseDateTime("0004-02-29T00:00:00Z")?.epochSeconds).toBe(daysFromCivil(4, 2, 29) * 86400);
    expect(parseDateTime("0099-06-01T12:00:00Z")?.epochSeconds).toBe(daysFromCivil(99, 6, 1) * 86400 + 43200);
    // Local time before standardized zones is the zone's mean solar time, whatever its offset; a local
    // text of year 50 still lands in year 50.
    const local = parseDateTime("0050-06-01T12:00:00");
    expect(new Date((local?.epochSeconds ?? 0) * 1000).getFullYear()).toBe(50);
  });

  test("epoch microseconds stay exact, as a bigint beyond the safe range", () => {
    expect(parseDateTime("2026-12-30T10:15:30.000001Z")?.epochMicros).toBe(utc(2026, 12, 30, 10, 15, 30) * 1e6 + 1);
    expect(parseDateTime("9999-12-31T23:59:59.999999Z")?.epochMicros).toBe(
      BigInt(utc(9999, 12, 31, 23, 59, 59)) * 1_000_000n + 999_999n,
    );
  });

  test.each([
    "",
    "2026",
    "2026-12",
    "202612",
    "2026-13-01",
    "2026-00-10",
    "2026-02-30",
    "2025-02-29",
    "1900-02-29",
    "2026-04-31",
    "2026-12-00",
    "2026-12-30T25:00",
    "2026-12-30T24:00",
    "2026-12-30T10:60",
    "2026-12-30T10:15:60",
    "2026-12-30T1",
    "2026-12-30T10:1",
    "2026-12-30T10:1530",
    "2026-12-30T1015:30",
    "2026-12-30T10.5",
    "2026-12-30T10:15.5",
    "2026-12-30T10:15:30.",
    "2026-12-30T10:15:30+8",
    "2026-12-30T10:15:30+08:0",
    "2026-12-30T10:15:30+24:00",
    "2026-12-30T10:15:30+08:60",
    "2026-12-30T10:15:30 Z",
    "2026-12-30T10:15:30ZZ",
    "2026-12-30T",
    "2026-12-30X10:15",
    "2026-12-30Z",
    " 2026-12-30",
    "2026-12-30 ",
    "2026-1230",
    "202612-30",
    "+2026-12-30",
    "２０２６-12-30",
    "Wed, 30 Dec 2026 10:15:30 GMT",
    "1767089730",
  ])("rejects %j", (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe("castTimestamp", () => {
  test.each([
    ["2026-12-30T02:00:00Z", "10:00"],
    ["2026-12-30T02:00:00.999999Z", "10:00"],
    ["2026-12-30 09:05:59", "09:05"],
    ["2026-12-30T23:59:00+08:00", "23:59"],
    ["2026-12-30T16:30:00Z", "00:30"],
    ["20261230", "00:00"],
  ])("%s shows %s", (raw, shown) => {
    expect(castTimestamp(raw)).toBe(shown);
  });

  test("an unreadable text is an error", () => {
    expect(() => castTimestamp("yesterday")).toThrow(DateTimeFormatError);
  });
});

describe("isTimeDifferenceGreaterThanFiveMinutes", () => {
  test.each([
    ["2026-12-30T10:00:00", "2026-12-30T10:05:00", false],
    ["2026-12-30T10:00:00", "2026-12-30T10:05:00.000001", true],
    ["2026-12-30T10:05:00.000001", "2026-12-30T10:00:00", true],
    ["2026-12-30T10:00:00.5", "2026-12-30T10:05:00.5", false],
    ["2026-12-30T10:00:00.999999", "2026-12-30T10:05:01", true],
    ["2026-12-30T10:00:00.999999", "2026-12-30T10:05:00.999999", false],
    ["2026-12-30T10:00:00", "2026-12-30T10:04:59.999999", false],
    // the same instant written in two zones
    ["2026-12-30T02:00:00Z", "2026-12-30T10:05:00", false],
    ["2026-12-30T02:00:00Z", "2026-12-30T10:05:00.000001+08:00", true],
    ["0001-01-01T00:00:00Z", "9999-12-31T23:59:59Z", true],
  ])("%s vs %s: %s", (a, b, expected) => {
    expect(isTimeDifferenceGreaterThanFiveMinutes(a, b)).toBe(expected);
  });

  test("an unreadable text is an error", () => {
    expect(() => isTimeDifferenceGreaterThanFiveMinutes("2026-12-30", "soon")).toThrow(DateTimeFormatError);
  });
});

describe("the per-history offset cache", () => {
  // Asia/Shanghai kept daylight saving from 1986 to 1991: 1986-05-04 02:00 became 03:00, and
  // 1986-09-14 02:00 (daylight) went back to 01:00.
  test.each(["1986-05-04", "1986-09-14", "1986-09-13", "1991-04-14", "1991-09-15"])(
    "gives what the uncached reading gives, minute by minute, on %s",
    (day) => {
      const cache = new LocalTimeCache();
      const differ: string[] = [];
      for (let m = 0; m < 24 * 60; m += 1) {
        for (const s of ["00", "59"]) {
          const text = `${day} ${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}:${s}`;
          if (parseDateTime(text, cache)?.epochSeconds !== parseDateTime(text)?.epochSeconds) differ.push(text);
        }
      }
      expect(differ).toEqual([]);
    },
  );

  test("the zone really changed on those days", () => {
    const a = parseDateTime("1986-05-04 01:59:59")?.epochSeconds ?? 0;
    expect((parseDateTime("1986-05-04 03:00:00")?.epochSeconds ?? 0) - a).toBe(1);
  });
});
