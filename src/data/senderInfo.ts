import { SenderType, senderTypeText } from "./enums";
import type { RXGroupMemberInfo } from "./rxGroupMemberInfo";

/** One possible recipient of the next message (the system calls a recipient a sender). Never changes. */
export class SenderInfo {
  constructor(
    readonly member: RXGroupMemberInfo,
    readonly type: SenderType,
  ) {}

  toString(): string {
    return `SenderInfo{name: ${this.member.name}, type: ${senderTypeText(this.type)}}`;
  }
}

export { SenderType };
