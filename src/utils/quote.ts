/** How much of an outside text an error message quotes. */
export const QUOTE_LIMIT = 200;

/**
 * An outside text quoted for an error message: in JSON form, cut after `QUOTE_LIMIT` code units (never
 * inside a surrogate pair) with its full length named, so that a huge input gives a small error.
 */
export function quote(text: string, limit = QUOTE_LIMIT): string {
  if (text.length <= limit) return JSON.stringify(text);
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${JSON.stringify(text.slice(0, end))}... (${text.length} characters)`;
}
