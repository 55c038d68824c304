import { Emitter } from "../../../utils/emitter";
/** What the view's text field offers the focus handle. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
}

/**
 * The message field's focus. With a field attached, requests go to the field and `hasFocus`
 * follows its focus events (`_setHasFocus`); without one, requests set `hasFocus` directly.
 */
export class FocusNode {
  private focused = false;
  private handle: FocusHandle | null = null;
  private readonly changes = new Emitter();
  private disposed = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.handle) this.handle.focus();
    else this._setHasFocus(true);
  }

  unfocus(): void {
    if (this.disposed) return;
    if (this.handle) this.handle.blur();
    else this._setHasFocus(false);
  }

  /** Attaches the view's field; returns the detachment (only if it is still the attached one). */
  attach(handle: FocusHandle): () => void {
    if (this.disposed) return () => {};
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = null;
    };
  }

  /** Called by the view from the field's focus and blur events; listeners run only on a change. */
  _setHasFocus(v: boolean): void {
    if (this.disposed || this.focused === v) return;
    this.focused = v;
    this.changes.emit();
  }

  addListener(fn: () => void): () => void {
    if (this.disposed) return () => {};
    return this.changes.add(fn);
  }

  dispose(): void {
    this.disposed = true;
    this.handle = null;
    this.changes.clear();
  }
}
