import { Emitter } from "../../../utils/emitter";
/** A range of UTF-16 code units; -1/-1 means none. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  /** The selection or cursor; start -1 and end -1 while there is none. */
  readonly selection: TextRange;
  /** The range an input method is composing, or null. */
  readonly composing: TextRange | null;
}

export const NO_SELECTION: TextRange = Object.freeze({ start: -1, end: -1 });

export const EMPTY_VALUE: TextEditingValue = Object.freeze({ text: "", selection: NO_SELECTION, composing: null });

/** A composing range that is normalized and ends within the text. */
export function hasValidComposing(value: TextEditingValue): boolean {
  const c = value.composing;
  return c !== null && c.start >= 0 && c.start <= c.end && c.end <= value.text.length;
}

function sameRange(a: TextRange | null, b: TextRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && sameRange(a.selection, b.selection) && sameRange(a.composing, b.composing);
}

/** The message field's text, selection and composing range; listeners run after every change. */
export class TextInputController {
  private current: TextEditingValue;
  private readonly changes = new Emitter();
  private disposed = false;

  constructor(text = "") {
    this.current = text === "" ? EMPTY_VALUE : { text, selection: NO_SELECTION, composing: null };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the value; listeners run only when it differs. Ignored once disposed. */
  setValue(v: TextEditingValue): void {
    if (this.disposed || sameValue(this.current, v)) return;
    this.current = {
      text: v.text,
      selection: { start: v.selection.start, end: v.selection.end },
      composing: v.composing === null ? null : { start: v.composing.start, end: v.composing.end },
    };
    this.changes.emit();
  }

  /** Sets the text and drops the selection and the composing range. */
  setText(text: string): void {
    this.setValue({ text, selection: NO_SELECTION, composing: null });
  }

  clear(): void {
    this.setValue(EMPTY_VALUE);
  }

  addListener(fn: () => void): () => void {
    if (this.disposed) return () => {};
    return this.changes.add(fn);
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }
}
