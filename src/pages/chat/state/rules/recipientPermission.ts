import { ChatOptions, RXRoleType, SenderType } from "../../../../data/enums";
import type { SenderInfo } from "../../../../data/senderInfo";

/**
 * Whether the effective permission forbids a message to this recipient. In an ordinary meeting
 * every member may be addressed privately unless only public chat (or no chat) is allowed; in a
 * webinar a recipient is allowed exactly when the permission offers it: the defaults it names, the
 * hosts, and under allAllowed the panelists too. A `NONE` recipient is no choice at all (the page
 * before it is created), not one that a permission could forbid.
 */
export function recipientForbidden(recipient: SenderInfo, effective: ChatOptions, isWebinar: boolean): boolean {
  const { type } = recipient;
  if (type === SenderType.NONE) return false;
  if (!isWebinar) {
    if (type === SenderType.ALL_USER) return false;
    if (type === SenderType.USER) return effective === ChatOptions.onlyPublic || effective === ChatOptions.allDisabled;
    return true;
  }
  switch (type) {
    case SenderType.ALL_USER:
      return !(
        effective === ChatOptions.allAllowed ||
        effective === ChatOptions.onlyPublic ||
        effective === ChatOptions.allDisabled
      );
    case SenderType.ALL_PANELIST:
      return !(
        effective === ChatOptions.allAllowed ||
        effective === ChatOptions.onlyPublic ||
        effective === ChatOptions.allPanelist
      );
    default: {
      const role = recipient.member.roleType;
      if (effective === ChatOptions.allDisabled) return true;
      if (role === RXRoleType.HOST) return false;
      return !(role === RXRoleType.PANELIST && effective === ChatOptions.allAllowed);
    }
  }
}

/**
 * Whether a message to either goes to the same place: the same kind of recipient, and for a member
 * the same member ("All" and "All Panelist" are the same whichever list made them).
 */
export function sameRecipient(a: SenderInfo, b: SenderInfo): boolean {
  return a.type === b.type && (a.type !== SenderType.USER || a.member.rxUserId === b.member.rxUserId);
}

/**
 * The recipient the rules of a permission change choose in place of a forbidden one: the first
 * allowed entry of the offered list ("All" in a meeting that allows only public chat, the first
 * offered entry in a webinar); null when the list offers none.
 */
export function firstAllowedRecipient(
  offered: readonly SenderInfo[],
  effective: ChatOptions,
  isWebinar: boolean,
): SenderInfo | null {
  return offered.find((s) => !recipientForbidden(s, effective, isWebinar)) ?? null;
}
