import { type IconProps, line, Svg } from "./Svg";

export type { IconProps } from "./Svg";

/** A left-pointing arrow for back buttons. */
export function BackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path {...line} stroke-width="2" d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5" />
    </Svg>
  );
}
