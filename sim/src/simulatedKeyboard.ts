import type { KeyboardSetting } from "./devices";

const HIDE_AFTER_MS = 150;

/**
 * The on-screen keyboard of the simulated phone, installed into the module's frame before the
 * module starts. Like a phone's, it is up while a text field of the page has focus. Over the
 * page, it shrinks the frame's `visualViewport` (a stand-in that reports the real one minus the
 * keyboard) and fires its "resize"; as a WebView that resizes, the phone frame makes the page
 * itself shorter (`onShownChange` tells it when).
 */
export class SimulatedKeyboard {
  shown = false;
  private readonly vv: EventTarget;
  private applied: KeyboardSetting;

  constructor(
    private readonly win: Window,
    /** The current setting, read whenever it matters, so a change made a moment ago counts. */
    private readonly current: () => KeyboardSetting,
    private readonly onShownChange: (shown: boolean) => void,
  ) {
    this.applied = current();
    const real = win.visualViewport;
    // Made by the frame's own realm, as the module's listeners expect of its objects.
    const realm = win as Window & typeof globalThis;
    const fake = new realm.EventTarget();
    const cover = () => (this.shown && this.setting.mode === "overlay" ? this.setting.height : 0);
    Object.defineProperties(fake, {
      width: { get: () => real?.width ?? win.innerWidth },
      height: { get: () => Math.max(0, (real?.height ?? win.innerHeight) - cover()) },
      offsetTop: { get: () => real?.offsetTop ?? 0 },
      offsetLeft: { get: () => real?.offsetLeft ?? 0 },
      pageTop: { get: () => real?.pageTop ?? win.scrollY },
      pageLeft: { get: () => real?.pageLeft ?? win.scrollX },
      scale: { get: () => real?.scale ?? 1 },
    });
    for (const type of ["resize", "scroll"]) real?.addEventListener(type, () => this.fire(type));
    Object.defineProperty(win, "visualViewport", { configurable: true, get: () => fake });
    this.vv = fake;

    const doc = win.document;
    const follow = () => this.setShown(isTextField(doc.activeElement));
    doc.addEventListener("focusin", follow, true);
    // Focus moving between fields passes through the body: decide once it has settled. A real
    // keyboard also goes down only after the tap that took the focus away has ended, so the
    // page does not move under that tap.
    doc.addEventListener("focusout", () => win.setTimeout(follow, HIDE_AFTER_MS), true);
  }

  private get setting(): KeyboardSetting {
    return this.current();
  }

  /** Call after the setting changed: a keyboard that is up takes the new mode or height at once. */
  refresh(): void {
    const before = this.applied;
    const now = this.current();
    this.applied = now;
    if (now.mode === "none" && this.shown) this.setShown(false);
    else if (this.shown && (before.mode !== now.mode || before.height !== now.height)) {
      this.onShownChange(this.shown);
      this.fire("resize");
    }
  }

  /** How much shorter the WebView is made (resizing mode only). */
  get resizeBy(): number {
    return this.shown && this.setting.mode === "resize" ? this.setting.height : 0;
  }

  /** How much of the page the keyboard covers (drawn over the frame). */
  get coverBy(): number {
    return this.shown && this.setting.mode !== "none" ? this.setting.height : 0;
  }

  private setShown(shown: boolean): void {
    this.applied = this.setting;
    if (this.setting.mode === "none") shown = false;
    if (shown === this.shown) return;
    this.shown = shown;
    this.onShownChange(shown);
    if (this.setting.mode === "overlay") this.fire("resize");
  }

  private fire(type: string): void {
    this.vv.dispatchEvent(new (this.win as Window & typeof globalThis).Event(type));
  }
}

function isTextField(el: Element | null): boolean {
  const name = el?.tagName;
  return name === "TEXTAREA" || (name === "INPUT" && (el as HTMLInputElement).type !== "button");
}
