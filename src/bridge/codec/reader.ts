import { quote } from "../../utils/quote";
import { CodecError } from "../codecError";
import { Real, type Value, type ValueMap } from "../value";
import { DeferredText } from "./deferredText";
import { newRecord } from "./record";
import { AsciiTable, CACHED_MAX, TEXT_MAX, TextTable } from "./textCache";
import { decodeUtf8 } from "./utf8";

/** Containers (lists and maps) nested inside each other beyond this are refused. */
export const MAX_DEPTH = 64;

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// Shared across calls: map keys; strings read on their own (method names, error texts); and
// string values in lists and maps up to TEXT_MAX bytes of any script (longer ones are mostly
// unique texts).
const keyTable = new AsciiTable(1024, true);
const valueTable = new AsciiTable(1024, false);
const shortValues = new TextTable(4096);

// Whether the table pays at a place (a map entry's position at a depth; a list's elements count
// as the last position): values at one place are alike, names repeat, clock texts never do. After
// m misses in a row the table is left out for 2^m - 2 values there (at most 62), then tried again.
const PLACES = 16;
const missesAt = new Uint8Array(MAX_DEPTH * PLACES);
const skipsAt = new Uint8Array(MAX_DEPTH * PLACES);

function truncated(at: number): CodecError {
  return new CodecError("truncated", `message ends inside the value at byte ${at}`);
}

function badSize(size: number, at: number): CodecError {
  return new CodecError("size", `size ${size} at byte ${at} exceeds the bytes left`);
}

export class Reader {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly end: number;
  pos = 0;
  private deferred: DeferredText | null = null;
  private readonly keys: string[][] = [];
  private readonly keysAt: number[][] = [];
  private readonly moved: { from: ValueMap; to: Map<Value, Value>; keys: string[] }[] = [];

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  atEnd(): boolean {
    return this.pos === this.end;
  }

  /** Completes the strings that were put off while reading; call once the whole message is read. */
  finish(): void {
    this.deferred?.resolve();
    for (const { from, to, keys } of this.moved) for (const k of keys) to.set(k, from[k]!);
  }

  value(depth: number): Value {
    const bytes = this.bytes;
    const at = this.pos;
    if (at >= this.end) throw truncated(at);
    const type = bytes[at]!;
    this.pos = at + 1;
    switch (type) {
      case 0:
        return null;
      case 1:
        return true;
      case 2:
        return false;
      case 3: {
        const p = this.pos;
        if (p + 4 > this.end) throw truncated(p);
        this.pos = p + 4;
        return this.view.getInt32(p, true);
      }
      case 4:
        return this.int64();
      case 6: {
        this.align(8);
        const p = this.pos;
        if (p + 8 > this.end) throw truncated(p);
        this.pos = p + 8;
        return new Real(this.view.getFloat64(p, true));
      }
      case 7:
        return this.string(this.size(1));
      case 8: {
        const n = this.size(1);
        const p = this.pos;
        this.pos = p + n;
        return bytes.slice(p, p + n);
      }
      case 9:
        return new Int32Array(this.typedBytes(4));
      case 10:
        return new BigInt64Array(this.typedBytes(8));
      case 11:
        return new Float64Array(this.typedBytes(8));
      case 14:
        return new Float32Array(this.typedBytes(4));
      case 12:
        return this.list(depth);
      case 13:
        return this.map(depth);
      default:
        throw new CodecError("unknown-type", `unknown type byte ${type} at byte ${at}`);
    }
  }

  /** Reads a size; it must leave room for at least `unit` bytes per counted item. */
  size(unit: number): number {
    const bytes = this.bytes;
    const at = this.pos;
    if (at >= this.end) throw truncated(at);
    const b = bytes[at]!;
    let n: number;
    let p: number;
    if (b < 254) {
      n = b;
      p = at + 1;
    } else if (b === 254) {
      if (at + 3 > this.end) throw truncated(at);
      n = bytes[at + 1]! | (bytes[at + 2]! << 8);
      p = at + 3;
    } else {
      if (at + 5 > this.end) throw truncated(at);
      n = this.view.getUint32(at + 1, true);
      p = at + 5;
    }
    if (n * unit > this.end - p) throw badSize(n, at);
    this.pos = p;
    return n;
  }

