import type { Scheduler } from "../utils/scheduler";

const tasks: (() => void)[] = [];
// Made at the first task (only a long history asks for them), not when the page loads.
let channel: MessageChannel | null = null;

function taskChannel(): MessageChannel {
  if (channel) return channel;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const fn = tasks.shift();
    if (tasks.length > 0) ch.port2.postMessage(null);
    fn?.();
  };
  channel = ch;
  return ch;
}

/** The page's scheduler: real timers, and "after the next frame" as a task queued from a frame callback. */
export const browserScheduler: Scheduler = {
  delay(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
  afterFrame(fn) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  },
  nextTask(fn) {
    // A message task: unlike nested timers it is not held back by 4 ms, and input and frames
    // that are due still go first.
    tasks.push(fn);
    if (tasks.length === 1) taskChannel().port2.postMessage(null);
  },
};
