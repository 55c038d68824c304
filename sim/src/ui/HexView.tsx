/*
 * Draws a byte array as a hex dump. mapBytes yields spans that say what each stretch is,
 * roleOfEach spreads them into one slot per byte, and the row loop looks every drawn byte up there
 * for its colour and title.
 */
import { useMemo, useState } from "preact/hooks";
import { type ByteRole, type ByteSpan, hexByte, type MessageShape, mapBytes } from "../byteMap";

const ROW = 16;
/**
 * Each request for more multiplies the limit by 8: 1024, then 8192, then 65536.
 */
const FIRST = 1024;

/**
 * Bytes as hex, sixteen to a row with their offset and their ASCII, each byte coloured by what
 * it is (frame header, codec type byte, size, padding, payload) and titled with it. Long
 * messages show their first kilobyte and more on request.
 */
export function HexView({ bytes, shape, label }: { bytes: Uint8Array; shape: MessageShape; label: string }) {
  const [limit, setLimit] = useState(FIRST);
  const shown = Math.min(limit, bytes.length);
  const spans = useMemo(() => mapBytes(bytes, shape, shown), [bytes, shape, shown]);
  const roles = useMemo(() => roleOfEach(spans, shown), [spans, shown]);
  const rows = [];
  for (let off = 0; off < shown; off += ROW) {
    const cells = [];
    let ascii = "";
    for (let i = off; i < Math.min(off + ROW, shown); i++) {
      const b = bytes[i] as number;
      // A byte outside every span is drawn as data, with just its offset as title.
      const span = roles[i];
      cells.push(
        <span key={i} class={`b b-${span?.role ?? "data"}`} title={span ? `${i}: ${span.label}` : String(i)}>
          {hexByte(b)}
        </span>,
      );
      // Printable ASCII runs from 0x20 to 0x7e; other bytes become one dot each, so the column
      // keeps one character per byte.
      ascii += b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : "·";
    }
    rows.push(
      <div key={off} class="hex-row">
        <span class="hex-off">{off.toString(16).padStart(6, "0")}</span>
        <span class="hex-bytes">{cells}</span>
        <span class="hex-ascii">{ascii}</span>
      </div>,
    );
  }
  // If several spans are bad, the first in the list is the one reported.
  const bad = spans.find((s) => s.role === "bad");
  return (
    <section class="hex" aria-label={label}>
      <div class="hex-legend muted">
        {legend.map(([role, text]) => (
          <span key={role} class={`b b-${role}`}>
            {text}
          </span>
        ))}
      </div>
      <div class="hex-rows">{rows}</div>
      {bad && (
        <p class="hex-bad">
          Byte {bad.start}: {bad.label}
        </p>
      )}
      {shown < bytes.length && (
        <button type="button" class="link" onClick={() => setLimit((n) => n * 8)}>
          Show more ({(bytes.length - shown).toLocaleString("en-US")} bytes not shown)
        </button>
      )}
    </section>
  );
}

const legend: readonly (readonly [ByteRole, string])[] = [
  ["header", "frame"],
  ["type", "type byte"],
  ["size", "size"],
  ["pad", "padding"],
  ["envelope", "reply kind"],
  ["data", "payload"],
  ["bad", "unreadable"],
];

/**
 * The end of a span is exclusive, and a later span wins where two overlap. Spans 0 to 4 and 4 to 6
 * with n = 5 fill slots 0 to 3 and slot 4.
 */
function roleOfEach(spans: readonly ByteSpan[], n: number): (ByteSpan | undefined)[] {
  const out = new Array<ByteSpan | undefined>(n);
  for (const s of spans) for (let i = s.start; i < Math.min(s.end, n); i++) out[i] = s;
  return out;
}
