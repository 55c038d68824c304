import { RXRoleType, SenderType } from "../../../../data/enums";
import type { SenderInfo } from "../../../../data/senderInfo";

export interface FilteredSenders {
  readonly normalList: SenderInfo[];
  readonly panelistList: SenderInfo[];
}

/** The recipient sheet's entries with their names in upper case, made once per member list. */
export interface SenderIndex {
  readonly entries: readonly SenderInfo[];
  readonly upperNames: readonly string[];
}

// The page makes a new list at every rebuild and never changes one it has given out, so a list's
// index is made once, however often the sheet opens on it.
const indexes = new WeakMap<readonly SenderInfo[], SenderIndex>();

/** The list's entries with every name upper-cased once per list. */
export function indexSenders(senderList: readonly SenderInfo[]): SenderIndex {
  let index = indexes.get(senderList);
  if (index === undefined) {
    const entries = senderList.slice();
    const upperNames = new Array<string>(entries.length);
    for (let i = 0; i < entries.length; i++) upperNames[i] = (entries[i] as SenderInfo).member.name.toUpperCase();
    index = { entries, upperNames };
    indexes.set(senderList, index);
  }
  return index;
}

const memberIds = new WeakMap<readonly SenderInfo[], ReadonlySet<string>>();

/** The member ids of a list, made once per list. */
export function memberIdsOf(list: readonly SenderInfo[]): ReadonlySet<string> {
  let ids = memberIds.get(list);
  if (ids === undefined) {
    ids = new Set(list.map((s) => s.member.rxUserId));
    memberIds.set(list, ids);
  }
  return ids;
}

/**
 * The recipient sheet's two lists, in list order, of the entries whose name contains the query,
 * compared in upper case and untrimmed. A webinar sets hosts and panelists apart.
 */
export function filterIndexed(index: SenderIndex, query: string, isWebinar: boolean): FilteredSenders {
  const q = query.toUpperCase();
  const { entries, upperNames } = index;
  const normalList: SenderInfo[] = [];
  const panelistList: SenderInfo[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (q !== "" && !(upperNames[i] as string).includes(q)) continue;
    const s = entries[i] as SenderInfo;
    if (isWebinar) {
      if (s.type === SenderType.ALL_USER || s.type === SenderType.ALL_PANELIST) normalList.push(s);
      const role = s.member.roleType;
      if (role === RXRoleType.HOST || role === RXRoleType.PANELIST) panelistList.push(s);
    } else if (s.type === SenderType.USER || s.type === SenderType.ALL_USER) {
      normalList.push(s);
    }
  }
  return { normalList, panelistList };
}

/** `filterIndexed` of a list that is filtered once. */
export function filterSenders(senderList: readonly SenderInfo[], query: string, isWebinar: boolean): FilteredSenders {
  return filterIndexed(indexSenders(senderList), query, isWebinar);
}
