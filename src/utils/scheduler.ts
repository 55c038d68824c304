/** Deferred steps on the UI thread, injected so tests can drive time by hand. */
export interface Scheduler {
  /** Runs `fn` once after `ms` milliseconds; returns its cancellation. */
  delay(ms: number, fn: () => void): () => void;
  /** Runs `fn` once after the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  /**
   * Runs `fn` in a task of its own, soon, after input and drawing that are waiting: long work
   * continues here in parts.
   */
  nextTask(fn: () => void): void;
}

/** A scheduler stepped by hand: `advance(ms)` runs what falls due, `frame()` runs after-frame steps. */
export class ManualScheduler implements Scheduler {
  private now = 0;
  private seq = 0;
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  private frameQueue: (() => void)[] = [];

  delay(ms: number, fn: () => void): () => void {
    const t = { at: this.now + Math.max(0, ms), seq: this.seq++, fn };
    this.timers.push(t);
    return () => {
      this.timers = this.timers.filter((x) => x !== t);
    };
  }

  afterFrame(fn: () => void): void {
    this.frameQueue.push(fn);
  }

  /** A task is a timer of no delay: `advance(0)` runs it, and the tasks it queues in turn. */
  nextTask(fn: () => void): void {
    this.delay(0, fn);
  }

  /** Moves the clock forward, running due timers in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = due.at;
      due.fn();
    }
    this.now = end;
  }

  frame(): void {
    const q = this.frameQueue;
    this.frameQueue = [];
    for (const fn of q) fn();
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** After-frame steps waiting for the next `frame()`. */
  get pendingFrames(): number {
    return this.frameQueue.length;
  }
}
