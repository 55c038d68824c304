export interface SearchIconProps {
  /** Edge length in px. */
  size?: number;
  class?: string;
}

/** A magnifier in front of a search field; decorative. */
export function SearchIcon({ size = 24, class: cls }: SearchIconProps) {
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="10.5" cy="10.5" r="5.5" />
      <path d="m15 15 4.5 4.5" />
    </svg>
  );
}
