import { CodecError } from "../codecError";
import type { Value } from "../value";
import { checkDepth, TWO_POW_63, Writer } from "./writer";

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Writes every value of the codec: also bytes, typed lists and Maps, which only hosts send. */
export class FullWriter extends Writer {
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
