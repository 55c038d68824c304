import type { IconProps } from "./BackIcon";

/** A check mark for the selected entry of a list; decorative, the entry carries its state. */
export function CheckIcon({ size = 24, class: cls }: IconProps) {
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4.5 12.5 9.5 17.5 19.5 7" />
    </svg>
  );
}
