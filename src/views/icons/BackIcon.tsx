export interface IconProps {
  /** Edge length in px. */
  size?: number;
  class?: string;
}

/** A left-pointing arrow for back buttons; decorative, the button carries the name. */
export function BackIcon({ size = 24, class: cls }: IconProps) {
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
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5" />
    </svg>
  );
}
