// White space as the message field counts it: every Unicode White_Space character plus U+FEFF.
// That is the language's white space and line terminators (what String.prototype.trim takes) and
// U+0085 (next line), which the platform's own trim leaves in place.
const whiteSpace = /[\s\u0085]/;

export function isWhiteSpaceUnit(c: number): boolean {
  return whiteSpace.test(String.fromCharCode(c));
}

/** The text without leading and trailing white space. */
export function trimText(text: string): string {
  let a = 0;
  let b = text.length;
  while (a < b && whiteSpace.test(text[a] as string)) a++;
  while (b > a && whiteSpace.test(text[b - 1] as string)) b--;
  return a === 0 && b === text.length ? text : text.slice(a, b);
}
