import { useEffect, useRef } from "preact/hooks";
import { useAppEnv } from "../../../app/appEnv";

const longPressMs = 500;
const doubleTapMs = 300;
const slopPx = 10;
const doubleTapSlopPx = 30;

export interface PressHandlers {
  onKeyDown(e: KeyboardEvent): void;
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
  onMouseDown(e: MouseEvent): void;
}

/**
 * A long press (touch or mouse) or a double tap calls `trigger`, and so do the keyboard's menu keys
 * (Enter, Space, the context-menu key, Shift+F10) and an activation without a pointer (a screen
 * reader's). The click that ends such a gesture is kept from the page body, which would otherwise
 * take it as a plain tap; a single tap reaches the body only once the double-tap window has passed
 * without a second tap.
 */
export function useLongPressOrDoubleTap(trigger: () => void): PressHandlers {
  const { scheduler } = useAppEnv();
  const triggerRef = useRef(trigger);
  triggerRef.current = trigger;
  const s = useRef({
    /** Cancels the long-press timer while it runs. */
    timer: null as (() => void) | null,
    x: 0,
    y: 0,
    fired: false,
    lastTapAt: -Infinity,
    lastTapX: 0,
    lastTapY: 0,
    /** Cancels the single tap that waits for the double-tap window to pass. */
    singleTap: null as (() => void) | null,
    passing: false,
  }).current;

  const cancelTimer = () => {
    s.timer?.();
    s.timer = null;
  };
  const cancelSingleTap = () => {
    s.singleTap?.();
    s.singleTap = null;
  };
  const fire = () => {
    cancelSingleTap();
    s.lastTapAt = -Infinity;
    triggerRef.current();
  };
  useEffect(
    () => () => {
      cancelTimer();
      cancelSingleTap();
    },
    [],
  );

  return {
    onKeyDown(e) {
      const menuKey = e.key === "Enter" || e.key === " " || e.key === "ContextMenu" || (e.key === "F10" && e.shiftKey);
      if (!menuKey || e.repeat) return;
      e.preventDefault();
      fire();
    },
    onPointerDown(e) {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      cancelTimer();
      s.fired = false;
      s.x = e.clientX;
      s.y = e.clientY;
      s.timer = scheduler.delay(longPressMs, () => {
        s.timer = null;
        s.fired = true;
        fire();
      });
    },
    onPointerMove(e) {
      if (s.timer && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancelTimer();
    },
    onPointerUp(e) {
      const wasPending = s.timer !== null;
      cancelTimer();
      if (!wasPending) return;
      const now = e.timeStamp;
      const near = Math.hypot(e.clientX - s.lastTapX, e.clientY - s.lastTapY) <= doubleTapSlopPx;
      if (now - s.lastTapAt <= doubleTapMs && near) {
        s.fired = true;
        fire();
        return;
      }
      s.lastTapAt = now;
      s.lastTapX = e.clientX;
      s.lastTapY = e.clientY;
    },
    onPointerCancel() {
      cancelTimer();
    },
    onClick(e) {
      // The single tap let through after the window: on to the body.
      if (s.passing) return;
      e.stopPropagation();
      if (s.fired) {
        s.fired = false;
        return;
      }
      // No pointer came first: a screen reader's activation or a script's click.
      if (e.detail === 0) {
        fire();
        return;
      }
      // Possibly the first tap of a double tap: it acts on the body only if no second tap follows.
      cancelSingleTap();
      const target = e.currentTarget as EventTarget;
      s.singleTap = scheduler.delay(doubleTapMs, () => {
        s.singleTap = null;
        s.passing = true;
        try {
          target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
        } finally {
          s.passing = false;
        }
      });
    },
    onMouseDown(e) {
      // A press is not yet a tap: the field keeps its focus until the menu takes it (and gives it back).
      e.preventDefault();
    },
    onContextMenu(e) {
      // Some platforms report a long press as a context menu before our timer runs out; their own
      // menu (and text selection) would cover ours.
      e.preventDefault();
      if (s.fired) return;
      cancelTimer();
      s.fired = true;
      fire();
    },
  };
}
