import { type IconProps, Svg } from "../../../views/icons/Svg";

// Icons of the chat page. All decorative: the control around each one carries the name.

/** An outlined gear. */
export function GearOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
        d="M10.3 2.8h3.4l.5 2.6a7.4 7.4 0 0 1 1.9 1.1l2.5-.9 1.7 2.9-2 1.8a7.6 7.6 0 0 1 0 2.2l2 1.8-1.7 2.9-2.5-.9a7.4 7.4 0 0 1-1.9 1.1l-.5 2.6h-3.4l-.5-2.6a7.4 7.4 0 0 1-1.9-1.1l-2.5.9-1.7-2.9 2-1.8a7.6 7.6 0 0 1 0-2.2l-2-1.8 1.7-2.9 2.5.9a7.4 7.4 0 0 1 1.9-1.1z"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.8" />
    </Svg>
  );
}

/** A circle crossed by a diagonal bar. */
export function NoEntryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M5.6 5.6l12.8 12.8" stroke="currentColor" stroke-width="2" />
    </Svg>
  );
}

/** A filled circle with an exclamation mark. */
export function ErrorIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 6.5v7" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#fff" />
    </Svg>
  );
}

/** A left arrow with rounded ends. */
export function RoundedLeftArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        d="M19 12H5.5M11 6l-6 6 6 6"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </Svg>
  );
}

/** Two overlapping sheets. */
export function CopyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
      <path
        d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h2"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
    </Svg>
  );
}

/** A back chevron. */
export function BackChevronIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </Svg>
  );
}
