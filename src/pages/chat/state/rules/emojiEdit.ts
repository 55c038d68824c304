import type { TextEditingValue } from "../textInputController";

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

/** The selection as an ordered range inside the text, or null when there is none. */
function selectionIn(value: TextEditingValue): { s: number; e: number } | null {
  const { start, end } = value.selection;
  if (start < 0 && end < 0) return null;
  const len = value.text.length;
  const a = clamp(Math.min(start, end), 0, len);
  const b = clamp(Math.max(start, end), 0, len);
  return { s: a, e: b };
}

/**
 * Puts the emoji in place of the selection (at the cursor when collapsed) and leaves the cursor
 * after it, with no composing range. With no selection at all the emoji goes at the end.
 */
export function insertEmoji(value: TextEditingValue, emoji: string): TextEditingValue {
  const t = value.text;
  const sel = selectionIn(value) ?? { s: t.length, e: t.length };
  const text = t.slice(0, sel.s) + emoji + t.slice(sel.e);
  const c = sel.s + emoji.length;
  return { text, selection: { start: c, end: c }, composing: null };
}

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;

/**
 * Deletes the selected range, or the one code point before the cursor (a surrogate pair as a
 * whole). Null when nothing changes: an empty text, no selection, or the cursor at the start.
 */
export function emojiBackspace(value: TextEditingValue): TextEditingValue | null {
  const t = value.text;
  if (t === "") return null;
  const sel = selectionIn(value);
  if (sel === null) return null;
  let text: string;
  let cursor: number;
  if (sel.s === sel.e) {
    const s = sel.s;
    if (s <= 0) return null;
    // A pair only when both halves are there; a lone low surrogate goes by itself.
    const n = s >= 2 && isLow(t.charCodeAt(s - 1)) && isHigh(t.charCodeAt(s - 2)) ? 2 : 1;
    text = t.slice(0, s - n) + t.slice(s);
    cursor = s - n;
  } else {
    text = t.slice(0, sel.s) + t.slice(sel.e);
    cursor = sel.s;
  }
  cursor = clamp(cursor, 0, text.length);
  return { text, selection: { start: cursor, end: cursor }, composing: null };
}
