import { Reader } from "./codec/reader";
import type { Value } from "./value";

const LIST = 12;
const MAP = 13;
const STRING = 7;
const NULL = 0;

/**
 * A method call whose argument is a list, with its elements still undecoded: a handler that takes
 * a long list this way can read it a part at a time and keep the page responsive meanwhile.
 * Reading does not check the whole call; `skimmer()` walks it all, `read()` decodes elements.
 */
export class ListCall {
  private constructor(
    readonly method: string,
    readonly bytes: Uint8Array,
    /** The number of elements. */
    readonly count: number,
    /** Where the first element starts. */
    readonly first: number,
  ) {}

  /** The method and the list's head, or null when the argument is not a list (or the head is unreadable). */
  static open(bytes: Uint8Array): ListCall | null {
    try {
      const r = new Reader(bytes);
      const method = r.value(0);
      if (typeof method !== "string" || bytes[r.pos] !== LIST) return null;
      const count = readSize(bytes, r.pos + 1);
      const first = sizeEnd;
      // Each element takes one byte at least.
      if (count > bytes.length - first) return null;
      return new ListCall(method, bytes, count, first);
    } catch {
      return null;
    }
  }

  /** Decodes the elements that start at `offsets[from]` up to `to` (exclusive), as the codec does. */
  read(offsets: Uint32Array, from: number, to: number): Value[] {
    const out = new Array<Value>(to - from);
    if (to <= from) return out;
    const r = new Reader(this.bytes);
    r.pos = offsets[from] as number;
    // Elements sit one level down, as inside the whole call.
    for (let i = from; i < to; i++) out[i - from] = r.value(1);
    r.finish();
    if (to < this.count && r.pos !== offsets[to]) throw refused();
    if (to === this.count && !r.atEnd()) throw refused();
    return out;
  }

  /** A walk over the elements that records where each starts and where some string fields of maps lie. */
  skimmer(fields: readonly string[]): ListSkimmer {
    return new ListSkimmer(this, fields);
  }
}

/**
 * Walks a list call's elements without decoding them: where each one starts, whether it is a map
 * with string keys, and where the bytes of a few string fields of each map lie. Nothing is decoded
 * or built: the caller reads the field bytes it needs.
 * Anything it cannot vouch for (a non-string key, a field of another type, a size past the end)
 * throws: the caller then falls back on the whole decoder, which names the fault exactly.
 */
export class ListSkimmer {
  readonly offsets: Uint32Array;
  /** Per element: 1 for a map with string keys, 0 for any other value. */
  readonly isMap: Uint8Array;
  /** Per field, per element: where the string's UTF-8 bytes start, or -1 when it is absent or null. */
  readonly fieldAt: Int32Array[];
  /** Per field, per element: the string's length in bytes. */
  readonly fieldLength: Uint32Array[];
  private next = 0;
  private pos: number;
  private readonly wanted: Uint8Array[];

  constructor(
    private readonly call: ListCall,
    fields: readonly string[],
  ) {
    this.offsets = new Uint32Array(call.count + 1);
    this.isMap = new Uint8Array(call.count);
    this.fieldAt = fields.map(() => new Int32Array(call.count).fill(-1));
    this.fieldLength = fields.map(() => new Uint32Array(call.count));
    this.wanted = fields.map((f) => new TextEncoder().encode(f));
    this.pos = call.first;
  }

  get done(): boolean {
    return this.next === this.call.count;
  }

  /** Walks up to `max` more elements; returns whether the walk is done. */
  step(max: number): boolean {
    const bytes = this.call.bytes;
    const end = Math.min(this.call.count, this.next + max);
    for (let i = this.next; i < end; i++) {
      this.offsets[i] = this.pos;
      if (bytes[this.pos] === MAP) this.map(i);
      else this.pos = skip(bytes, this.pos);
    }
    this.next = end;
    if (this.done) {
      this.offsets[this.call.count] = this.pos;
      if (this.pos !== bytes.length) throw refused();
    }
    return this.done;
  }

