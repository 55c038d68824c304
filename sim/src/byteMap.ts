// What each byte of a message is, for the log's hex view: the frame header, the codec's type
// bytes (with the type's name), sizes, padding, payload. The walk follows the codec's rules
// and stops at the first byte it cannot read, so a malformed message shows where it breaks.

export type ByteRole = "header" | "type" | "size" | "pad" | "data" | "envelope" | "bad";

export interface ByteSpan {
  readonly start: number;
  readonly end: number;
  readonly role: ByteRole;
  readonly label: string;
}

/** What the bytes hold: a whole frame, or the payload of a call or a reply. */
export type MessageShape = "frame" | "call" | "reply";

export const TYPE_NAMES: Readonly<Record<number, string>> = {
  0: "null",
  1: "true",
  2: "false",
  3: "int32",
  4: "int64",
  6: "float64",
  7: "string",
  8: "bytes",
  9: "int32 list",
  10: "int64 list",
  11: "float64 list",
  12: "list",
  13: "map",
  14: "float32 list",
};

const TYPED: Readonly<Record<number, [element: number, align: number]>> = {
  8: [1, 1],
  9: [4, 4],
  10: [8, 8],
  11: [8, 8],
  14: [4, 4],
};

class Stop extends Error {}

/**
 * Spans covering `bytes` from the start; once a span begins at or after `limit` the walk stops
 * (a 20 MB history is mapped only as far as it is shown).
 */
export function mapBytes(bytes: Uint8Array, shape: MessageShape, limit = Number.POSITIVE_INFINITY): ByteSpan[] {
  const spans: ByteSpan[] = [];
  let pos = 0;
  let base = 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mark = (n: number, role: ByteRole, label: string) => {
    if (pos >= limit) throw new Stop();
    if (pos + n > bytes.length) {
      spans.push({ start: pos, end: bytes.length, role: "bad", label: `cut off: ${label} needs ${n} bytes` });
      pos = bytes.length;
      throw new Stop();
    }
    if (n > 0) spans.push({ start: pos, end: pos + n, role, label });
    pos += n;
  };
  const bad = (label: string) => {
    spans.push({ start: pos, end: Math.max(pos + 1, bytes.length), role: "bad", label });
    pos = bytes.length;
    throw new Stop();
  };
  const size = (what: string): number => {
    const b = bytes[pos];
    if (b === undefined) return mark(1, "size", what) as never;
    if (b < 254) {
      mark(1, "size", `${what} ${b}`);
      return b;
    }
    const len = b === 254 ? 2 : 4;
    if (pos + 1 + len > bytes.length) return mark(1 + len, "size", what) as never;
    const n = len === 2 ? view.getUint16(pos + 1, true) : view.getUint32(pos + 1, true);
    mark(1 + len, "size", `${what} ${n}`);
    return n;
  };
  const align = (to: number) => {
    const n = (to - ((pos - base) % to)) % to;
    for (let i = 0; i < n; i++)
      if (bytes[pos + i] !== undefined && bytes[pos + i] !== 0) bad("padding that is not zero");
    mark(n, "pad", "padding");
  };
  const value = (depth: number): void => {
    if (depth > 64) bad("nested more than 64 deep");
    const t = bytes[pos];
    if (t === undefined) return void mark(1, "type", "type");
    const name = TYPE_NAMES[t];
    if (name === undefined) bad(`unknown type ${t}`);
    mark(1, "type", `type ${t}: ${name}`);
    switch (t) {
      case 3:
        return void mark(4, "data", "int32");
      case 4:
        return void mark(8, "data", "int64");
      case 6:
        align(8);
        return void mark(8, "data", "float64");
      case 7: {
        const n = size("size");
        return void mark(n, "data", `${n} bytes of UTF-8`);
      }
      case 12: {
        const n = size("count");
        for (let i = 0; i < n; i++) value(depth + 1);
        return;
      }
      case 13: {
        const n = size("entries");
        for (let i = 0; i < 2 * n; i++) value(depth + 1);
        return;
      }
    }
    const typed = TYPED[t];
    if (typed) {
      const n = size("count");
      align(typed[1]);
      mark(n * typed[0], "data", `${n} elements`);
    }
  };

  try {
    if (shape === "frame") {
      mark(1, "header", `frame version ${bytes[0]}`);
      const kind = bytes[1];
      mark(
        1,
        "header",
        `kind ${kind}: ${kind === 1 ? "call" : kind === 2 ? "reply" : kind === 3 ? "not implemented" : "?"}`,
      );
      mark(4, "header", `id ${view.getUint32(2, true)}`);
      if (kind === 1) {
        const n = size("channel name size");
        mark(n, "header", "channel name");
        shape = "call";
      } else if (kind === 2) shape = "reply";
      else return spans;
      base = pos;
    }
    if (shape === "call") {
      value(0); // the method name
      value(0); // the argument
    } else {
      const e = bytes[pos];
      if (e !== undefined && e !== 0 && e !== 1) bad("a reply starts with 0 or 1");
      mark(1, "envelope", e === 0 ? "success" : "error");
      // Success: the value; error: the code, the message and the details.
      for (let i = e === 0 ? 1 : 3; i > 0; i--) value(0);
    }
    if (pos < bytes.length) bad("bytes after the end");
  } catch (e) {
    if (!(e instanceof Stop)) throw e;
  }
  return spans;
}

export const hexByte = (b: number): string => b.toString(16).padStart(2, "0");

/** "07 09 6f …" of the first `limit` bytes. */
export function hexText(bytes: Uint8Array, limit = bytes.length): string {
  return Array.from(bytes.subarray(0, limit), hexByte).join(" ");
}

/** Reads "07 09 6f", "07096f" or "0x07, 0x09"; null when it is not whole bytes of hex. */
export function parseHex(text: string): Uint8Array | null {
  const digits = text.replace(/0x/gi, "").replace(/[\s,]+/g, "");
  if (digits.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(digits)) return null;
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return out;
}
