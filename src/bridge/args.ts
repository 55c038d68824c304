import { hasOwn } from "../utils/hasOwn";
import { ArgumentError } from "./argumentError";
import { isValueMap, type Value, type ValueMap } from "./value";

// Argument readers for inbound calls. Each throws ArgumentError on a wrong shape, so a handler
// can read everything first and change its state only once every read has succeeded.

export function requireMap(args: Value, what = "argument"): ValueMap {
  if (!isValueMap(args)) throw new ArgumentError(`${what} must be a map with string keys`);
  return args;
}

function present(map: ValueMap, key: string): Value | undefined {
  const v = hasOwn(map, key) ? map[key] : undefined;
  return v === null ? undefined : v;
}

export function isInteger(v: Value | undefined): v is number | bigint {
  return (typeof v === "number" && Number.isInteger(v)) || typeof v === "bigint";
}

/** The integer as a number, when it lies in [min, max]; otherwise null. */
export function integerInRange(v: Value | undefined, min: number, max: number): number | null {
  if (!isInteger(v)) return null;
  if (typeof v === "bigint") return v >= BigInt(min) && v <= BigInt(max) ? Number(v) : null;
  return v >= min && v <= max ? v : null;
}

export function requireString(map: ValueMap, key: string): string {
  const v = present(map, key);
  if (typeof v !== "string") throw new ArgumentError(`"${key}" must be a string`);
  return v;
}

export function requireBool(map: ValueMap, key: string): boolean {
  const v = present(map, key);
  if (typeof v !== "boolean") throw new ArgumentError(`"${key}" must be a truth value`);
  return v;
}

/** A required integer; with bounds, it must lie within them. */
export function requireInt(map: ValueMap, key: string, min = -(2 ** 53 - 1), max = 2 ** 53 - 1): number {
  const v = present(map, key);
  const n = integerInRange(v, min, max);
  if (n === null) throw new ArgumentError(`"${key}" must be an integer from ${min} to ${max}`);
  return n;
}

/** A required integer of any size, kept exactly (a bigint beyond the safe range). */
export function requireAnyInt(map: ValueMap, key: string): number | bigint {
  const v = present(map, key);
  if (!isInteger(v)) throw new ArgumentError(`"${key}" must be an integer`);
  return v;
}

export function optionalString(map: ValueMap, key: string, fallback = ""): string {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== "string") throw new ArgumentError(`"${key}" must be a string`);
  return v;
}

export function optionalBool(map: ValueMap, key: string, fallback = false): boolean {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== "boolean") throw new ArgumentError(`"${key}" must be a truth value`);
  return v;
}

/** An optional integer of any size; absent or null gives the fallback. */
export function optionalAnyInt(map: ValueMap, key: string, fallback: number): number | bigint {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (!isInteger(v)) throw new ArgumentError(`"${key}" must be an integer`);
  return v;
}
