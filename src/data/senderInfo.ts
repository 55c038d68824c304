import { SenderType } from "./enums";
import { senderText } from "./logTexts";
import type { RXGroupMemberInfo } from "./rxGroupMemberInfo";

/** One possible recipient of the next message (the system calls a recipient a sender). Never changes. */
export class SenderInfo {
  constructor(
    readonly member: RXGroupMemberInfo,
    readonly type: SenderType,
  ) {}

  toString(): string {
    return senderText(this);
  }
}

export { SenderType };
