import type { ComponentChildren, RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useAppEnv } from "../app/appEnv";
import { listen } from "./listen";
import "./bottomSheet.css";

/** Length of the closing slide, in ms; the opening one is a little longer (see the CSS). */
export const sheetExitMs = 200;

/** A drag must travel this far before it moves the sheet, so that taps stay taps. */
const dragSlopPx = 8;
/** Release faster than this (px/s, downwards) and the sheet closes whatever the distance. */
const flingVelocity = 700;
/** Release below this share of the sheet's height (or 200 px on tall sheets) closes it. */
const closeShare = 0.5;
const closeDistanceCapPx = 200;
/** The release velocity is taken over the last moves within this time. */
const velocityWindowMs = 100;
/** A finger that rested this long before lifting has stopped: no fling. */
const restMs = 80;

/** Drops what a drag put on the sheet: the stylesheet's transform and transition take over again. */
function settle(sheet: HTMLElement): void {
  sheet.style.transition = "";
  sheet.style.transform = "";
}

/** Downward speed in px/s at release, from the recent moves. */
function releaseVelocity(samples: readonly { t: number; y: number }[], upTime: number): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || last.t <= first.t || upTime - last.t > restMs) return 0;
  return ((last.y - first.y) / (last.t - first.t)) * 1000;
}

