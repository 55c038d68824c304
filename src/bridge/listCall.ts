import { decodeMethodCall, trailingBytes } from "./codec";
import { Reader } from "./codec/reader";
import { utf8Encoder } from "./codec/utf8";
import { CodecError } from "./codecError";
import type { Value } from "./value";

/** Elements decoded by one reader in `forEach`. */
const PART = 2_000;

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
      r.pos++;
      // Each element takes one byte at least.
      const count = r.size(1);
      return new ListCall(method, bytes, count, r.pos);
    } catch {
      return null;
    }
  }

  /**
   * Decodes the `n` elements that start at byte `at`, as the codec does; the last must end at byte
   * `end` (where the next element starts, or the end of the call).
   */
  read(at: number, n: number, end: number): Value[] {
    const out = new Array<Value>(n);
    if (n <= 0) return out;
    const r = new Reader(this.bytes);
    r.pos = at;
    // Elements sit one level down, as inside the whole call.
    for (let i = 0; i < n; i++) out[i] = r.value(1);
    r.finish();
    if (r.pos !== end) throw refused();
    return out;
  }

  /**
   * Hands every element, in order, to `take`, and throws what decoding the whole call throws:
   * the call's own fault first (bytes that do not decode, anywhere), then the first error of
   * `take`. Read a part at a time, so that what it holds is the caller's, not the whole list's.
   */
  forEach(take: (element: Value) => void): void {
    const bytes = this.bytes;
    let failed: unknown = null;
    let deferredFault: unknown = null;
    let pos = this.first;
    for (let i = 0; i < this.count; ) {
      const end = Math.min(this.count, i + PART);
      const r = new Reader(bytes);
      r.pos = pos;
      const values: Value[] = [];
      for (; i < end; i++) {
        const stringAt = bytes[r.pos] === STRING ? r.pos : -1;
        try {
          values.push(r.value(1));
        } catch (e) {
          // A whole decoder puts off checking the text of a string in a list until the end, so
          // the fault it names then may be another one: only it can say which.
          if (stringAt >= 0 && e instanceof CodecError && e.kind === "invalid-utf8") decodeMethodCall(bytes);
          throw e;
        }
      }
      try {
        r.finish();
      } catch (e) {
        // Strings whose text is checked at the end: named after every other fault, as a whole
        // decoder names them.
        deferredFault ??= e;
      }
      pos = r.pos;
      if (failed !== null) continue;
      try {
        for (const v of values) take(v);
      } catch (e) {
        failed = e;
      }
    }
    if (pos !== bytes.length) throw trailingBytes(pos);
    if (deferredFault !== null) throw deferredFault;
    if (failed !== null) throw failed;
  }

  /**
   * A walk over the elements that records where the elements at `marks` (ascending) start, and
   * where some string fields of the maps of each step lie.
   */
  skimmer(fields: readonly string[], marks: Uint32Array, stepMax: number): ListSkimmer {
    return new ListSkimmer(this, fields, marks, stepMax);
  }
}

/**
 * Walks a list call's elements without decoding them: where the marked ones start, whether each is
 * a map with string keys, and where the bytes of a few string fields of each map lie. Nothing is
 * decoded or built: the caller reads the field bytes it needs. What it keeps per element is only
 * for the elements of the last step, so a list of many small elements costs no more than one step.
 * Anything it cannot vouch for (a non-string key, a field of another type, a size past the end)
 * throws: the caller then falls back on the whole decoder, which names the fault exactly.
 */
export class ListSkimmer {
  /** Where the element at `marks[k]` starts; `marks` may end with the count, for the end of the call. */
  readonly markAt: Uint32Array;
  /** The first element of the last step; the arrays below are indexed from it. */
  stepFrom = 0;
  /** Per element of the step: 1 for a map with string keys, 0 for any other value. */
  readonly isMap: Uint8Array;
  /** Per field, per element of the step: where the string's UTF-8 bytes start, or -1 when absent or null. */
  readonly fieldAt: Int32Array[];
  /** Per field, per element of the step: the string's length in bytes. */
  readonly fieldLength: Uint32Array[];
  private next = 0;
  private pos: number;
  private mark = 0;
  private readonly wanted: Uint8Array[];
  /** Reads the sizes, as the decoder does. */
  private readonly reader: Reader;

  constructor(
    private readonly call: ListCall,
    fields: readonly string[],
    private readonly marks: Uint32Array,
    private readonly stepMax: number,
  ) {
    const size = Math.min(call.count, stepMax);
    this.markAt = new Uint32Array(marks.length);
    this.isMap = new Uint8Array(size);
    this.fieldAt = fields.map(() => new Int32Array(size));
    this.fieldLength = fields.map(() => new Uint32Array(size));
    this.wanted = fields.map((f) => utf8Encoder.encode(f));
    this.pos = call.first;
    this.reader = new Reader(call.bytes);
  }

  get done(): boolean {
    return this.next === this.call.count;
  }

  /** Walks up to `stepMax` more elements; returns whether the walk is done. */
  step(): boolean {
    const bytes = this.call.bytes;
    const from = this.next;
    const end = Math.min(this.call.count, from + this.stepMax);
    const marks = this.marks;
    this.stepFrom = from;
    this.isMap.fill(0);
    for (const a of this.fieldAt) a.fill(-1);
    for (let i = from; i < end; i++) {
      if (i === marks[this.mark]) this.markAt[this.mark++] = this.pos;
      const type = bytes[this.pos];
      if (type === MAP) this.map(i - from);
      else if (type === NULL || type === 1 || type === 2) this.pos++;
      else this.pos = skip(bytes, this.pos, 1);
    }
    this.next = end;
    if (this.done) {
      if (this.call.count === marks[this.mark]) this.markAt[this.mark++] = this.pos;
      if (this.pos !== bytes.length) throw refused();
    }
    return this.done;
  }

  private map(i: number): void {
    const bytes = this.call.bytes;
    const length = bytes.length;
    const r = this.reader;
    r.pos = this.pos + 1;
    let n = r.size(2);
    let p = r.pos;
    for (; n > 0; n--) {
      if (bytes[p] !== STRING) throw refused();
      let len = bytes[p + 1] as number;
      let at = p + 2;
      if (len >= 254) {
        r.pos = p + 1;
        len = r.size(1);
        at = r.pos;
      }
      p = at + len;
      if (p >= length) throw refused();
      const field = this.field(at, len);
      const type = bytes[p];
      if (field < 0) {
        // The usual values inline: a string with a short size, a truth value, a small integer.
        if (type === STRING && (bytes[p + 1] as number) < 254) p += 2 + (bytes[p + 1] as number);
        else if (type === STRING) {
          r.pos = p + 1;
          const vlen = r.size(1);
          p = r.pos + vlen;
        } else if (type === 1 || type === 2) p += 1;
        else if (type === 3) p += 5;
        else p = skip(bytes, p, 2);
        continue;
      }
      if (type === STRING) {
        r.pos = p + 1;
        const vlen = r.size(1);
        const vat = r.pos;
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

/**
 * What the walk and the part reader throw at anything odd. The fault itself is named by the whole
 * decoder, which the caller runs then; so it needs no words of its own here.
 */
function refused(): Error {
  return new Error("the list does not read as a whole");
}

/**
 * Where the value at `at`, `depth` levels down, ends: read by the decoder and dropped, for the
 * values that the walk does not read in place (other elements than maps, rarer field types).
 */
function skip(bytes: Uint8Array, at: number, depth: number): number {
  const r = new Reader(bytes);
  r.pos = at;
  r.value(depth);
  r.finish();
  return r.pos;
}
