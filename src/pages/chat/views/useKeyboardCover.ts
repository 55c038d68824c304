import { useEffect, useReducer } from "preact/hooks";
import { listen } from "../../../views/listen";

export interface KeyboardCover {
  /** The keyboard's height (0 when hidden). */
  readonly height: number;
  /** The part of it that lies over the page; the page must keep its content above it. */
  readonly overlay: number;
}

/**
 * The on-screen keyboard's height and how much of it lies over the page, read on every render;
 * the caller re-renders whenever the viewport changes.
 *
 * A keyboard shows in one of two ways: over the page (the visual viewport shrinks inside the
 * layout viewport), or by shrinking the page itself (a WebView that resizes, or
 * `interactive-widget=resizes-content`). The second is read against the tallest window height seen
 * at the current width, and only while a text field has focus, so a host that resizes the view for
 * other reasons is not taken for a keyboard.
 */
export function useKeyboardCover(): KeyboardCover {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const vv = window.visualViewport;
    const onChange = () => bump(undefined);
    return listen([
      [vv, "resize", onChange],
      [vv, "scroll", onChange],
      [window, "resize", onChange],
      [document, "focusin", onChange],
      [document, "focusout", onChange],
    ]);
  }, []);
  const resized = resizedBy();
  const vv = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  const overlaid =
    !vv || Math.abs(vv.scale - 1) > 0.01 ? 0 : Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  return { height: Math.max(0, Math.round(resized + overlaid)), overlay: Math.round(overlaid) };
}

// The tallest window height seen at the current width: the page without a keyboard.
let tallest = { width: 0, height: 0 };

function resizedBy(): number {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== tallest.width) tallest = { width, height };
  else if (height > tallest.height) tallest.height = height;
  return isTextField(document.activeElement) ? tallest.height - height : 0;
}

function isTextField(el: Element | null): boolean {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== "button");
}
