import { CodecError } from "../codecError";
import type { Value, ValueMap } from "../value";
import { decodeUtf8, fatalDecoder, invalidUtf8 } from "./utf8";

// Making strings one by one is the slow part of decoding in a browser. So the bytes of the
// strings found in lists and maps are gathered, decoded with one call for many strings, and every
// string is cut from that text. ASCII strings and other UTF-8 are gathered apart: cuts from an
// ASCII text stay one-byte strings, and long ones share the text's memory instead of copying.
//
// Each kind is gathered in one small buffer that is decoded whenever it fills up: it stays in the
// cache, the maps that its strings go to are still in the cache too, and each text kept alive by
// its cuts is at most that big. Bad UTF-8 found on the way is reported once the whole message is
// read, so that it comes after every other fault.

const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

type Slot = ValueMap | Value[];

/** Size of the ASCII buffer; an ASCII string longer than a quarter of it is decoded on its own. */
const CHUNK = 1 << 16;
const LONG = CHUNK >> 2;
/** Size of the buffer for other UTF-8 (its text takes two bytes a unit); the same rule for long strings. */
const WIDE = 1 << 15;
const WIDE_LONG = WIDE >> 2;
// Shared by all readers. A reader's gathered strings live in them until its next decode of a batch,
// so each buffer has an owner: the reader whose strings it holds. A reader takes an empty batch
// over whoever held it before (that reader may have thrown and be gone); a reader that finds its
// own batch taken would cut its strings from another reader's bytes, so it throws instead.
let chunkOwner: DeferredText | null = null;
let wideOwner: DeferredText | null = null;
const chunk = new Uint8Array(CHUNK);
const chunkView = new DataView(chunk.buffer);
/** End of each gathered ASCII string in the chunk. */
const chunkEnds = new Int32Array(CHUNK >> 3);
const wide = new Uint8Array(WIDE);
const wideView = new DataView(wide.buffer);
/** End of each gathered non-ASCII string in the decoded text, in UTF-16 units (each takes 2 bytes at least). */
const wideEnds = new Int32Array(WIDE >> 1);
/** The place in its map of each gathered string (0 to 15; lists and places past 14 count as 15). */
const chunkPlaces = new Uint8Array(chunkEnds.length);
const widePlaces = new Uint8Array(wideEnds.length);

export class DeferredText {
  /** Bytes of the chunk in use, and the strings that they hold. */
  private used = 0;
  private count = 0;
  /** Target and key of each gathered ASCII string, one after the other. */
  private readonly slots: (Slot | string | number)[] = [];

  private wideUsed = 0;
  private wideCount = 0;
  private wideUnits = 0;
  private readonly wideSlots: (Slot | string | number)[] = [];
  /** Whether some non-ASCII string was not valid UTF-8. */
  private bad = false;

  /**
   * Takes the string in bytes[start, end) for target[key] and gives what to set there now: the
   * string itself, or "" when it is filled in later.
   */
  add(
    target: Slot,
    key: string | number,
    place: number,
    view: DataView,
    bytes: Uint8Array,
    start: number,
    end: number,
  ): string {
    const n = end - start;
    if (n > LONG) {
      let high = 0;
      let i = start;
      for (; i + 4 <= end; i += 4) high |= view.getInt32(i);
      for (; i < end; i++) high |= bytes[i]!;
      // ASCII cannot be invalid, so a long one is decoded now.
      if ((high & 0x80808080) === 0) return decodeUtf8(bytes, start, end);
      return this.addWide(target, key, place, view, bytes, start, end);
    }
    let q = this.used;
    if (q + n > CHUNK || this.count === chunkEnds.length) {
      this.flush();
      q = 0;
    }
    if (chunkOwner !== this) {
      if (this.count > 0) throw overlapped();
      chunkOwner = this;
    }
    const into = chunk;
    const intoView = chunkView;
    // Copied while it is ASCII; other text stops the copy at its first word and goes apart.
    let i = start;
    for (; i + 4 <= end; i += 4, q += 4) {
      const w = view.getInt32(i);
      if ((w & 0x80808080) !== 0) break;
      intoView.setInt32(q, w);
    }
    if (i + 4 > end) {
      for (; i < end; i++) {
        const b = bytes[i]!;
        if (b >= 0x80) break;
        into[q++] = b;
      }
    }
    if (i === end) {
      // Set in place (not pushed): the list keeps its length from one batch to the next.
      this.slots[2 * this.count] = target;
      this.slots[2 * this.count + 1] = key;
      chunkPlaces[this.count] = place;
      chunkEnds[this.count++] = q;
      this.used = q;
      return "";
    }
    return this.addWide(target, key, place, view, bytes, start, end);
  }

  /** Decodes the gathered ASCII strings and puts them in place. */
  private flush(): void {
    const count = this.count;
    if (count === 0) return;
    if (chunkOwner !== this) throw overlapped();
    cut(utf8.decode(chunk.subarray(0, this.used)), this.slots, chunkEnds, chunkPlaces, count);
    this.count = 0;
    this.used = 0;
  }