const focusableSelector =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function reducedMotion(): boolean {
  return matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export interface SheetPresence<T> {
  /** The value captured when the sheet opened; later values are ignored until it closes. */
  readonly value: T;
  /** A new number for every opening, to key the sheet so that it starts fresh. */
  readonly key: number;
  /** True while the closing animation plays after the value went away. */
  readonly exiting: boolean;
}

/**
 * Keeps a closed sheet on screen for its closing slide. The caller's state closes at once; the view
 * lingers, inert and hidden from assistive technology, for `sheetExitMs`.
 */
export function useSheetPresence<T>(value: T | null): SheetPresence<T> | null {
  const { scheduler } = useAppEnv();
  const ref = useRef<{ value: T | null; key: number; exiting: boolean }>({ value: null, key: 0, exiting: false });
  const [, rerender] = useState(0);
  const r = ref.current;
  if (value !== null) {
    if (r.value === null || r.exiting) {
      r.key += 1;
      r.value = value;
    }
    r.exiting = false;
  } else if (r.value !== null && !r.exiting) {
    r.exiting = true;
  }
  const { exiting, key } = r;
  useEffect(() => {
    if (!exiting) return;
    return scheduler.delay(reducedMotion() ? 0 : sheetExitMs, () => {
      if (r.exiting && r.key === key) {
        r.value = null;
        r.exiting = false;
        rerender((n) => n + 1);
      }
    });
  }, [exiting, key, r, scheduler]);
  return r.value === null ? null : { value: r.value, key, exiting };
}

export interface BottomSheetProps {
  /** Id of the element that names the dialog (its title or first header). */
  labelledBy: string;
  /** Every way of dismissing: scrim tap, downward drag, Escape. */
  onClose: () => void;
  /**
   * "standard": the fixed height of a sheet that is not full-screen (9/16 of the screen), its body scrolls;
   * "content": as tall as its content, scrolling only when that does not fit.
   */
  size?: "standard" | "content";
  /** Focused when the sheet opens; the sheet itself when absent. */
  initialFocus?: RefObject<HTMLElement | null> | undefined;
  /** The closing slide is playing: the sheet takes no input and is hidden from assistive technology. */
  exiting?: boolean;
  /** Fixed top area above the scrolling body; the sheet is dragged by it. */
  header?: ComponentChildren;
  /** Receives the scrolling body, for content that virtualizes its rows against it. */
  bodyRef?: RefObject<HTMLDivElement | null>;
  class?: string;
  children?: ComponentChildren;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  offset: number;
  /** Recent (time, y) samples for the release velocity. */
  samples: { t: number; y: number }[];
}

/**
 * A modal bottom sheet: scrim, slide-up, white square-cornered surface, focus kept inside while open
 * and given back on close. Taps, pointer and touch input do not reach the page beneath.
 */
export function BottomSheet({
  labelledBy,
  onClose,
  size = "content",
  initialFocus,
  exiting = false,
  header,
  bodyRef: outerBodyRef,
  class: cls,
  children,
}: BottomSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const ownBodyRef = useRef<HTMLDivElement>(null);
  const bodyRef = outerBodyRef ?? ownBodyRef;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);
  const returnFocusTo = useRef<Element | null>(null);
  const [bodyFits, setBodyFits] = useState(false);

  // Opening: remember who had the focus, then move it into the sheet.
  useLayoutEffect(() => {
    returnFocusTo.current = document.activeElement;
    const target = initialFocus?.current ?? sheetRef.current;
    target?.focus({ preventScroll: true });
  }, []);

  // Closing (the slide starts, or the sheet goes at once): give the focus back.
  useEffect(() => {
    const giveBack = () => {
      const prev = returnFocusTo.current;
      returnFocusTo.current = null;
      if (!(prev instanceof HTMLElement) || !prev.isConnected) return;
      const active = document.activeElement;
      if (active === null || active === document.body || sheetRef.current?.contains(active)) {
        prev.focus({ preventScroll: true });
      }
    };
    if (exiting) {
      giveBack();
      return;
    }
    return giveBack;
  }, [exiting]);

  // Escape and the focus trap, while open.
  useEffect(() => {
    if (exiting) return;
    const sheet = sheetRef.current;
    if (!sheet) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.isComposing) {
        e.preventDefault();
        e.stopPropagation();
        onCloseRef.current();
        return;
      }
      if (e.key !== "Tab") return;
      const items = Array.from(sheet.querySelectorAll<HTMLElement>(focusableSelector)).filter(
        (el) => el.getClientRects().length > 0 || el === document.activeElement,
      );
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        e.preventDefault();
        sheet.focus({ preventScroll: true });
      } else if (e.shiftKey && (active === first || active === sheet || !sheet.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !sheet.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof Node && !sheet.contains(e.target)) sheet.focus({ preventScroll: true });
    };
    return listen([
      [document, "keydown", onKeyDown, { capture: true }],
      [document, "focusin", onFocusIn],
    ]);
  }, [exiting]);

  // The closing slide (the stylesheet's) starts from wherever a drag left the sheet.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (exiting && sheet) settle(sheet);
  }, [exiting]);

  // A body with nothing to scroll may be dragged by touch anywhere; a scrolling one keeps its pan.
  // Sizes are read when the browser reports a resize of the body or its content, after its own
  // layout, so no render forces one.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const check = () => setBodyFits(body.scrollHeight <= body.clientHeight + 1);
    const observer = new ResizeObserver(check);
    const watch = () => {
      observer.disconnect();
      observer.observe(body);
      for (const child of body.children) observer.observe(child);
    };
    watch();
    // Content that comes or goes (rows filtered away) changes what there is to observe.
    const mutations = new MutationObserver(watch);
    mutations.observe(body, { childList: true });
    return () => {
      observer.disconnect();
      mutations.disconnect();
    };
  }, [bodyRef]);

  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (exiting || !e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    const t = e.target;
    if (t instanceof Element && t.closest("input, textarea, [contenteditable]")) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
      offset: 0,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || d.pointerId !== e.pointerId || !sheet) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (dy > dragSlopPx && dy > Math.abs(dx)) {
        d.dragging = true;
        sheet.setPointerCapture(e.pointerId);
        sheet.style.transition = "none";
      } else if (Math.abs(dx) > dragSlopPx || dy < -dragSlopPx) {
        drag.current = null;
        return;
      } else {
        return;
      }
    }
    d.offset = Math.max(0, dy);
    sheet.style.transform = `translateY(${d.offset}px)`;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    while (d.samples.length > 2 && e.timeStamp - (d.samples[0]?.t ?? 0) > velocityWindowMs) d.samples.shift();
  };

  const endDrag = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging || !sheet) return;
    swallowClick.current = true;
    if (sheet.hasPointerCapture(e.pointerId)) sheet.releasePointerCapture(e.pointerId);
    const velocity = releaseVelocity(d.samples, e.timeStamp);
    const height = sheet.getBoundingClientRect().height;
    const far = d.offset > Math.min(height * closeShare, closeDistanceCapPx);
    if (!cancelled && (velocity > flingVelocity || far)) {
      onCloseRef.current();
    } else {
      settle(sheet);
    }
  };

  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const stop = (e: Event) => e.stopPropagation();

  return (
    <div
      class={`bottom-sheet-root${exiting ? " bottom-sheet-root--exiting" : ""}`}
      inert={exiting}
      aria-hidden={exiting ? "true" : undefined}
      onClick={stop}
      onPointerDown={stop}
      onPointerUp={stop}
      onMouseDown={stop}
      onTouchStart={stop}
      onTouchEnd={stop}
    >
      <div class="bottom-sheet__scrim" aria-hidden="true" onClick={() => onCloseRef.current()} />
      <div
        ref={sheetRef}
        class={`bottom-sheet bottom-sheet--${size}${cls ? ` ${cls}` : ""}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        onClickCapture={onClickCapture}
      >
        {header !== undefined && <div class="bottom-sheet__header">{header}</div>}
        <div ref={bodyRef} class={`bottom-sheet__body${bodyFits ? " bottom-sheet__body--fits" : ""}`}>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * Where Arrow keys, Home and End move among `total` radio rows from row `at` (-1: none focused);
 * null for other keys and an empty group.
 */
export function nextRadioRow(key: string, at: number, total: number): number | null {
  if (total === 0) return null;
  switch (key) {
    case "ArrowDown":
    case "ArrowRight":
      return (at + 1) % total;
    case "ArrowUp":
    case "ArrowLeft":
      return at < 0 ? total - 1 : (at - 1 + total) % total;
    case "Home":
      return 0;
    case "End":
      return total - 1;
    default:
      return null;
  }
}

/**
 * Arrow keys, Home and End walk the radio rows of a group inside a sheet. They only move the focus:
 * choosing a row is an action that closes the sheet.
 */
export function walkRadioRows(e: KeyboardEvent): void {
  const group = e.currentTarget;
  if (!(group instanceof HTMLElement)) return;
  const rows = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
  const next = nextRadioRow(e.key, rows.indexOf(document.activeElement as HTMLElement), rows.length);
  if (next === null) return;
  e.preventDefault();
  rows[next]?.focus();
}
