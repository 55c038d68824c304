import type { ComponentChildren } from "preact";

export interface IconProps {
  /** Edge length in px. */
  size?: number;
  class?: string;
}

/**
 * The frame of every icon: a 24-unit square, hidden from assistive technology because the control
 * around an icon carries the name.
 */
export function Svg({ size = 24, class: cls, children }: IconProps & { children: ComponentChildren }) {
  return (
    <svg class={cls} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** Stroke attributes shared by the line icons. */
export const line = {
  fill: "none",
  stroke: "currentColor",
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
} as const;
