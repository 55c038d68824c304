/**
 * The emoji panel's height after the keyboard was seen covering `covered` pixels: the tallest
 * keyboard so far, so the panel takes the keyboard's place; a hidden keyboard (0) changes nothing.
 */
export function keyboardHeightAfter(current: number, covered: number): number {
  return covered > 0 && covered > current ? covered : current;
}
