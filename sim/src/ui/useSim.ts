import { useEffect, useState } from "preact/hooks";
import type { Simulator } from "../simulator";

/** Redraws the calling component when the simulator changes, at most once per frame. */
export function useSim(sim: Simulator): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    let frame = 0;
    const off = sim.subscribe(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setTick((t) => t + 1);
      });
    });
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [sim]);
}
