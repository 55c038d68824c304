/**
 * Who answers the host's back request: each page that has something to close while it is up. The
 * page added last is the one on top (pages are only ever pushed), and only it is asked.
 */
export class BackHandlers {
  private readonly handlers: (() => boolean)[] = [];

  /** Adds a page's handler (true: it closed something); the returned function removes it. */
  add(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Asks the page on top; false when it closed nothing or no page has a handler. */
  handle(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    return top?.() ?? false;
  }
}