  /** Skips the zero bytes that pad the position to a multiple of `to`. */
  private align(to: number): void {
    const bytes = this.bytes;
    let p = this.pos;
    while (p % to !== 0) {
      if (p >= this.end) throw truncated(p);
      if (bytes[p] !== 0) throw new CodecError("unknown-type", `non-zero padding byte at ${p}`);
      p++;
    }
    this.pos = p;
  }

  private int64(): number | bigint {
    const p = this.pos;
    if (p + 8 > this.end) throw truncated(p);
    this.pos = p + 8;
    const lo = this.view.getUint32(p, true);
    const hi = this.view.getInt32(p + 4, true);
    const n = hi * 4294967296 + lo;
    // Rounding is monotonic, so an inexact sum lands outside the safe range too.
    return Number.isSafeInteger(n) ? n : (BigInt(hi) << 32n) | BigInt(lo);
  }

  /** The elements of a typed list, copied into a fresh buffer (aligned by construction). */
  private typedBytes(width: number): ArrayBuffer {
    const at = this.pos;
    const count = this.size(0);
    this.align(width);
    const p = this.pos;
    if (count * width > this.end - p) throw badSize(count, at);
    this.pos = p + count * width;
    const copy = this.bytes.slice(p, p + count * width);
    if (!littleEndian) swapElements(copy, width);
    return copy.buffer;
  }

  /** A string where nothing can be filled in later (top level, keys, general maps). */
  private string(n: number): string {
    const start = this.pos;
    this.pos = start + n;
    if (n === 0) return "";
    if (n <= CACHED_MAX) return valueTable.get(this.bytes, start, n) ?? decodeUtf8(this.bytes, start, start + n);
    return decodeUtf8(this.bytes, start, start + n);
  }

  /** The string value that goes to target[key]; long ones are filled in by finish(). */
  private stringIn(target: ValueMap | Value[], key: string | number, place: number): string {
    const bytes = this.bytes;
    const at = this.pos + 1;
    let n = bytes[at]!;
    let start = at + 1;
    if (n >= 254 || at >= this.end) {
      this.pos = at;
      n = this.size(1);
      start = this.pos;
    } else if (n > this.end - start) {
      throw badSize(n, at);
    }
    this.pos = start + n;
    if (n === 0) return "";
    if (n <= TEXT_MAX) {
      if (skipsAt[place]! > 0) skipsAt[place]!--;
      else {
        const s = shortValues.get(this.view, bytes, start, n);
        if (s !== null) {
          missesAt[place] = 0;
          return s;
        }
        const m = missesAt[place]! + 1;
        if (m < 6) missesAt[place] = m;
        skipsAt[place] = (1 << m) - 2;
      }
    }
    let deferred = this.deferred;
    if (deferred === null) {
      deferred = new DeferredText();
      this.deferred = deferred;
    }
    return deferred.add(target, key, place & (PLACES - 1), this.view, bytes, start, start + n);
  }

  /** A map key: a string of n bytes at start. */
  private key(start: number, n: number): string {
    const bytes = this.bytes;
    this.pos = start + n;
    if (n === 0) return "";
    if (n <= CACHED_MAX) return keyTable.get(bytes, start, n) ?? decodeUtf8(bytes, start, start + n);
    return decodeUtf8(bytes, start, start + n);
  }

  private list(depth: number): Value[] {
    if (depth >= MAX_DEPTH) throw new CodecError("depth", `lists and maps nested deeper than ${MAX_DEPTH}`);
    const n = this.size(1);
    const bytes = this.bytes;
    const out: Value[] = [];
    for (let i = 0; i < n; i++) {
      out.push(bytes[this.pos] === 7 ? this.stringIn(out, i, depth * PLACES + PLACES - 1) : this.value(depth + 1));
    }
    return out;
  }

