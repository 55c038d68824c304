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

/** Snapshots the list (the page changes it in place) and upper-cases every name once. */
export function indexSenders(senderList: readonly SenderInfo[]): SenderIndex {
  const entries = senderList.slice();
  const upperNames = new Array<string>(entries.length);
  for (let i = 0; i < entries.length; i++) upperNames[i] = (entries[i] as SenderInfo).member.name.toUpperCase();
  return { entries, upperNames };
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
