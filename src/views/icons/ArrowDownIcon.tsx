export interface ArrowDownIconProps {
  /** Edge length in px. */
  size?: number;
  class?: string;
}

/** A small downward triangle: the sign that a label opens a choice; decorative. */
export function ArrowDownIcon({ size = 24, class: cls }: ArrowDownIconProps) {
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}
