import { RXRoleType, roleAt } from "./enums";
import { memberText } from "./logTexts";

export interface RXGroupMemberInit {
  groupId: string;
  name: string;
  rxUserId: string;
  zcUserId: string;
  imageUrl: string;
  onLine: boolean;
  /** Member role code, -1..2 (one less than the role's position); -1 when absent. */
  role?: number;
}

/** One member of the meeting's chat group. */
export class RXGroupMemberInfo {
  readonly groupId: string;
  readonly name: string;
  readonly rxUserId: string;
  readonly zcUserId: string;
  readonly imageUrl: string;
  readonly onLine: boolean;
  readonly roleType: RXRoleType;

  /** Throws a RangeError for a role outside -1..2; no member is made then. */
  constructor(init: RXGroupMemberInit) {
    const role = init.role ?? -1;
    if (!Number.isInteger(role) || role < -1 || role > 2) {
      throw new RangeError(`member role ${role} is outside -1..2`);
    }
    this.groupId = init.groupId;
    this.name = init.name;
    this.rxUserId = init.rxUserId;
    this.zcUserId = init.zcUserId;
    this.imageUrl = init.imageUrl;
    this.onLine = init.onLine;
    this.roleType = roleAt(role + 1);
  }

  toString(): string {
    return memberText(this);
  }
}

/** The member that stands for nobody: empty strings, online, role UNKNOW. */
export function emptyMember(): RXGroupMemberInfo {
  return new RXGroupMemberInfo({ groupId: "", name: "", rxUserId: "", zcUserId: "", imageUrl: "", onLine: true });
}

export { RXRoleType };
