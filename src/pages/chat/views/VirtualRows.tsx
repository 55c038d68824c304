import type { ComponentChildren, RefObject, VNode } from "preact";
import { Virtualizer as VirtuaVirtualizer } from "virtua";

/** The list's scroll operations that the rows' virtualizer offers. */
export interface VirtualRowsHandle {
  readonly scrollOffset: number;
  readonly scrollSize: number;
  readonly viewportSize: number;
  scrollToIndex(index: number, opts?: { align?: "start" | "center" | "end" | "nearest"; offset?: number }): void;
  scrollTo(offset: number): void;
  /** The measured height of a row, or its estimate while it has not been drawn. */
  getItemSize(index: number): number;
}

export interface VirtualRowsProps<T> {
  data: readonly T[];
  children: (item: T, index: number) => VNode;
  /** The element that scrolls; the rows live inside it, after `startMargin` pixels of other content. */
  scrollRef: RefObject<HTMLElement | null>;
  startMargin: number;
  handleRef: RefObject<VirtualRowsHandle | null>;
  /** Height hint for rows not yet measured. */
  itemSize?: number;
  /** Rows kept in the DOM even out of view (a focus target, for one). */
  keepMounted?: readonly number[] | undefined;
  /** Rows drawn at once on the first render, before the viewport has been measured. */
  initialCount?: number;
  /** Rows were put in front of the list in this render: the view keeps its distance from the end. */
  shift?: boolean;
}

// The library speaks React through the compat layer; its React types are not ours, so they stop here.
const Inner = VirtuaVirtualizer as unknown as (props: {
  data: readonly unknown[];
  children: (item: unknown, index: number) => ComponentChildren;
  scrollRef: RefObject<HTMLElement | null>;
  startMargin: number;
  ref: RefObject<VirtualRowsHandle | null>;
  itemSize?: number | undefined;
  keepMounted?: readonly number[] | undefined;
  ssrCount?: number | undefined;
  shift?: boolean | undefined;
}) => VNode;

/** Rows of varying height, measured as they are drawn; only those in view (and a small buffer) exist. */
export function VirtualRows<T>({
  data,
  children,
  scrollRef,
  startMargin,
  handleRef,
  itemSize,
  keepMounted,
  initialCount,
  shift,
}: VirtualRowsProps<T>) {
  return (
    <Inner
      data={data}
      scrollRef={scrollRef}
      startMargin={startMargin}
      ref={handleRef}
      // The library reads its props by destructuring: undefined is the same as left out.
      itemSize={itemSize}
      keepMounted={keepMounted}
      ssrCount={initialCount}
      shift={shift}
      children={children as (item: unknown, index: number) => ComponentChildren}
    />
  );
}
