import { RXRoleType, SenderType } from "../../../../data/enums";
import type { SenderInfo } from "../../../../data/senderInfo";

export interface FilteredSenders {
  readonly normalList: SenderInfo[];
  readonly panelistList: SenderInfo[];
}

/**
 * The recipient sheet's two lists, in `senderList` order, of the entries whose name contains the
 * query, compared in upper case and untrimmed. A webinar sets hosts and panelists apart.
 */
export function filterSenders(senderList: readonly SenderInfo[], query: string, isWebinar: boolean): FilteredSenders {
  const q = query.toUpperCase();
  const normalList: SenderInfo[] = [];
  const panelistList: SenderInfo[] = [];
  for (const s of senderList) {
    if (!s.member.name.toUpperCase().includes(q)) continue;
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
