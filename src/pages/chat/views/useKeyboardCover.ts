import { useEffect, useReducer } from "preact/hooks";

/**
 * How far the on-screen keyboard covers the bottom of the page (0 when hidden), read on every
 * render; the caller re-renders whenever the viewport changes.
 *
 * A keyboard shows in one of two ways: over the page (the visual viewport shrinks inside the
 * layout viewport), or by shrinking the page itself (a WebView that resizes, or
 * `interactive-widget=resizes-content`). The second is read against the tallest window height seen
 * at the current width, and only while a text field has focus, so a host that resizes the view for
 * other reasons is not taken for a keyboard.
 */
export function useKeyboardCover(): number {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const vv = window.visualViewport;
    const onChange = () => bump(undefined);
    vv?.addEventListener("resize", onChange);
    vv?.addEventListener("scroll", onChange);
    window.addEventListener("resize", onChange);
    document.addEventListener("focusin", onChange);
    document.addEventListener("focusout", onChange);
    return () => {
      vv?.removeEventListener("resize", onChange);
      vv?.removeEventListener("scroll", onChange);
      window.removeEventListener("resize", onChange);
      document.removeEventListener("focusin", onChange);
      document.removeEventListener("focusout", onChange);
    };
  }, []);
  const resized = resizedBy();
  const vv = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  const overlaid = !vv || Math.abs(vv.scale - 1) > 0.01 ? 0 : window.innerHeight - vv.height - vv.offsetTop;
  return Math.max(0, Math.round(resized + overlaid));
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
