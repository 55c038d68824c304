import { CodecError } from "../codecError";
import { isValueMap, Real, type Value, type ValueMap } from "../value";
import { MAX_DEPTH } from "./reader";
import { hasLoneSurrogate, utf8Encoder } from "./utf8";

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
export const TWO_POW_63 = 2 ** 63;
export function checkDepth(depth: number): void {
  if (depth >= MAX_DEPTH) throw new CodecError("depth", `lists and maps nested deeper than ${MAX_DEPTH}`);
}

export function unencodable(what: string): CodecError {
  return new CodecError("unencodable", what);
}

/**
 * Writes what the module itself sends: its calls and replies hold null, booleans, numbers, bigints,
 * reals, strings, lists and plain maps. Typed lists and Maps (which hosts may send) are written by
 * FullWriter, which the host kit's encoders use; it also writes short strings and recurring map keys
 * faster, for hosts that send long histories (the module's own calls are few and small).
 */
export class Writer {
  buf: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  /** The bytes written, in a buffer of their own (byteOffset 0, no spare room). */
  finish(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  protected reserve(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let cap = this.buf.length * 2;
    while (cap < need) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.reserve(1);
    this.buf[this.pos++] = b;
  }

  protected size(n: number): void {
    this.reserve(5);
    const buf = this.buf;
    if (n < 254) {
      buf[this.pos++] = n;
    } else if (n <= 0xffff) {
      buf[this.pos] = 254;
      buf[this.pos + 1] = n & 0xff;
      buf[this.pos + 2] = n >>> 8;
      this.pos += 3;
    } else {
      buf[this.pos] = 255;
      this.view.setUint32(this.pos + 1, n, true);
      this.pos += 5;
    }
  }

  protected align(to: number): void {
    const pad = (to - (this.pos % to)) % to;
    this.reserve(pad);
    // Explicit zeros: a long string may have left bytes beyond the position (see string()).
    this.buf.fill(0, this.pos, this.pos + pad);
    this.pos += pad;
  }

  private float64(x: number): void {
    this.reserve(16);
    this.buf[this.pos++] = 6;
    this.align(8);
    this.view.setFloat64(this.pos, x, true);
    this.pos += 8;
  }

  private int64(hi: number, lo: number): void {
    this.reserve(9);
    this.buf[this.pos] = 4;
    this.view.setUint32(this.pos + 1, lo, true);
    this.view.setInt32(this.pos + 5, hi, true);
    this.pos += 9;
  }

  private number(x: number): void {
    if (Number.isInteger(x) && !Object.is(x, -0)) {
      if (x >= INT32_MIN && x <= INT32_MAX) {
        this.reserve(5);
        this.buf[this.pos] = 3;
        this.view.setInt32(this.pos + 1, x, true);
        this.pos += 5;
        return;
      }
      if (x >= -TWO_POW_63 && x < TWO_POW_63) {
        const hi = Math.floor(x / 4294967296);
        this.int64(hi, x - hi * 4294967296);
        return;
      }
    }
    this.float64(x);
  }

  private bigint(x: bigint): void {
    if (x >= -2147483648n && x <= 2147483647n) {
      this.number(Number(x));
    } else if (x >= -9223372036854775808n && x <= 9223372036854775807n) {
      this.int64(Number(x >> 32n), Number(x & 0xffffffffn));
    } else {
      throw unencodable(`integer ${x} does not fit in 64 bits`);
    }
  }

  string(s: string): void {
    if (hasLoneSurrogate(s)) throw unencodable("string with a lone surrogate");
    const bytes = utf8Encoder.encode(s);
    this.byte(7);
    this.size(bytes.length);
    this.reserve(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** A map key. */
  protected key(key: string): void {
    this.string(key);
  }

  /** Writes a value; one that cannot be written is refused with a CodecError. */
  value(v: Value, depth: number): void {
    this.write(v, depth);
  }

  protected write(v: Value, depth: number): void {
    switch (typeof v) {
      case "string":
        this.string(v);
        return;
      case "number":
        this.number(v);
        return;
      case "boolean":
        this.byte(v ? 1 : 2);
        return;
      case "bigint":
        this.bigint(v);
        return;
      case "object":
        break;
      default:
        throw unencodable(`a ${typeof v} is not a value`);
    }
    if (v === null) {
      this.byte(0);
      return;
    }
    const proto = Object.getPrototypeOf(v);
    // The decoder's records sit on an empty prototype that has none of its own.
    if (proto === Object.prototype || proto === null || (Object.getPrototypeOf(proto) === null && isValueMap(v))) {
      checkDepth(depth);
      const record = v as ValueMap;
      const keys = Object.keys(record);
      this.byte(13);
      this.size(keys.length);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        this.key(key);
        this.write(record[key] as Value, depth + 1);
      }
    } else if (Array.isArray(v)) {
      checkDepth(depth);
      this.byte(12);
      this.size(v.length);
      for (let i = 0; i < v.length; i++) this.write(v[i] as Value, depth + 1);
    } else if (v instanceof Real) {
      this.float64(v.value);
    } else {
      this.other(v, depth);
    }
  }

  /** A value that is no null, boolean, number, bigint, string, list, plain map or Real. */
  protected other(v: object, _depth: number): void {
    throw unencodable(`a ${Object.prototype.toString.call(v)} is not a value`);
  }
}
