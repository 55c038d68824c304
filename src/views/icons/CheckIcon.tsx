import { type IconProps, line, Svg } from "./Svg";

/** A check mark for the selected entry of a list. */
export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path {...line} stroke-width="2.2" d="M4.5 12.5 9.5 17.5 19.5 7" />
    </Svg>
  );
}
