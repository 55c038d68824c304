import type { RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";
import { useAppEnv } from "../../../app/appEnv";
import { listen, passive } from "../../../views/listen";

const triggerPx = 64;
const maxPx = 96;
/** The spinner's way back takes less than this; then it goes even when no transition ended. */
const settleMs = 300;

type Phase = "idle" | "pulling" | "settling";

/**
 * The spinner that a touch pull past the top of the list brings down. Its refresh completes at once
 * and changes nothing, so after the release it only goes away again.
 */
export function PullToRefresh({
  scrollRef,
  onRefresh,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh(): void;
}) {
  const { scheduler } = useAppEnv();
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let current = 0;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      startY = e.touches.length === 1 && t && el.scrollTop <= 0 ? t.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (startY === null || !t) return;
      const dy = t.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (current > 0) {
          current = 0;
          setPull(0);
          setPhase("idle");
        }
        return;
      }
      current = Math.min(maxPx, dy * 0.5);
      setPull(current);
      setPhase("pulling");
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (current >= triggerPx) onRefresh();
      current = 0;
      setPhase("settling");
      setPull(0);
    };
    return listen([
      [el, "touchstart", onStart, passive],
      [el, "touchmove", onMove, passive],
      [el, "touchend", onEnd],
      [el, "touchcancel", onEnd],
    ]);
  }, [scrollRef, onRefresh]);

  useEffect(() => {
    if (phase !== "settling") return;
    // In case no transition runs (nothing had moved yet).
    return scheduler.delay(settleMs, () => setPhase((p) => (p === "settling" ? "idle" : p)));
  }, [phase, scheduler]);

  if (phase === "idle") return null;
  const shown = phase === "pulling" ? pull : 0;
  return (
    <div
      class={phase === "settling" ? "pull-spinner pull-spinner--settling" : "pull-spinner"}
      style={{
        transform: `translate(-50%, ${shown - 44}px) rotate(${shown * 4}deg)`,
        opacity: Math.min(1, shown / triggerPx),
      }}
      onTransitionEnd={() => setPhase((p) => (p === "settling" ? "idle" : p))}
      aria-hidden="true"
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 4a8 8 0 1 1-7.4 5" fill="none" stroke="#4381ff" stroke-width="2.6" stroke-linecap="round" />
      </svg>
    </div>
  );
}
