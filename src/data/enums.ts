// Enumerations of the chat. Each member is its position in the enumeration, which is also the
// integer that crosses the channels (the member role "roleType" is the one exception: position - 1).

import { enumText } from "./logTexts";

/** The bottom area's mode: the soft keyboard or the emoji panel. */
export const InputType = { keyboard: 0, emoji: 1 } as const;
export type InputType = (typeof InputType)[keyof typeof InputType];

export const MessageState = { READ: 0, UNREAD: 1, WAIT: 2, SEND_FAIL: 3, SENSITIVE: 4 } as const;
export type MessageState = (typeof MessageState)[keyof typeof MessageState];

/** Kind of recipient: one member, everybody, all panelists, or none chosen yet. */
export const SenderType = { USER: 0, ALL_USER: 1, ALL_PANELIST: 2, NONE: 3 } as const;
export type SenderType = (typeof SenderType)[keyof typeof SenderType];

export const RXRoleType = { UNKNOW: 0, HOST: 1, PANELIST: 2, ATTENDEE: 3 } as const;
export type RXRoleType = (typeof RXRoleType)[keyof typeof RXRoleType];

export const ZCConferenceType = {
  UNKNOWN: 0,
  SCHEDULED: 1,
  INSTANT: 2,
  ROOM: 3,
  TEMPLATE: 4,
  P2P: 5,
  PPP: 6,
  WEBINAR: 7,
} as const;
export type ZCConferenceType = (typeof ZCConferenceType)[keyof typeof ZCConferenceType];

export const ChatOptions = { allDisabled: 0, allAllowed: 1, onlyPublic: 2, onlyWithhost: 3, allPanelist: 4 } as const;
export type ChatOptions = (typeof ChatOptions)[keyof typeof ChatOptions];

type EnumObject = Readonly<Record<string, number>>;

/** The member at `index`, or a RangeError when the enumeration has no such position. */
function memberAt<T extends number>(enumName: string, e: EnumObject, index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= Object.keys(e).length) {
    throw new RangeError(`${enumName} has no member at ${index}`);
  }
  return index as T;
}

// The text forms are fixed texts of the host's log (logTexts), not made from the names above.
export const inputTypeText = (v: InputType): string => enumText("InputType", v);
export const messageStateText = (v: MessageState): string => enumText("MessageState", v);
export const senderTypeText = (v: SenderType): string => enumText("SenderType", v);
export const roleText = (v: RXRoleType): string => enumText("RXRoleType", v);
export const conferenceTypeText = (v: ZCConferenceType): string => enumText("ZCConferenceType", v);
export const chatOptionsText = (v: ChatOptions): string => enumText("ChatOptions", v);

export const roleAt = (i: number): RXRoleType => memberAt("RXRoleType", RXRoleType, i);
export const chatOptionsAt = (i: number): ChatOptions => memberAt("ChatOptions", ChatOptions, i);

/** A host's message state code limited to 0..4 (below counts as READ, above as SENSITIVE). */
export function messageStateFromCode(code: number | bigint): MessageState {
  if (code <= 0) return MessageState.READ;
  if (code >= 4) return MessageState.SENSITIVE;
  return Number(code) as MessageState;
}
