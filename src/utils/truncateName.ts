const maxUnits = 7;

/**
 * A name of at most 7 UTF-16 code units as it is; a longer one cut to 7 and followed by "...".
 * The cut never splits a surrogate pair: when the 7th unit opens a pair, it is cut before it.
 */
export function truncateName(text: string): string {
  if (text.length <= maxUnits) return text;
  const last = text.charCodeAt(maxUnits - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? maxUnits - 1 : maxUnits;
  return `${text.slice(0, end)}...`;
}