  private map(depth: number): ValueMap | Map<Value, Value> {
    if (depth >= MAX_DEPTH) throw new CodecError("depth", `lists and maps nested deeper than ${MAX_DEPTH}`);
    const n = this.size(2);
    const bytes = this.bytes;
    const view = this.view;
    const end = this.end;
    const out = newRecord(n);
    // The keys of the previous map at this depth, and where they were: maps in a list mostly
    // repeat them, and equal bytes make the same key without a lookup. The order also serves a
    // map that turns into a Map.
    let keys = this.keys[depth];
    let keysAt = this.keysAt[depth];
    if (keys === undefined || keysAt === undefined) {
      keys = [];
      keysAt = [];
      this.keys[depth] = keys;
      this.keysAt[depth] = keysAt;
    }
    // While every key so far repeats the previous map's key at the same place, the keys are
    // distinct already and need no duplicate check.
    let repeated = true;
    for (let i = 0; i < n; i++) {
      const at = this.pos;
      let key: string;
      const len = bytes[at + 1]!;
      if (bytes[at] === 7 && len < 254 && at + 2 + len <= end) {
        const before = i < keysAt.length ? keysAt[i]! : -1;
        if (before >= 0 && sameBytes(view, before, at, len + 2)) {
          key = keys[i]!;
          this.pos = at + 2 + len;
        } else {
          key = this.key(at + 2, len);
          keys[i] = key;
          repeated = false;
        }
        keysAt[i] = at;
      } else {
        const k = this.value(depth + 1);
        keysAt.length = i;
        if (typeof k !== "string") return this.mixedMap(depth, n - i, k, keys, i, out);
        key = k;
        keys[i] = key;
        repeated = false;
        keysAt[i] = -1;
      }
      const type = bytes[this.pos];
      let v: Value;
      if (type === 7) v = this.stringIn(out, key, depth * PLACES + (i < PLACES ? i : PLACES - 1));
      else if (type === 1 || type === 2) {
        v = type === 1;
        this.pos++;
      } else if (type === 3 && this.pos + 5 <= end) {
        v = view.getInt32(this.pos + 1, true);
        this.pos += 5;
      } else v = this.value(depth + 1);
      if (!repeated && out[key] !== undefined) throw duplicate(key, at);
      // One store site per place: maps in a list mostly repeat their keys in order, so each site
      // sees one shape and one key and stores directly, where a single site would look each
      // store up by shape and key. Every other case ends in `continue` (the same as `break` here,
      // at the loop's end): the minifier merges neighbouring cases whose bodies are the same, and
      // the sites would be one again.
      switch (i) {
        case 0:
          out[key] = v;
          break;
        case 1:
          out[key] = v;
          continue;
        case 2:
          out[key] = v;
          break;
        case 3:
          out[key] = v;
          continue;
        case 4:
          out[key] = v;
          break;
        case 5:
          out[key] = v;
          continue;
        case 6:
          out[key] = v;
          break;
        case 7:
          out[key] = v;
          continue;
        case 8:
          out[key] = v;
          break;
        case 9:
          out[key] = v;
          continue;
        default:
          out[key] = v;
      }
    }
    // Places past this map's end belong to older maps and must not be taken for its keys.
    if (keysAt.length > n) keysAt.length = n;
    return out;
  }

  private mixedMap(
    depth: number,
    left: number,
    firstKey: Value,
    order: string[],
    ordered: number,
    soFar: ValueMap,
  ): Map<Value, Value> {
    const out = new Map<Value, Value>();
    const keys = order.slice(0, ordered);
    for (const k of keys) out.set(k, soFar[k]!);
    // Strings put off so far land in soFar; finish() copies them over.
    if (this.deferred !== null) this.moved.push({ from: soFar, to: out, keys });
    let key = firstKey;
    for (;;) {
      const v = this.value(depth + 1);
      // Only primitive keys can clash; two lists or two reals are never the same key.
      if (out.has(key)) throw duplicate(key, this.pos);
      out.set(key, v);
      if (--left === 0) return out;
      key = this.value(depth + 1);
    }
  }
}

/** Whether bytes [a, a + n) and [b, b + n) are equal, for n >= 2 (a key's type and size bytes and its text). */
function sameBytes(view: DataView, a: number, b: number, n: number): boolean {
  if (n < 4) return view.getUint16(a) === view.getUint16(b) && view.getUint8(a + n - 1) === view.getUint8(b + n - 1);
  const last = n - 4;
  // Whole words, the last one overlapping the one before it when n is not a multiple of 4.
  for (let i = 0; i < last; i += 4) if (view.getInt32(a + i) !== view.getInt32(b + i)) return false;
  return view.getInt32(a + last) === view.getInt32(b + last);
}

function duplicate(key: Value, at: number): CodecError {
  return new CodecError(
    "duplicate-key",
    `duplicate map key ${typeof key === "string" ? quote(key) : String(key)} near byte ${at}`,
  );
}

function swapElements(bytes: Uint8Array, width: number): void {
  for (let i = 0; i < bytes.length; i += width) bytes.subarray(i, i + width).reverse();
}
