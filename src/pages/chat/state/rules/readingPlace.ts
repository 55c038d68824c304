/**
 * Where the reader stands in the message list: at its end, where new messages scroll into view, or
 * above it, reading older ones, while `unread` messages have come since.
 */
export interface ReadingPlace {
  readonly atEnd: boolean;
  readonly unread: number;
}

export const atListEnd: ReadingPlace = { atEnd: true, unread: 0 };

/** The list counts as standing at its end while less than its last row lies below the view. */
export function isAtListEnd(distanceToEnd: number, lastRowHeight: number): boolean {
  return distanceToEnd <= Math.max(lastRowHeight, 1);
}

/** Where the reader stands after the list has been moved to a new position. */
export function placeAfterMove(place: ReadingPlace, atEnd: boolean): ReadingPlace {
  if (atEnd) return atListEnd;
  return place.atEnd ? { atEnd: false, unread: 0 } : place;
}

/**
 * A new message: at the end, or the user's own, it is scrolled to; above the end the list stays
 * where it is and the message is counted.
 */
export function placeAfterNewMessage(place: ReadingPlace, isMe: boolean): { place: ReadingPlace; scroll: boolean } {
  if (place.atEnd || isMe) return { place: atListEnd, scroll: true };
  return { place: { atEnd: false, unread: place.unread + 1 }, scroll: false };
}
