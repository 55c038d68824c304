// Short ASCII strings (map keys, names, time texts) repeat a lot; they are shared through small
// tables that live across calls. A hit is checked against the bytes, so a collision only costs
// a miss.

const codes: number[] = [];

/** Longest string, in bytes, that a table keeps. */
export const CACHED_MAX = 64;

export class AsciiTable {
  private readonly table: string[];
  private readonly mask: number;

  /** `intern`: entries are made property names at once, so that using one as a key needs no lookup. */
  constructor(
    size: number,
    private readonly intern: boolean,
  ) {
    this.table = new Array<string>(size).fill("");
    this.mask = size - 1;
  }

  /** The string of bytes[start, start + n), 0 < n <= CACHED_MAX, when they are all ASCII; else null. */
  get(bytes: Uint8Array, start: number, n: number): string | null {
    const end = start + n;
    let h = n;
    let high = 0;
    for (let i = start; i < end; i++) {
      const b = bytes[i]!;
      high |= b;
      h = Math.imul(h ^ b, 0x01000193);
    }
    if (high >= 0x80) return null;
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    const slot = (h ^ (h >>> 13)) & this.mask;
    const hit = this.table[slot]!;
    if (hit.length === n) {
      let i = 0;
      while (i < n && hit.charCodeAt(i) === bytes[start + i]) i++;
      if (i === n) return hit;
    }
    codes.length = n;
    for (let i = 0; i < n; i++) codes[i] = bytes[start + i]!;
    let s = String.fromCharCode.apply(null, codes);
    if (this.intern) s = internalize(s);
    this.table[slot] = s;
    return s;
  }
}

function internalize(s: string): string {
  const holder = Object.create(null) as Record<string, number>;
  holder[s] = 0;
  return Object.keys(holder)[0]!;
}

/** Longest string, in bytes, that a ShortTable keeps. */
export const SHORT_MAX = 8;

/**
 * A table for strings of at most SHORT_MAX bytes (names, ids, clock times) that hashes and
 * compares two 32-bit words instead of single bytes. The words of a string of n bytes are read at
 * offsets that depend on n only, so two strings of one length are equal exactly when their words
 * are. Longer strings are mostly unique, and a miss costs more than it saves.
 */
export class ShortTable {
  private readonly strings: string[];
  private readonly words: Int32Array;
  private readonly lengths: Uint8Array;
  private readonly mask: number;

  constructor(size: number) {
    this.strings = new Array<string>(size).fill("");
    this.words = new Int32Array(size * 2);
    this.lengths = new Uint8Array(size);
    this.mask = size - 1;
  }

  /** The string of bytes[start, start + n), 0 < n <= SHORT_MAX, when they are all ASCII; else null. */
  get(view: DataView, bytes: Uint8Array, start: number, n: number): string | null {
    let w0: number;
    let w1 = 0;
    if (n >= 4) {
      w0 = view.getInt32(start, true);
      w1 = view.getInt32(start + n - 4, true);
    } else {
      w0 = bytes[start]! | (n > 1 ? bytes[start + 1]! << 8 : 0) | (n > 2 ? bytes[start + 2]! << 16 : 0);
    }
    if (((w0 | w1) & 0x80808080) !== 0) return null;
    let h = Math.imul(w0 ^ n, 0x9e3779b1) ^ w1;
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    const slot = (h ^ (h >>> 16)) & this.mask;
    const words = this.words;
    if (this.lengths[slot] === n && words[2 * slot] === w0 && words[2 * slot + 1] === w1) return this.strings[slot]!;
    codes.length = n;
    for (let i = 0; i < n; i++) codes[i] = bytes[start + i]!;
    const s = String.fromCharCode.apply(null, codes);
    this.strings[slot] = s;
    this.lengths[slot] = n;
    words[2 * slot] = w0;
    words[2 * slot + 1] = w1;
    return s;
  }
}
