export interface ClearIconProps {
  /** Edge length in px. */
  size?: number;
  class?: string;
}

/** A filled disc with a cross, for emptying a field; decorative, the button carries the name. */
export function ClearIcon({ size = 24, class: cls }: ClearIconProps) {
  return (
    <svg class={cls} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="m8.75 8.75 6.5 6.5m0-6.5-6.5 6.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}
