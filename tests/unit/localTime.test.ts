import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { LocalTimeCache, parseDateTime } from "../../src/utils/dateTime";
import { DateTimeRun } from "../../src/utils/dateTimeRun";
import { castTimestamp, isTimeDifferenceGreaterThanFiveMinutes } from "../../src/utils/time";

// Runs once per zone (see vitest.config.ts): zones with clock changes of an hour, at midnight, and
// of half an hour, besides one without.
const zone = process.env.TZ ?? "";

interface ZoneCase {
  /** Local wall-clock texts of 2026 (on the hour and half hour) that do not exist: the clocks skip them. */
  gaps: string[];
  /** [local text, the instant it reads as]: skipped times move forward, repeated ones take the first. */
  readings: [string, string][];
  /** Local times four minutes apart across the skipped span. */
  acrossGap: [string, string];
  /** Days of 2026 with a clock change, for the offset cache. */
  changeDays: string[];
}

const zones: Record<string, ZoneCase> = {
  "Asia/Shanghai": {
    gaps: [],
    readings: [["2026-07-01 12:00:00", "2026-07-01T04:00:00Z"]],
    acrossGap: ["2026-03-29 01:58:00", "2026-03-29 02:02:00"],
    changeDays: [],
  },
  "Europe/Berlin": {
    gaps: ["2026-03-29 02:00", "2026-03-29 02:30"],
    readings: [
      ["2026-03-29 02:30:00", "2026-03-29T01:30:00Z"],
      ["2026-10-25 02:30:00", "2026-10-25T00:30:00Z"],
      ["2026-10-25 03:00:00", "2026-10-25T02:00:00Z"],
    ],
    acrossGap: ["2026-03-29 01:58:00", "2026-03-29 03:02:00"],
    changeDays: ["2026-03-29", "2026-10-25"],
  },
  "America/Santiago": {
    gaps: ["2026-09-06 00:00", "2026-09-06 00:30"],
    readings: [
      ["2026-09-06 00:30:00", "2026-09-06T04:30:00Z"],
      ["2026-04-04 23:30:00", "2026-04-05T02:30:00Z"],
      ["2026-04-05 00:00:00", "2026-04-05T04:00:00Z"],
    ],
    acrossGap: ["2026-09-05 23:58:00", "2026-09-06 01:02:00"],
    changeDays: ["2026-04-04", "2026-04-05", "2026-09-05", "2026-09-06"],
  },
  "Australia/Lord_Howe": {
    gaps: ["2026-10-04 02:00"],
    readings: [
      ["2026-10-04 02:15:00", "2026-10-03T15:45:00Z"],
      ["2026-04-05 01:45:00", "2026-04-04T14:45:00Z"],
      ["2026-04-05 02:00:00", "2026-04-04T15:30:00Z"],
    ],
    acrossGap: ["2026-10-04 01:58:00", "2026-10-04 02:32:00"],
    changeDays: ["2026-04-05", "2026-10-04"],
  },
};

const here = zones[zone];
if (here === undefined) throw new Error(`no cases for the zone ${zone}`);

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** Every day of the year as "YYYY-MM-DD". */
function daysOf(year: number): string[] {
  const out: string[] = [];
  for (let t = Date.UTC(2001, 0, 1); t < Date.UTC(2002, 0, 1); t += 86_400_000) {
    const d = new Date(t);
    out.push(`${pad(year, 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`);
  }
  if (year % 4 === 0) out.splice(59, 0, `${pad(year, 4)}-02-29`);
  return out;
}

