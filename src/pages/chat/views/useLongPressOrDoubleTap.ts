import { useEffect, useRef } from "preact/hooks";

const longPressMs = 500;
const doubleTapMs = 300;
const slopPx = 10;
const doubleTapSlopPx = 30;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
  onMouseDown(e: MouseEvent): void;
}

/**
 * A long press (touch or mouse) or a double tap calls `trigger`. The click that ends such a gesture
 * is kept from the page body, which would otherwise take it as a plain tap.
 */
export function useLongPressOrDoubleTap(trigger: () => void): PressHandlers {
  const triggerRef = useRef(trigger);
  triggerRef.current = trigger;
  const s = useRef({
    timer: 0 as ReturnType<typeof setTimeout> | 0,
    x: 0,
    y: 0,
    fired: false,
    lastTapAt: -Infinity,
    lastTapX: 0,
    lastTapY: 0,
  }).current;

  const cancelTimer = () => {
    if (s.timer) clearTimeout(s.timer);
    s.timer = 0;
  };
  useEffect(() => cancelTimer, []);

  return {
    onPointerDown(e) {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      cancelTimer();
      s.fired = false;
      s.x = e.clientX;
      s.y = e.clientY;
      s.timer = setTimeout(() => {
        s.timer = 0;
        s.fired = true;
        s.lastTapAt = -Infinity;
        triggerRef.current();
      }, longPressMs);
    },
    onPointerMove(e) {
      if (s.timer && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancelTimer();
    },
    onPointerUp(e) {
      const wasPending = s.timer !== 0;
      cancelTimer();
      if (!wasPending) return;
      const now = e.timeStamp;
      const near = Math.hypot(e.clientX - s.lastTapX, e.clientY - s.lastTapY) <= doubleTapSlopPx;
      if (now - s.lastTapAt <= doubleTapMs && near) {
        s.lastTapAt = -Infinity;
        s.fired = true;
        triggerRef.current();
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
      if (!s.fired) return;
      s.fired = false;
      e.stopPropagation();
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
      triggerRef.current();
    },
  };
}
