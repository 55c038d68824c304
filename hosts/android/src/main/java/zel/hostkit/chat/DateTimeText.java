package zel.hostkit.chat;

import java.time.Instant;
import java.time.OffsetDateTime;
import java.time.ZoneOffset;

/**
 * The date-time texts of "rawTime" as the page reads them: the same grammar, checked here so that a text
 * the page would refuse (and with it a whole history) is refused when the message is built, and time
 * values written in a form the page reads.
 */
final class DateTimeText {
  private DateTimeText() {}

  /** Writes an instant with its offset: "2026-12-30T10:15:30.123456+08:00", the fraction only when there is one. */
  static String format(OffsetDateTime t) {
    ZoneOffset offset = t.getOffset();
    // The page's offsets are whole minutes; one with seconds is written as the same instant in UTC.
    if (offset.getTotalSeconds() % 60 != 0) t = t.withOffsetSameInstant(ZoneOffset.UTC);
    int year = t.getYear();
    if (year < 0 || year > 9999) {
      throw new IllegalArgumentException("the page reads the years 0000 to 9999, not " + year);
    }
    StringBuilder b = new StringBuilder(35);
    pad(b, year, 4).append('-');
    pad(b, t.getMonthValue(), 2).append('-');
    pad(b, t.getDayOfMonth(), 2).append('T');
    pad(b, t.getHour(), 2).append(':');
    pad(b, t.getMinute(), 2).append(':');
    pad(b, t.getSecond(), 2);
    int nano = t.getNano();
    if (nano != 0) {
      // Milli-, micro- or nanoseconds, as java.time writes them.
      int digits = 9;
      while (digits > 3 && nano % 1000 == 0) {
        nano /= 1000;
        digits -= 3;
      }
      pad(b.append('.'), nano, digits);
    }
    int offsetMinutes = t.getOffset().getTotalSeconds() / 60;
    if (offsetMinutes == 0) return b.append('Z').toString();
    b.append(offsetMinutes < 0 ? '-' : '+');
    int abs = Math.abs(offsetMinutes);
    pad(b, abs / 60, 2).append(':');
    return pad(b, abs % 60, 2).toString();
  }

  static String format(Instant t) {
    return format(t.atOffset(ZoneOffset.UTC));
  }

  private static StringBuilder pad(StringBuilder b, int value, int width) {
    String s = Integer.toString(value);
    for (int i = s.length(); i < width; i++) b.append('0');
    return b.append(s);
  }

  /** Whether the page reads {@code text} as a date-time (an empty text is no time, and is read too). */
  static boolean readable(String text) {
    return text.isEmpty() || parses(text);
  }

  private static boolean parses(String s) {
    int n = s.length();
    if (n < 8) return false;
    int y100 = two(s, 0);
    int y1 = two(s, 2);
    if (y100 < 0 || y1 < 0) return false;
    int year = y100 * 100 + y1;
    int p;
    int month;
    int day;
    if (at(s, 4) == '-') {
      month = two(s, 5);
      if (at(s, 7) != '-') return false;
      day = two(s, 8);
      p = 10;
    } else {
      month = two(s, 4);
      day = two(s, 6);
      p = 8;
    }
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
    if (p == n) return true;
    int sep = at(s, p);
    if (sep != 'T' && sep != 't' && sep != ' ') return false;
    p++;
    int hour = two(s, p);
    if (hour < 0 || hour > 23) return false;
    p += 2;
    int minute = 0;
    int second = 0;
    boolean hasSeconds = false;
    if (at(s, p) == ':') {
      minute = two(s, p + 1);
      if (minute < 0) return false;
      p += 3;
      if (at(s, p) == ':') {
        second = two(s, p + 1);
        if (second < 0) return false;
        p += 3;
        hasSeconds = true;
      }
    } else if (isDigit(s, p)) {
      minute = two(s, p);
      if (minute < 0) return false;
      p += 2;
      if (isDigit(s, p)) {
        second = two(s, p);
        if (second < 0) return false;
        p += 2;
        hasSeconds = true;
      }
    }
    if (minute > 59 || second > 59) return false;
    int f = at(s, p);
    if (hasSeconds && (f == '.' || f == ',')) {
      int start = ++p;
      while (p < n && isDigit(s, p)) p++;
      if (p == start) return false;
    }
    if (p < n) {
      int z = at(s, p);
      if (z == 'Z' || z == 'z') {
        p++;
      } else if (z == '+' || z == '-') {
        int oh = two(s, p + 1);
        if (oh < 0 || oh > 23) return false;
        p += 3;
        int om = 0;
        if (at(s, p) == ':') {
          om = two(s, p + 1);
          if (om < 0) return false;
          p += 3;
        } else if (isDigit(s, p)) {
          om = two(s, p);
          p += 2;
        }
        if (om > 59) return false;
      } else {
        return false;
      }
    }
    return p == n;
  }

  /** The character at i, or -1 past the end. */
  private static int at(String s, int i) {
    return i < s.length() ? s.charAt(i) : -1;
  }

  private static boolean isDigit(String s, int i) {
    int c = at(s, i);
    return c >= '0' && c <= '9';
  }

  /** Two ASCII digits at i as a number, or -1. */
  private static int two(String s, int i) {
    return isDigit(s, i) && isDigit(s, i + 1) ? (s.charAt(i) - '0') * 10 + (s.charAt(i + 1) - '0') : -1;
  }

  private static int daysInMonth(int y, int m) {
    if (m == 2) return (y % 4 == 0 && y % 100 != 0) || y % 400 == 0 ? 29 : 28;
    return m == 4 || m == 6 || m == 9 || m == 11 ? 30 : 31;
  }
}
