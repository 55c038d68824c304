/**
 * A value that crosses a channel. Integers and reals stay apart: an integer is a `number`
 * (or a `bigint` when it lies outside the safe integer range), a real is always a `Real`,
 * even when its value is whole. Maps whose keys are all strings decode into `ValueMap`
 * (a record that inherits nothing); any other map decodes into a `Map`, which argument checks reject.
 */
export type Value =
  | null
  | boolean
  | number
  | bigint
  | string
  | Real
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Float32Array
  | Value[]
  | ValueMap
  | Map<Value, Value>;

export interface ValueMap {
  [key: string]: Value;
}

/** A float64 on the wire. Wrapped so that a real 3.0 is never mistaken for the integer 3. */
export class Real {
  constructor(readonly value: number) {}
  toString(): string {
    return String(this.value);
  }
}

export const real = (value: number): Real => new Real(value);

// Prototypes seen to be frozen, empty and without a prototype of their own (the decoder's
// records): objects on them inherit nothing, like null-prototype ones, and frozen they stay so.
const emptyPrototypes = new WeakSet<object>();

/** A string-keyed map as decoded from the wire (or written by hand): not an array, typed array, Map or Real. */
export function isValueMap(v: unknown): v is ValueMap {
  if (v === null || typeof v !== "object") return false;
  const proto = Object.getPrototypeOf(v);
  if (proto === null || proto === Object.prototype || emptyPrototypes.has(proto)) return true;
  if (Object.getPrototypeOf(proto) !== null || !Object.isFrozen(proto) || Reflect.ownKeys(proto).length > 0) {
    return false;
  }
  emptyPrototypes.add(proto);
  return true;
}

/** Makes a null-prototype record, safe for keys such as "__proto__". */
export function valueMap(entries?: Record<string, Value>): ValueMap {
  const m = Object.create(null) as ValueMap;
  if (entries) for (const k of Object.keys(entries)) m[k] = entries[k] as Value;
  return m;
}
