import { type IconProps, Svg } from "./Svg";

/** A small downward triangle: the sign that a label opens a choice. */
export function ArrowDownIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path fill="currentColor" d="M7 10l5 5 5-5z" />
    </Svg>
  );
}
