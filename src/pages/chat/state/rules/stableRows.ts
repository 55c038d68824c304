import type { SenderInfo } from "../../../../data/senderInfo";

/** A row of the open recipient sheet: its entry, and whether the latest list still holds it. */
export interface ShownRow {
  readonly sender: SenderInfo;
  readonly listed: boolean;
}

export function shownRows(list: readonly SenderInfo[]): ShownRow[] {
  return list.map((sender) => ({ sender, listed: true }));
}

/**
 * Merges a new list into the rows on screen without moving any of them: every row keeps its
 * place, taking the new list's entry of the same member; a row whose member the new list lacks
 * stays where it is, unlisted; entries new to the rows follow the existing rows, in the new
 * list's order. Rows are matched by `rxUserId`, a repeated id by its occurrences in order.
 */
export function mergeShownRows(shown: readonly ShownRow[], fresh: readonly SenderInfo[]): ShownRow[] {
  const byId = new Map<string, SenderInfo[]>();
  for (const s of fresh) {
    const same = byId.get(s.member.rxUserId);
    if (same) same.push(s);
    else byId.set(s.member.rxUserId, [s]);
  }
  const taken = new Set<SenderInfo>();
  const rows = shown.map((row): ShownRow => {
    const next = byId.get(row.sender.member.rxUserId)?.shift();
    if (next === undefined) return { sender: row.sender, listed: false };
    taken.add(next);
    return { sender: next, listed: true };
  });
  for (const s of fresh) if (!taken.has(s)) rows.push({ sender: s, listed: true });
  return rows;
}