  /** Like add, for a string known to hold other text than ASCII. */
  private addWide(
    target: Slot,
    key: string | number,
    place: number,
    view: DataView,
    bytes: Uint8Array,
    start: number,
    end: number,
  ): string {
    // Decoded as one text, a string cut short could borrow the next one's continuation bytes; so
    // each string must start on a character and end with a complete one.
    if ((bytes[start]! & 0xc0) === 0x80) throw invalidUtf8(start);
    let lead = end - 1;
    while (lead > start && lead > end - 4 && (bytes[lead]! & 0xc0) === 0x80) lead--;
    const b = bytes[lead]!;
    const width = b < 0x80 ? 1 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 0;
    if (lead + width !== end) throw invalidUtf8(start);

    if (end - start > WIDE_LONG) {
      try {
        return decodeUtf8(bytes, start, end);
      } catch {
        this.bad = true;
        return "";
      }
    }
    let q = this.wideUsed;
    if (q + (end - start) > WIDE) {
      this.flushWide();
      q = 0;
    }
    if (wideOwner !== this) {
      if (this.wideCount > 0) throw overlapped();
      wideOwner = this;
    }
    const into = wide;
    const intoView = wideView;
    // UTF-16 units: one per byte that is not a continuation byte (10xxxxxx), two for a 4-byte
    // lead (11110xxx). Counted four bytes at a time; the flags sit in each byte's top bit.
    let skipped = 0;
    let i = start;
    for (; i + 4 <= end; i += 4, q += 4) {
      const w = view.getInt32(i);
      intoView.setInt32(q, w);
      const continuation = w & ~(w << 1) & 0x80808080;
      const lead4 = w & (w << 1) & (w << 2) & (w << 3) & ~(w << 4) & 0x80808080;
      skipped += (Math.imul(continuation >>> 7, 0x01010101) >>> 24) - (Math.imul(lead4 >>> 7, 0x01010101) >>> 24);
    }
    for (; i < end; i++) {
      const c = bytes[i]!;
      into[q++] = c;
      if ((c & 0xc0) === 0x80) skipped++;
      else if (c >= 0xf0) skipped--;
    }
    this.wideUsed = q;
    this.wideSlots[2 * this.wideCount] = target;
    this.wideSlots[2 * this.wideCount + 1] = key;
    widePlaces[this.wideCount] = place;
    this.wideUnits += end - start - skipped;
    wideEnds[this.wideCount++] = this.wideUnits;
    return "";
  }

  /** Decodes the gathered non-ASCII strings and puts them in place. */
  private flushWide(): void {
    const count = this.wideCount;
    if (count === 0) return;
    if (wideOwner !== this) throw overlapped();
    let text = "";
    if (!this.bad) {
      try {
        text = fatalDecoder.decode(wide.subarray(0, this.wideUsed));
      } catch {
        this.bad = true;
      }
      // Holds for valid UTF-8; checked so that a slip can never shift a string.
      if (text.length !== this.wideUnits) this.bad = true;
    }
    if (!this.bad) cut(text, this.wideSlots, wideEnds, widePlaces, count);
    this.wideCount = 0;
    this.wideUsed = 0;
    this.wideUnits = 0;
  }

  /** Puts every string in place. */
  resolve(): void {
    this.flush();
    this.flushWide();
    if (this.bad) throw new CodecError("invalid-utf8", "invalid UTF-8 in a string");
  }
}

/** Two readers used the shared buffers at once: a fault of the caller, not of the message. */
function overlapped(): Error {
  return new Error("another reader decoded strings while this one had some pending");
}

/** Puts the `count` strings that `text` holds, the i-th ending at ends[i], in their slots. */
function cut(
  text: string,
  slots: (Slot | string | number)[],
  ends: Int32Array,
  places: Uint8Array,
  count: number,
): void {
  let from = 0;
  for (let i = 0; i < count; i++) {
    const to = ends[i]!;
    const o = slots[2 * i] as Record<string | number, Value>;
    const key = slots[2 * i + 1] as string | number;
    const s = text.substring(from, to);
    // One store site per place in a map, as where the maps are read; every other case goes on to
    // the next string itself, so that no two neighbouring cases are the same for the minifier.
    switch (places[i]) {
      case 0:
        o[key] = s;
        break;
      case 1:
        o[key] = s;
        from = to;
        continue;
      case 2:
        o[key] = s;
        break;
      case 3:
        o[key] = s;
        from = to;
        continue;
      case 4:
        o[key] = s;
        break;
      case 5:
        o[key] = s;
        from = to;
        continue;
      case 6:
        o[key] = s;
        break;
      case 7:
        o[key] = s;
        from = to;
        continue;
      case 8:
        o[key] = s;
        break;
      case 9:
        o[key] = s;
        from = to;
        continue;
      default:
        o[key] = s;
    }
    from = to;
  }
}
