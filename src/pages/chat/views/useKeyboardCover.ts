import { useEffect, useReducer } from "preact/hooks";

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport (0 when hidden), read on
 * every render; the caller re-renders whenever the visual viewport changes.
 */
export function useKeyboardCover(): number {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const vv = window.visualViewport;
    const onChange = () => bump(undefined);
    vv?.addEventListener("resize", onChange);
    vv?.addEventListener("scroll", onChange);
    window.addEventListener("resize", onChange);
    return () => {
      vv?.removeEventListener("resize", onChange);
      vv?.removeEventListener("scroll", onChange);
      window.removeEventListener("resize", onChange);
    };
  }, []);
  const vv = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}