  private map(i: number): void {
    const bytes = this.call.bytes;
    const length = bytes.length;
    let n = readSize(bytes, this.pos + 1);
    let p = sizeEnd;
    for (; n > 0; n--) {
      if (bytes[p] !== STRING) throw refused();
      let len = bytes[p + 1] as number;
      let at = p + 2;
      if (len >= 254) {
        len = readSize(bytes, p + 1);
        at = sizeEnd;
      }
      p = at + len;
      if (p >= length) throw refused();
      const field = this.field(at, len);
      const type = bytes[p];
      if (field < 0) {
        // The usual values inline: a string with a short size, a truth value, a small integer.
        if (type === STRING && (bytes[p + 1] as number) < 254) p += 2 + (bytes[p + 1] as number);
        else if (type === 1 || type === 2) p += 1;
        else if (type === 3) p += 5;
        else p = skip(bytes, p);
        continue;
      }
      if (type === STRING) {
        const vlen = readSize(bytes, p + 1);
        const vat = sizeEnd;
        p = vat + vlen;
        if (p > length) throw refused();
        (this.fieldAt[field] as Int32Array)[i] = vat;
        (this.fieldLength[field] as Uint32Array)[i] = vlen;
      } else if (type === NULL) {
        p++;
      } else {
        throw refused();
      }
    }
    if (p > length) throw refused();
    this.isMap[i] = 1;
    this.pos = p;
  }

  /** Which wanted field the key bytes at [at, at + len) name, or -1. */
  private field(at: number, len: number): number {
    const bytes = this.call.bytes;
    const wanted = this.wanted;
    for (let f = 0; f < wanted.length; f++) {
      const w = wanted[f] as Uint8Array;
      if (w.length !== len || bytes[at] !== w[0]) continue;
      let k = 1;
      while (k < len && bytes[at + k] === w[k]) k++;
      if (k === len) return f;
    }
    return -1;
  }
}

/** Where the items counted by the size that `readSize` read last begin. */
let sizeEnd = 0;

/** The size at `at`; `sizeEnd` is then where what it counts begins. */
function readSize(bytes: Uint8Array, at: number): number {
  if (at >= bytes.length) throw refused();
  const b = bytes[at] as number;
  if (b < 254) {
    sizeEnd = at + 1;
    return b;
  }
  if (b === 254) {
    if (at + 3 > bytes.length) throw refused();
    sizeEnd = at + 3;
    return (bytes[at + 1] as number) | ((bytes[at + 2] as number) << 8);
  }
  if (at + 5 > bytes.length) throw refused();
  sizeEnd = at + 5;
  return (
    ((bytes[at + 1] as number) |
      ((bytes[at + 2] as number) << 8) |
      ((bytes[at + 3] as number) << 16) |
      ((bytes[at + 4] as number) << 24)) >>>
    0
  );
}

/**
 * What the walk and the part reader throw at anything odd. The fault itself is named by the whole
 * decoder, which the caller runs then; so it needs no words of its own here.
 */
function refused(): Error {
  return new Error("the list does not read as a whole");
}

/** Where the scalar at `at` ends, or -1 for a list or a map. */
function skipScalar(bytes: Uint8Array, at: number): number {
  const type = bytes[at];
  const p = at + 1;
  switch (type) {
    case 0:
    case 1:
    case 2:
      return p;
    case 3:
      return p + 4;
    case 4:
      return p + 8;
    case 6:
      return pad(bytes, p, 8) + 8;
    case 7:
    case 8: {
      const n = readSize(bytes, p);
      return sizeEnd + n;
    }
    case 9:
    case 14: {
      const n = readSize(bytes, p);
      return pad(bytes, sizeEnd, 4) + n * 4;
    }
    case 10:
    case 11: {
      const n = readSize(bytes, p);
      return pad(bytes, sizeEnd, 8) + n * 8;
    }
    case 12:
    case 13:
      return -1;
    default:
      throw refused();
  }
}

/** Where the value at `at` ends, checking only its structure. */
function skip(bytes: Uint8Array, at: number): number {
  const end = skipScalar(bytes, at);
  if (end >= 0) {
    if (end > bytes.length) throw refused();
    return end;
  }
  // Lists and maps: values still to skip at each open level, deepest last.
  const pending: number[] = [];
  let p = at;
  for (;;) {
    const q = skipScalar(bytes, p);
    if (q >= 0) {
      p = q;
    } else {
      const n = readSize(bytes, p + 1);
      pending.push(bytes[p] === 13 ? n * 2 : n);
      if (pending.length > 66) throw refused();
      p = sizeEnd;
    }
    if (p > bytes.length) throw refused();
    while (pending.length > 0 && pending[pending.length - 1] === 0) pending.pop();
    if (pending.length === 0) return p;
    pending[pending.length - 1] = (pending[pending.length - 1] as number) - 1;
  }
}

/** Skips the padding that aligns `p` to a multiple of `to`, counted from the start of the bytes as the codec does. */
function pad(bytes: Uint8Array, p: number, to: number): number {
  let q = p;
  while (q % to !== 0) {
    if (bytes[q] !== 0) throw refused();
    q++;
  }
  return q;
}
