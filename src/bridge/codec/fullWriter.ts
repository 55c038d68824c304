import { quote } from "../../utils/quote";
import { CodecError } from "../codecError";
import type { Value } from "../value";
import { hasLoneSurrogate, utf8Encoder } from "./utf8";
import { checkDepth, TWO_POW_63, unencodable, Writer } from "./writer";

const littleEndian = /* @__PURE__ */ (() => new Uint8Array(new Uint16Array([1]).buffer)[0] === 1)();

// Strings up to this many units are written by a plain loop; longer ones go through encodeInto.
const SHORT_TEXT = 32;

const KEY_CACHE_LEN = 32;
const KEY_CACHE_SIZE = 1024;
const keyBytes = new Map<string, Uint8Array>();

/**
 * Writes every value of the codec: also bytes, typed lists and Maps, which only hosts send; and
 * strings and recurring map keys without a copy or a call out per string, for long histories.
 */
export class FullWriter extends Writer {
  /**
   * Writes a value. Whatever goes wrong on the way (a getter that throws, a proxy's trap: a host's
   * values may be anything) is refused as a CodecError, like every other value that cannot be
   * written. The module's own values are plain data it made itself.
   */
  override value(v: Value, depth: number): void {
    try {
      this.write(v, depth);
    } catch (e) {
      if (e instanceof CodecError) throw e;
      throw unencodable(`a value cannot be read: ${quote(e instanceof Error ? e.message : String(e))}`);
    }
  }

  override string(s: string): void {
    const len = s.length;
    if (len > SHORT_TEXT) {
      if (hasLoneSurrogate(s)) throw unencodable("string with a lone surrogate");
      // Written after room for the longest size form, then moved back if a shorter form fits.
      this.reserve(6 + len * 3);
      const start = this.pos;
      this.buf[start] = 7;
      const { written } = utf8Encoder.encodeInto(s, this.buf.subarray(start + 6));
      this.pos = start + 1;
      this.size(written);
      if (this.pos !== start + 6) this.buf.copyWithin(this.pos, start + 6, start + 6 + written);
      this.pos += written;
      return;
    }
    // At most 3 bytes per unit, so the size fits one byte; it is patched once known.
    this.reserve(2 + len * 3);
    const buf = this.buf;
    buf[this.pos] = 7;
    const sizeAt = this.pos + 1;
    let p = sizeAt + 1;
    for (let i = 0; i < len; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        buf[p++] = c;
      } else if (c < 0x800) {
        buf[p++] = 0xc0 | (c >> 6);
        buf[p++] = 0x80 | (c & 0x3f);
      } else if (c < 0xd800 || c > 0xdfff) {
        buf[p++] = 0xe0 | (c >> 12);
        buf[p++] = 0x80 | ((c >> 6) & 0x3f);
        buf[p++] = 0x80 | (c & 0x3f);
      } else {
        const d = c <= 0xdbff && i + 1 < len ? s.charCodeAt(i + 1) : 0;
        if (d < 0xdc00 || d > 0xdfff) throw unencodable("string with a lone surrogate");
        i++;
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        buf[p++] = 0xf0 | (c >> 18);
        buf[p++] = 0x80 | ((c >> 12) & 0x3f);
        buf[p++] = 0x80 | ((c >> 6) & 0x3f);
        buf[p++] = 0x80 | (c & 0x3f);
      }
    }
    buf[sizeAt] = p - sizeAt - 1;
    this.pos = p;
  }

  /** The same few keys recur in every map, so their encoded form is kept. */
  protected override key(key: string): void {
    let encoded = keyBytes.get(key);
    if (encoded === undefined) {
      const start = this.pos;
      this.string(key);
      if (key.length > KEY_CACHE_LEN) return;
      if (keyBytes.size >= KEY_CACHE_SIZE) keyBytes.clear();
      encoded = this.buf.slice(start, this.pos);
      keyBytes.set(key, encoded);
      return;
    }
    const n = encoded.length;
    this.reserve(n);
    const buf = this.buf;
    const p = this.pos;
    for (let i = 0; i < n; i++) buf[p + i] = encoded[i]!;
    this.pos = p + n;
  }

  private bytes(type: number, data: Uint8Array, count: number, width: number): void {
    this.reserve(1 + 5 + width + data.length);
    this.buf[this.pos++] = type;
    this.size(count);
    if (width > 1) this.align(width);
    const p = this.pos;
    this.buf.set(data, p);
    if (!littleEndian) {
      for (let i = p; i < p + data.length; i += width) this.buf.subarray(i, i + width).reverse();
    }
    this.pos = p + data.length;
  }

  protected override other(v: object, depth: number): void {
    if (v instanceof Uint8Array) {
      this.bytes(8, v, v.length, 1);
    } else if (v instanceof Int32Array) {
      this.bytes(9, viewBytes(v), v.length, 4);
    } else if (v instanceof BigInt64Array) {
      this.bytes(10, viewBytes(v), v.length, 8);
    } else if (v instanceof Float64Array) {
      this.bytes(11, viewBytes(v), v.length, 8);
    } else if (v instanceof Float32Array) {
      this.bytes(14, viewBytes(v), v.length, 4);
    } else if (v instanceof Map) {
      checkDepth(depth);
      this.byte(13);
      this.size(v.size);
      // Keys that are distinct here may not be on the wire (1 and 1n, 5e9 and 5000000000n): the
      // decoder would refuse the map, so it is refused here already.
      let integerKeys: Set<bigint> | null = null;
      for (const [key, item] of v) {
        const wire = wireInteger(key);
        if (wire !== null) {
          integerKeys ??= new Set();
          if (integerKeys.has(wire)) throw new CodecError("duplicate-key", `duplicate map key ${wire} on the wire`);
          integerKeys.add(wire);
        }
        this.write(key, depth + 1);
        this.write(item, depth + 1);
      }
    } else {
      super.other(v, depth);
    }
  }
}

/** The integer a map key is written as, or null for a key that is not written as an integer. */
function wireInteger(key: Value): bigint | null {
  if (typeof key === "bigint") return key;
  if (
    typeof key === "number" &&
    Number.isInteger(key) &&
    !Object.is(key, -0) &&
    key >= -TWO_POW_63 &&
    key < TWO_POW_63
  ) {
    return BigInt(key);
  }
  return null;
}

function viewBytes(a: Int32Array | BigInt64Array | Float64Array | Float32Array): Uint8Array {
  return new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
}
