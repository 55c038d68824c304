import { decodeUtf8 } from "./utf8";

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

/** Longest string, in bytes, that a TextTable keeps. */
export const TEXT_MAX = 32;
const WORDS = TEXT_MAX / 4;
/** Marks bytes seen before that are not valid UTF-8. */
const UNREADABLE = 255;

// One array of char codes per length: changing one array's length back and forth reallocates it.
const codesOf: number[][] = Array.from({ length: TEXT_MAX + 1 }, (_, n) => new Array<number>(n).fill(0));

/**
 * A table for strings of at most TEXT_MAX bytes of any script (names, ids, clock times), which
 * hashes and compares whole 32-bit words. The words of a string of n bytes are read at offsets
 * that depend on n only (the last one overlapping the one before), so two strings of one length
 * are equal exactly when their words are. A string is made on its second sighting: most texts
 * are seen once, and those are cheaper to make in a batch (the caller's way when this gives null).
 */
export class TextTable {
  private readonly strings: (string | null)[];
  private readonly words: Int32Array;
  private readonly lengths: Uint8Array;
  private readonly uses: Uint8Array;
  private readonly mask: number;

  constructor(size: number) {
    this.strings = new Array<string | null>(size).fill(null);
    this.words = new Int32Array(size * WORDS);
    this.lengths = new Uint8Array(size);
    this.uses = new Uint8Array(size);
    this.mask = size - 1;
  }

  /** The string of the UTF-8 bytes[start, start + n), 0 < n <= TEXT_MAX, if this table makes it; else null. */
  get(view: DataView, bytes: Uint8Array, start: number, n: number): string | null {
    const last = n - 4;
    let w0: number;
    let w1 = 0;
    if (n >= 4) {
      w0 = view.getInt32(start, true);
      w1 = view.getInt32(start + last, true);
    } else {
      w0 = bytes[start]! | (n > 1 ? bytes[start + 1]! << 8 : 0) | (n > 2 ? bytes[start + 2]! << 16 : 0);
    }
    // The first and the last word and the length pick the place; the whole text is compared.
    let h = Math.imul(w0 ^ n, 0x9e3779b1) ^ w1;
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    const slot = (h ^ (h >>> 16)) & this.mask;
    const words = this.words;
    const at = slot * WORDS;
    let same = this.lengths[slot] === n;
    if (n < 4) same &&= words[at] === w0;
    else {
      let k = at;
      for (let i = 0; i < last && same; i += 4, k++) same = words[k] === view.getInt32(start + i, true);
      same &&= words[k] === view.getInt32(start + last, true);
    }
    const strings = this.strings;
    const uses = this.uses;
    if (same) {
      const hit = strings[slot]!;
      if (hit !== null) {
        if (uses[slot]! < 3) uses[slot]!++;
        return hit;
      }
      if (uses[slot] === UNREADABLE) return null;
    } else {
      // A string in use is only given up after several other strings met its place while it was not used.
      if (strings[slot] !== null && uses[slot]! > 0) {
        uses[slot]!--;
        return null;
      }
      // First sighting: remember the bytes only.
      this.lengths[slot] = n;
      strings[slot] = null;
      uses[slot] = 0;
      if (n < 4) words[at] = w0;
      else {
        let k = at;
        for (let i = 0; i < last; i += 4, k++) words[k] = view.getInt32(start + i, true);
        words[k] = view.getInt32(start + last, true);
      }
      return null;
    }
    let high = w0 | w1;
    for (let i = 4; i < last; i += 4) high |= view.getInt32(start + i, true);
    let s: string;
    if ((high & 0x80808080) === 0) {
      const codes = codesOf[n]!;
      for (let i = 0; i < n; i++) codes[i] = bytes[start + i]!;
      s = String.fromCharCode.apply(null, codes);
    } else {
      try {
        s = decodeUtf8(bytes, start, start + n);
      } catch {
        // Bad text goes the caller's way, which reports the fault once the whole message is
        // read; marked, so that its next sightings do not try again.
        uses[slot] = UNREADABLE;
        return null;
      }
    }
    strings[slot] = s;
    uses[slot] = 1;
    return s;
  }
}
