import { isValueMap, Real, type Value, valueMap } from "../../src/bridge/value";

// The inspector's value notation: what the channel log prints and the call composer reads.
// It keeps every distinction the codec makes, so an entry copied from the log and sent again
// crosses the wire as the same bytes:
//   null true false         42 -7 (integers)      2.5 3.0 1e3 -0.0 NaN Infinity (reals)
//   9007199254740993n (an integer kept exact; integers beyond 2^53 need no "n" to stay exact)
//   "text" (JSON escapes)   [1, "a"]   {key: 1, "other key": 2}   Map {1 => "one"}
//   Uint8Array [1, 2]  Int32Array [..]  BigInt64Array [..]  Float64Array [..]  Float32Array [..]

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export class NotationError extends Error {
  constructor(
    message: string,
    /** Offset into the text where reading stopped. */
    readonly at: number,
  ) {
    super(`${message} (at ${at})`);
  }
}

const typedNames = ["Uint8Array", "Int32Array", "BigInt64Array", "Float64Array", "Float32Array"] as const;
type TypedName = (typeof typedNames)[number];

const IDENT = /^[A-Za-z_$][\w$]*$/;

/** Reads one value in the notation; the whole text must be that value. */
export function parseValue(text: string): Value {
  const p = new Reader(text);
  p.space();
  const v = p.value(0);
  p.space();
  if (!p.done()) throw new NotationError("unexpected text after the value", p.pos);
  return v;
}

class Reader {
  pos = 0;
  constructor(private readonly s: string) {}

  done(): boolean {
    return this.pos >= this.s.length;
  }

  space(): void {
    while (this.pos < this.s.length && /\s/.test(this.s[this.pos] as string)) this.pos++;
  }

  private fail(message: string, at = this.pos): never {
    throw new NotationError(message, at);
  }

  private eat(token: string): boolean {
    if (!this.s.startsWith(token, this.pos)) return false;
    this.pos += token.length;
    return true;
  }

  private expect(token: string): void {
    this.space();
    if (!this.eat(token)) this.fail(`expected ${token}`);
  }

  private word(): string {
    const m = /^[A-Za-z_$][\w$]*/.exec(this.s.slice(this.pos, this.pos + 64));
    return m ? m[0] : "";
  }

  value(depth: number): Value {
    if (depth > 64) this.fail("nested more than 64 deep");
    this.space();
    const c = this.s[this.pos];
    if (c === undefined) this.fail("a value is missing");
    if (c === '"') return this.string();
    if (c === "[") return this.list(depth);
    if (c === "{") return this.map(depth);
    if (c === "-" || (c >= "0" && c <= "9")) return this.number();
    const start = this.pos;
    const w = this.word();
    this.pos += w.length;
    switch (w) {
      case "null":
        return null;
      case "true":
        return true;
      case "false":
        return false;
      case "NaN":
        return new Real(Number.NaN);
      case "Infinity":
        return new Real(Number.POSITIVE_INFINITY);
      case "Map":
        return this.jsMap(depth);
    }
    if ((typedNames as readonly string[]).includes(w)) return this.typed(w as TypedName);
    return this.fail(w ? `unknown word ${w}` : `unexpected ${JSON.stringify(c)}`, start);
  }

  private number(): number | bigint | Real {
    const start = this.pos;
    if (this.eat("-Infinity")) return new Real(Number.NEGATIVE_INFINITY);
    const m = /^-?\d+(\.\d+)?([eE][+-]?\d+)?(n)?/.exec(this.s.slice(this.pos));
    if (!m) return this.fail("not a number", start);
    const [all, frac, exp, big] = m;
    this.pos += all.length;
    if (/^[\w$.]/.test(this.s[this.pos] ?? "")) this.fail("not a number", start);
    if (frac !== undefined || exp !== undefined) {
      if (big) this.fail("a real cannot end in n", start);
      return new Real(Number(all));
    }
    const n = BigInt(big ? all.slice(0, -1) : all);
    if (n < INT64_MIN || n > INT64_MAX) this.fail("an integer beyond int64", start);
    if (big) return n;
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
  }

