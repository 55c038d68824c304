/** What the view's message list offers the scroll controller. */
export interface ScrollHandle {
  /** Animates to the largest scroll offset as laid out when called, easing out. */
  animateToEnd(durationMs: number): void;
  jumpToEnd(): void;
}

/** The message list's scrolling; does nothing while no list is attached. */
export class ScrollController {
  private handle: ScrollHandle | null = null;
  private disposed = false;

  get attached(): boolean {
    return this.handle !== null;
  }

  attach(handle: ScrollHandle): () => void {
    if (this.disposed) return () => {};
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = null;
    };
  }

  animateToEnd(durationMs: number): void {
    this.handle?.animateToEnd(durationMs);
  }

  jumpToEnd(): void {
    this.handle?.jumpToEnd();
  }

  dispose(): void {
    this.disposed = true;
    this.handle = null;
  }
}
