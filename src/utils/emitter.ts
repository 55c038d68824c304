/**
 * The listeners of one kind of event. An emit calls the listeners that were added when it began,
 * in the order they were added: one added or removed by a listener takes effect from the next
 * emit. A listener added twice is called once.
 */
export class Emitter<T = void> {
  // Replaced, never changed in place, so an emit needs no copy of its own.
  private listeners: readonly ((value: T) => void)[] = [];

  /** Adds a listener; the function returned removes it. */
  add(listener: (value: T) => void): () => void {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    for (const l of this.listeners) l(value);
  }

  clear(): void {
    this.listeners = [];
  }
}
