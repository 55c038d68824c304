// The ease-out curve of the platform: cubic Bézier (0, 0) (0.58, 1).
const x1 = 0;
const x2 = 0.58;
const y1 = 0;
const y2 = 1;

const bezier = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
const bezierSlope = (t: number, a: number, b: number) =>
  3 * (1 - t) * (1 - t) * a + 6 * (1 - t) * t * (b - a) + 3 * t * t * (1 - b);

/** Progress 0..1 of an ease-out animation at time fraction `x` (0..1). */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let t = x;
  for (let i = 0; i < 8; i++) {
    const slope = bezierSlope(t, x1, x2);
    if (slope < 1e-6) break;
    t -= (bezier(t, x1, x2) - x) / slope;
  }
  return bezier(Math.min(1, Math.max(0, t)), y1, y2);
}
