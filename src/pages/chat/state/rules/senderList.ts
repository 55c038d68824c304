import { RXRoleType, SenderType } from "../../../../data/enums";
import * as logText from "../../../../data/logTexts";
import { RXGroupMemberInfo } from "../../../../data/rxGroupMemberInfo";
import { SenderInfo } from "../../../../data/senderInfo";
import type { AppLocalizations } from "../../../../l10n/appLocalizations";

export const ALL_USER_ID = "-1a";
export const ALL_PANELIST_ID = "-2a";

function defaultEntry(type: SenderType, rxUserId: string, name: string, groupId: string): SenderInfo {
  return new SenderInfo(
    new RXGroupMemberInfo({ groupId, name, rxUserId, zcUserId: "", imageUrl: "", onLine: true }),
    type,
  );
}

/** Appends fresh "All" and/or "All Panelist" entries, named in the current language. */
export function addDefaultSenders(
  target: SenderInfo[],
  addAllUser: boolean,
  addAllPanelist: boolean,
  groupId: string,
  l10n: AppLocalizations,
  log: (text: string) => void,
): void {
  log(logText.defaultSenders(addAllUser, addAllPanelist));
  if (addAllUser) target.push(defaultEntry(SenderType.ALL_USER, ALL_USER_ID, l10n.all, groupId));
  if (addAllPanelist) {
    target.push(defaultEntry(SenderType.ALL_PANELIST, ALL_PANELIST_ID, l10n.allPanelistRecipient, groupId));
  }
}

/** Appends the host members, and with `addPanelist` the panelists too, in list order. */
export function addHostsAndPanelists(
  target: SenderInfo[],
  senders: readonly SenderInfo[],
  addPanelist: boolean,
  log: (text: string) => void,
): void {
  log(logText.hostsAndPanelists(addPanelist));
  for (const s of senders) {
    const role = s.member.roleType;
    if (role === RXRoleType.HOST) {
      target.push(s);
      log(logText.addedHost(role, s.member.name));
    } else if (addPanelist && role === RXRoleType.PANELIST) {
      target.push(s);
      log(logText.addedPanelist(role, s.member.name));
    }
  }
}
