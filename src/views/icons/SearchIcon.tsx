import { type IconProps, line, Svg } from "./Svg";

/** A magnifier in front of a search field. */
export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle {...line} stroke-width="2" cx="10.5" cy="10.5" r="5.5" />
      <path {...line} stroke-width="2" d="m15 15 4.5 4.5" />
    </Svg>
  );
}
