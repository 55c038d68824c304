/** A DOM listener to add: its target (none: nothing is added), event type, handler and options. */
export type Listener = readonly [
  target: EventTarget | null | undefined,
  type: string,
  handler: (e: never) => void,
  options?: AddEventListenerOptions,
];

/** Adds the listeners; returns what removes them all again. */
export function listen(listeners: readonly Listener[]): () => void {
  for (const [target, type, fn, options] of listeners) target?.addEventListener(type, fn as EventListener, options);
  return () => {
    for (const [target, type, fn, options] of listeners)
      target?.removeEventListener(type, fn as EventListener, options);
  };
}

/** Options of a listener that never cancels its event, so scrolling need not wait for it. */
export const passive: AddEventListenerOptions = { passive: true };
