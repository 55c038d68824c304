import { CodecError } from "../codecError";
import type { Value, ValueMap } from "../value";

// Making strings one by one is the slow part of decoding in a browser. So the bytes of the
// strings found in lists and maps are gathered into two buffers, ASCII and other UTF-8, each is
// decoded with one call at the end, and every string is cut from that text. Cuts from the ASCII
// text stay one-byte strings, and long ones share the text's memory instead of copying.

const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

type Slot = ValueMap | Value[];

function invalid(at: number): CodecError {
  return new CodecError("invalid-utf8", `invalid UTF-8 in the string at byte ${at}`);
}

/** Strings waiting for one text; string i is the text from ends[i - 1] (or 0) to ends[i]. */
class Pending {
  readonly buf: Uint8Array;
  readonly view: DataView;
  length = 0;
  count = 0;
  /** End of the last string in the decoded text, in UTF-16 units. */
  units = 0;
  /** Target and key of each string, one after the other. */
  readonly slots: (Slot | string | number)[] = [];
  readonly ends: number[] = [];

  constructor(capacity: number) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  push(target: Slot, key: string | number, length: number, units: number): void {
    const i = this.count++;
    this.slots.push(target, key);
    this.units += units;
    this.ends[i] = this.units;
    this.length += length;
  }

  fill(text: string): void {
    const { slots, ends } = this;
    let from = 0;
    for (let i = 0; i < this.count; i++) {
      const to = ends[i]!;
      (slots[2 * i] as Record<string | number, Value>)[slots[2 * i + 1] as string | number] = text.substring(from, to);
      from = to;
    }
  }
}

export class DeferredText {
  private readonly ascii: Pending;
  private wide: Pending | null = null;

  /** `capacity`: the most bytes that all strings to come can take (the rest of the message). */
  constructor(private readonly capacity: number) {
    this.ascii = new Pending(capacity);
  }

  /** Takes the string in bytes[start, end) for target[key], which the caller sets to "" for now. */
  add(target: Slot, key: string | number, view: DataView, bytes: Uint8Array, start: number, end: number): void {
    const ascii = this.ascii;
    const into = ascii.buf;
    const intoView = ascii.view;
    let q = ascii.length;
    let high = 0;
    let i = start;
    for (; i + 4 <= end; i += 4, q += 4) {
      const w = view.getInt32(i);
      high |= w;
      intoView.setInt32(q, w);
    }
    for (; i < end; i++) {
      const b = bytes[i]!;
      high |= b;
      into[q++] = b;
    }
    if ((high & 0x80808080) === 0) ascii.push(target, key, end - start, end - start);
    else this.addWide(target, key, bytes, start, end);
  }

  private addWide(target: Slot, key: string | number, bytes: Uint8Array, start: number, end: number): void {
    // Decoded as one text, a string cut short could borrow the next one's continuation bytes; so
    // each string must start on a character and end with a complete one.
    if ((bytes[start]! & 0xc0) === 0x80) throw invalid(start);
    let lead = end - 1;
    while (lead > start && lead > end - 4 && (bytes[lead]! & 0xc0) === 0x80) lead--;
    const b = bytes[lead]!;
    const width = b < 0x80 ? 1 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 0;
    if (lead + width !== end) throw invalid(start);

    let wide = this.wide;
    if (wide === null) {
      wide = new Pending(this.capacity);
      this.wide = wide;
    }
    const into = wide.buf;
    let q = wide.length;
    let units = 0;
    for (let i = start; i < end; i++) {
      const c = bytes[i]!;
      into[q++] = c;
      if ((c & 0xc0) !== 0x80) units += c >= 0xf0 ? 2 : 1;
    }
    wide.push(target, key, end - start, units);
  }

  /** Puts every string in place. */
  resolve(): void {
    const { ascii, wide } = this;
    if (ascii.count > 0) ascii.fill(utf8.decode(ascii.buf.subarray(0, ascii.length)));
    if (wide !== null) {
      let text: string;
      try {
        text = strictUtf8.decode(wide.buf.subarray(0, wide.length));
      } catch {
        throw new CodecError("invalid-utf8", "invalid UTF-8 in a string");
      }
      // Holds for valid UTF-8; checked so that a slip can never shift a string.
      if (text.length !== wide.units) throw new CodecError("invalid-utf8", "invalid UTF-8 in a string");
      wide.fill(text);
    }
  }
}
