import { type IconProps, Svg } from "./Svg";

/** A filled disc with a cross, for emptying a field. */
export function ClearIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="m8.75 8.75 6.5 6.5m0-6.5-6.5 6.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round" />
    </Svg>
  );
}
