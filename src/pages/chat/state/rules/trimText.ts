// White space as the message field counts it: every Unicode White_Space character plus U+FEFF.
// The platform's own trim leaves U+0085 (next line) in place, so it is not used.

export function isWhiteSpaceUnit(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The text without leading and trailing white space. */
export function trimText(text: string): string {
  let a = 0;
  let b = text.length;
  while (a < b && isWhiteSpaceUnit(text.charCodeAt(a))) a++;
  while (b > a && isWhiteSpaceUnit(text.charCodeAt(b - 1))) b--;
  return a === 0 && b === text.length ? text : text.slice(a, b);
}