  private string(): string {
    const start = this.pos;
    const m = /^"(?:[^"\\]|\\.)*"/s.exec(this.s.slice(this.pos));
    if (!m) return this.fail("an unfinished string", start);
    this.pos += m[0].length;
    try {
      // JSON's rules: its escapes, no raw control characters.
      return JSON.parse(m[0]) as string;
    } catch {
      return this.fail("a malformed string", start);
    }
  }

  /** Items up to `close`, each read by `item`; a trailing comma is allowed. */
  private items(close: string, item: () => void): void {
    this.space();
    if (this.eat(close)) return;
    for (;;) {
      item();
      this.space();
      if (this.eat(close)) return;
      this.expect(",");
      this.space();
      if (this.eat(close)) return;
    }
  }

  private list(depth: number): Value[] {
    this.pos++;
    const out: Value[] = [];
    this.items("]", () => out.push(this.value(depth + 1)));
    return out;
  }

  private key(): string {
    this.space();
    if (this.s[this.pos] === '"') return this.string();
    const w = this.word();
    if (!w) this.fail("a key is missing");
    this.pos += w.length;
    return w;
  }

  private map(depth: number) {
    this.pos++;
    const out = valueMap();
    this.items("}", () => {
      const at = this.pos;
      const k = this.key();
      if (Object.hasOwn(out, k)) this.fail(`the key ${JSON.stringify(k)} twice`, at);
      this.expect(":");
      out[k] = this.value(depth + 1);
    });
    return out;
  }

  private jsMap(depth: number): Map<Value, Value> {
    this.expect("{");
    const out = new Map<Value, Value>();
    this.items("}", () => {
      const k = this.value(depth + 1);
      this.expect("=>");
      out.set(k, this.value(depth + 1));
    });
    return out;
  }

  private typed(name: TypedName): Value {
    this.space();
    // The log prints the length too: Uint8Array(3) [1, 2, 3].
    const m = /^\(\d+\)/.exec(this.s.slice(this.pos));
    if (m) this.pos += m[0].length;
    this.expect("[");
    const nums: (number | bigint | Real)[] = [];
    this.items("]", () => {
      this.space();
      const at = this.pos;
      const w = this.word();
      if (w === "NaN" || w === "Infinity") {
        this.pos += w.length;
        nums.push(new Real(w === "NaN" ? Number.NaN : Number.POSITIVE_INFINITY));
      } else nums.push(this.number());
      const x = nums[nums.length - 1] as number | bigint | Real;
      if (!fits(name, x)) this.fail(`${String(x instanceof Real ? x.value : x)} does not fit a ${name}`, at);
    });
    switch (name) {
      case "Uint8Array":
        return Uint8Array.from(nums as number[]);
      case "Int32Array":
        return Int32Array.from(nums as number[]);
      case "BigInt64Array":
        return BigInt64Array.from(nums, (x) => BigInt(x as number | bigint));
      case "Float64Array":
        return Float64Array.from(nums, asNumber);
      case "Float32Array":
        return Float32Array.from(nums, asNumber);
    }
  }
}

const asNumber = (x: number | bigint | Real): number => (x instanceof Real ? x.value : Number(x));

function fits(name: TypedName, x: number | bigint | Real): boolean {
  if (name === "Float64Array" || name === "Float32Array") return true;
  if (x instanceof Real) return false;
  if (name === "BigInt64Array") return true;
  const n = Number(x);
  return name === "Uint8Array" ? n >= 0 && n <= 255 : n >= -(2 ** 31) && n < 2 ** 31;
}

export function realText(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  if (Number.isInteger(x)) return Math.abs(x) < 1e21 ? x.toFixed(1) : String(x).replace("e+", ".0e+");
  return String(x);
}

/** A map key as written: bare when it reads as a word, quoted otherwise. */
export function keyText(k: string): string {
  return IDENT.test(k) && !["null", "true", "false", "NaN", "Infinity", "Map"].includes(k) ? k : JSON.stringify(k);
}

/** The whole value in the notation, on one line; `parseValue` reads it back as the same value. */
export function printValue(v: Value): string {
  const out: string[] = [];
  print(v, out);
  return out.join("");
}

function print(v: Value, out: string[]): void {
  if (v === null || typeof v === "boolean" || typeof v === "number") out.push(String(v));
  else if (typeof v === "bigint") out.push(`${v}n`);
  else if (typeof v === "string") out.push(JSON.stringify(v));
  else if (v instanceof Real) out.push(realText(v.value));
  else if (ArrayBuffer.isView(v)) out.push(typedText(v));
  else if (Array.isArray(v)) {
    out.push("[");
    v.forEach((x, i) => {
      if (i > 0) out.push(", ");
      print(x, out);
    });
    out.push("]");
  } else if (v instanceof Map) {
    out.push("Map {");
    let first = true;
    for (const [k, x] of v) {
      if (!first) out.push(", ");
      first = false;
      print(k, out);
      out.push(" => ");
      print(x, out);
    }
    out.push("}");
  } else if (isValueMap(v)) {
    out.push("{");
    Object.keys(v).forEach((k, i) => {
      if (i > 0) out.push(", ");
      out.push(keyText(k), ": ");
      print(v[k] as Value, out);
    });
    out.push("}");
  }
}

/** `Float64Array [1.0, 2.5]`; `limit` elements at most, then "…". */
export function typedText(v: ArrayBufferView, limit = Number.POSITIVE_INFINITY): string {
  const arr = v as unknown as ArrayLike<number | bigint>;
  const real = v instanceof Float64Array || v instanceof Float32Array;
  const n = Math.min(arr.length, limit);
  const items = Array.from({ length: n }, (_, i) => {
    const x = arr[i] as number | bigint;
    return typeof x === "bigint" ? `${x}n` : real ? realText(x) : String(x);
  });
  if (arr.length > n) items.push("…");
  return `${v.constructor.name} [${items.join(", ")}]`;
}
