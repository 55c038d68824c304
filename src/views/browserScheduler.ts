import type { Scheduler } from "../utils/scheduler";

/** The page's scheduler: real timers, and "after the next frame" as a task queued from a frame callback. */
export const browserScheduler: Scheduler = {
  delay(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
  afterFrame(fn) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  },
};
