// The screens the phone frame can take, and the simulated on-screen keyboard.

export interface Device {
  readonly id: string;
  readonly title: string;
  readonly width: number;
  readonly height: number;
}

export const devices: readonly Device[] = [
  { id: "small", title: "Small phone", width: 360, height: 740 },
  { id: "phone", title: "Phone", width: 390, height: 844 },
  { id: "large", title: "Large phone", width: 430, height: 932 },
  { id: "tablet", title: "Tablet", width: 820, height: 1180 },
];

export const deviceById = (id: string): Device => devices.find((d) => d.id === id) ?? (devices[1] as Device);

/**
 * How the keyboard meets the page, as WebViews do it: over the page (the layout stays, the
 * visual viewport shrinks), or by resizing the WebView itself; "none" shows no keyboard.
 */
export type KeyboardMode = "none" | "overlay" | "resize";

export interface KeyboardSetting {
  readonly mode: KeyboardMode;
  /** Logical pixels. */
  readonly height: number;
}

export const keyboardModes: readonly (readonly [KeyboardMode, string])[] = [
  ["none", "No keyboard"],
  ["overlay", "Over the page (visualViewport)"],
  ["resize", "Resizes the WebView"],
];