const halfHours = Array.from({ length: 48 }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 ? "30" : "00"}`);

/** Wall-clock times of a year that do not read back as themselves. */
function notReadBack(year: number): string[] {
  const out: string[] = [];
  for (const day of daysOf(year)) {
    for (const hm of halfHours) if (castTimestamp(`${day} ${hm}:00`) !== hm) out.push(`${day} ${hm}`);
  }
  return out;
}

describe(`local date-time texts in ${zone}`, () => {
  test("every wall-clock time of 2026 reads back as itself, except the ones the clocks skip", () => {
    expect(notReadBack(2026)).toEqual(here.gaps);
  });

  test.each([1, 50, 99])("in the year %i no time moves, whatever the clocks of 2000 did", (year) => {
    expect(notReadBack(year)).toEqual([]);
    expect(new Date((parseDateTime(`${pad(year, 4)}-03-26 02:30:00`)?.epochSeconds ?? 0) * 1000).getFullYear()).toBe(
      year,
    );
  });

  test("skipped times move forward, repeated times take their first instant", () => {
    for (const [local, instant] of here.readings) {
      expect([local, parseDateTime(local)?.epochSeconds]).toEqual([local, Date.parse(instant) / 1000]);
    }
  });

  test("times on either side of a clock change compare by the real time between them", () => {
    const [a, b] = here.acrossGap;
    expect(isTimeDifferenceGreaterThanFiveMinutes(a, b)).toBe(false);
  });

  test("the offset cache of a history reads every minute of a change day as the uncached reading does", () => {
    const differ: string[] = [];
    for (const day of here.changeDays) {
      const cache = new LocalTimeCache();
      for (let m = 0; m < 24 * 60; m++) {
        const text = `${day} ${pad(Math.floor(m / 60))}:${pad(m % 60)}:30`;
        if (parseDateTime(text, cache)?.epochSeconds !== parseDateTime(text)?.epochSeconds) differ.push(text);
      }
    }
    expect(differ).toEqual([]);
  });

  test("a history's run of texts read from their bytes gives what each text parsed alone gives", () => {
    // Every minute of the change days (and one plain day) in the hosts' usual form, with odd texts
    // between that share the hour of the text before: those must not be read as that hour's.
    const odd = (hour: string) => [
      `${hour}:60:00.000000`,
      `${hour}:05:61.000000`,
      `${hour}:05:00.123+08`,
      `${hour}:05:00,123456`,
      `${hour}:05:00.12345Z`,
      `${hour}:5:00.1234567`,
      `${hour}:05:00.12345x`,
      `${hour}:05:00.１２３４`,
    ];
    const texts: string[] = [];
    for (const day of [...here.changeDays, "2026-06-10"]) {
      for (let m = 0; m < 24 * 60; m++) {
        const hour = `${day} ${pad(Math.floor(m / 60))}`;
        texts.push(`${hour}:${pad(m % 60)}:${pad(m % 60)}.${pad(m % 1000, 6)}`);
        if (m % 97 === 0) texts.push(...odd(hour));
      }
    }
    const bytes = new TextEncoder().encode(texts.join(""));
    const run = new DateTimeRun();
    const differ: string[] = [];
    let at = 0;
    for (const text of texts) {
      const len = new TextEncoder().encode(text).length;
      const t = parseDateTime(text);
      const read = run.read(bytes, at, len) ? [run.epochSeconds, run.microsecond] : null;
      if (JSON.stringify(read) !== JSON.stringify(t && [t.epochSeconds, t.microsecond])) differ.push(text);
      at += len;
    }
    expect(differ).toEqual([]);
  });

  test("a run of texts of every accepted form read from their bytes gives what each text parsed alone gives", () => {
    // Texts of a few hours (the change days' among them) in any form, some a little wrong, in runs
    // that share their hour: the fast reading after the hour must take exactly what the parser takes.
    const days = [...here.changeDays, "2026-06-10", "0050-02-28"];
    const hour = fc
      .tuple(fc.constantFrom(...days), fc.constantFrom(0, 1, 2, 3, 23, 24), fc.constantFrom(" ", "T", "t", "_"))
      .map(([day, h, sep]) => `${day}${sep}${pad(h)}`);
    const afterHour = fc
      .record({
        minute: fc.option(fc.constantFrom("00", "05", "30", "59", "60", "5", "7x"), { nil: undefined }),
        second: fc.option(fc.constantFrom("00", "30", "59", "60", "1"), { nil: undefined }),
        fraction: fc.option(fc.tuple(fc.constantFrom(".", ","), fc.stringMatching(/^[0-9]{0,9}$/)), { nil: undefined }),
        zone: fc.constantFrom(
          "",
          "",
          "Z",
          "z",
          "+08",
          "-03:30",
          "+0545",
          "-00:00",
          "+24",
          "+08:60",
          "+8",
          "+08:",
          "+08:x5",
          "x",
        ),
      })
      .map(({ minute, second, fraction, zone }) => {
        let t = "";
        if (minute !== undefined) {
          t += `:${minute}`;
          if (second !== undefined) t += `:${second}${fraction ? fraction[0] + fraction[1] : ""}`;
        }
        return t + zone;
      });
    fc.assert(
      // A few hours per run, so that most texts share their hour with the text before.
      fc.property(
        fc.array(hour, { minLength: 1, maxLength: 3 }),
        fc.array(fc.tuple(fc.nat(), afterHour), { minLength: 1, maxLength: 40 }),
        (hours, tails) => {
          const texts = tails.map(([k, tail]) => (hours[k % hours.length] as string) + tail);
          const bytes = new TextEncoder().encode(texts.join(""));
          const run = new DateTimeRun();
          let at = 0;
          for (const t of texts) {
            const alone = parseDateTime(t);
            const read = run.read(bytes, at, t.length) ? [run.epochSeconds, run.microsecond] : null;
            expect([t, read]).toEqual([t, alone && [alone.epochSeconds, alone.microsecond]]);
            at += t.length;
          }
        },
      ),
      { numRuns: 2_000 },
    );
  });
});
