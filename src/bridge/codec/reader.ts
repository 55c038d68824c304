import { CodecError } from "../codecError";
import { Real, type Value, type ValueMap } from "../value";
import { decodeNonAscii } from "./utf8";

/** Containers (lists and maps) nested inside each other beyond this are refused. */
export const MAX_DEPTH = 64;

const latin1 = new TextDecoder("latin1");
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// Short ASCII strings (map keys, names, time texts) repeat a lot; they are shared through a
// small table across calls. A hit is verified against the bytes, so a collision only costs a miss.
const CACHE_MAX_LEN = 24;
const CACHE_SIZE = 4096;
const cache: string[] = new Array<string>(CACHE_SIZE).fill("");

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
  // The whole message read as latin1 once; ASCII strings are cut from it. Every byte maps to
  // one UTF-16 unit, so string offsets equal byte offsets.
  private text: string | null = null;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  atEnd(): boolean {
    return this.pos === this.end;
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
  private size(unit: number): number {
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

  private string(n: number): string {
    const bytes = this.bytes;
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (n <= CACHE_MAX_LEN) {
      if (n === 0) return "";
      let h = n;
      let high = 0;
      for (let i = start; i < end; i++) {
        const b = bytes[i]!;
        high |= b;
        h = Math.imul(h ^ b, 0x01000193);
      }
      if (high >= 0x80) return decodeNonAscii(bytes, start, end);
      const slot = (h ^ (h >>> 15)) & (CACHE_SIZE - 1);
      const hit = cache[slot]!;
      if (hit.length === n) {
        let i = 0;
        while (i < n && hit.charCodeAt(i) === bytes[start + i]) i++;
        if (i === n) return hit;
      }
      const s = this.ascii(start, end);
      cache[slot] = s;
      return s;
    }
    for (let i = start; i < end; i++) {
      if (bytes[i]! >= 0x80) return decodeNonAscii(bytes, start, end);
    }
    return this.ascii(start, end);
  }

  private ascii(start: number, end: number): string {
    let text = this.text;
    if (text === null) {
      text = latin1.decode(this.bytes);
      this.text = text;
    }
    return text.substring(start, end);
  }

  private list(depth: number): Value[] {
    if (depth >= MAX_DEPTH) throw new CodecError("depth", `lists and maps nested deeper than ${MAX_DEPTH}`);
    const n = this.size(1);
    const out = new Array<Value>(n);
    for (let i = 0; i < n; i++) out[i] = this.value(depth + 1);
    return out;
  }

  private map(depth: number): ValueMap | Map<Value, Value> {
    if (depth >= MAX_DEPTH) throw new CodecError("depth", `lists and maps nested deeper than ${MAX_DEPTH}`);
    const n = this.size(2);
    const out = Object.create(null) as ValueMap;
    // Keys in wire order, in case a later key is not a string and the map becomes a Map.
    const order = keyOrder[depth]!;
    for (let i = 0; i < n; i++) {
      const keyAt = this.pos;
      const key = this.value(depth + 1);
      if (typeof key !== "string") return this.mixedMap(depth, n - i, key, order, i, out);
      const v = this.value(depth + 1);
      if (out[key] !== undefined) throw duplicate(key, keyAt);
      out[key] = v;
      order[i] = key;
    }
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
    for (let i = 0; i < ordered; i++) out.set(order[i]!, soFar[order[i]!]!);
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

const keyOrder: string[][] = Array.from({ length: MAX_DEPTH }, () => []);

function duplicate(key: Value, at: number): CodecError {
  return new CodecError("duplicate-key", `duplicate map key ${String(key)} near byte ${at}`);
}

function swapElements(bytes: Uint8Array, width: number): void {
  for (let i = 0; i < bytes.length; i += width) bytes.subarray(i, i + width).reverse();
}
