// Every line the module writes to the host's log, and the text forms of the records and
// enumerations that those lines show. Hosts match these texts, so they are fixed here, spelled out
// in full: renaming a method, a class or an enumeration member changes none of them. (The set-up
// line names the Android platform on every host; that is its fixed text, not a platform check.)

/** Member names of the text forms ("RXRoleType.HOST"), by position (each member's code). */
const enumTexts = {
  InputType: ["keyboard", "emoji"],
  MessageState: ["READ", "UNREAD", "WAIT", "SEND_FAIL", "SENSITIVE"],
  SenderType: ["USER", "ALL_USER", "ALL_PANELIST", "NONE"],
  RXRoleType: ["UNKNOW", "HOST", "PANELIST", "ATTENDEE"],
  ZCConferenceType: ["UNKNOWN", "SCHEDULED", "INSTANT", "ROOM", "TEMPLATE", "P2P", "PPP", "WEBINAR"],
  ChatOptions: ["allDisabled", "allAllowed", "onlyPublic", "onlyWithhost", "allPanelist"],
} as const satisfies Record<string, readonly string[]>;

export type EnumName = keyof typeof enumTexts;

/** The text form of the member with this code; a RangeError for a code the enumeration lacks. */
export function enumText(enumName: EnumName, code: number): string {
  const member = (enumTexts[enumName] as readonly string[])[code];
  if (member === undefined) throw new RangeError(`${code} is not a member of ${enumName}`);
  return `${enumName}.${member}`;
}

// ---- text forms of the records

export function memberText(m: {
  readonly groupId: string;
  readonly name: string;
  readonly rxUserId: string;
  readonly zcUserId: string;
  readonly imageUrl: string;
  readonly onLine: boolean;
  readonly roleType: number;
}): string {
  return (
    `RXGroupMemberInfo{groupId: ${m.groupId}, name: ${m.name}, rxUserId: ${m.rxUserId}, ` +
    `zcUserId: ${m.zcUserId}, imageUrl: ${m.imageUrl}, on_line: ${m.onLine}, roleType: ${enumText("RXRoleType", m.roleType)}}`
  );
}

export function senderText(s: { readonly member: { readonly name: string }; readonly type: number }): string {
  return `SenderInfo{name: ${s.member.name}, type: ${enumText("SenderType", s.type)}}`;
}

export function chatOptionsPairText(o: { readonly range: number; readonly rangeAttendee: number }): string {
  return `ZCConfChatOptions (range=${enumText("ChatOptions", o.range)},rangeAttendee=${enumText("ChatOptions", o.rangeAttendee)})`;
}

export function chatMessageText(m: {
  readonly content: string;
  readonly isPrivateSender: boolean;
  readonly isMe: boolean;
  readonly name: string;
  readonly receiverName: string;
  readonly showTime: string;
  readonly rawTime: string;
  readonly messageState: number;
}): string {
  return (
    `ChatMessage{content: ${m.content}, isPrivateSender: ${m.isPrivateSender}, isMe: ${m.isMe}, ` +
    `name: ${m.name}, receiverName: ${m.receiverName}, showTime: ${m.showTime}, rawTime: ${m.rawTime}, ` +
    `messageState: ${enumText("MessageState", m.messageState)}}`
  );
}

export function audioOptionText(g: { readonly title: string; readonly subTitle: string }): string {
  return `AudioSettingGroup{title: ${g.title}, subTitle: ${g.subTitle}}`;
}

// ---- the log lines

// The chat page's lines, in the order of its life: set-up, lifecycle, inbound calls, operations.
// Read as `import * as logText`, so the bundle keeps no names for them.
/** Logged while the chat page sets itself up, after it took "zel/chat" and before the lifecycle channel. */
export const pageSetUp = "initState , platform android";
export const lifecycleEvent = (method: string) => `lifecycleCallHandler ${method}`;
export const creation = (hasCreated: boolean) => `_onCreate : hasCreated ${hasCreated}`;
export const confType = (code: number) => `setConfType confType:${code} , ${enumText("ZCConferenceType", code)}`;
export const confRole = (role: number) => `setConfRole role:${role} , ${enumText("RXRoleType", role)}`;
export const membersAsked = "getGroupMembersAsync finish";
export const historyTaken = (count: number) => `onInitMessages count ${count}`;
export const chatOption = (range: number, rangeAttendee: number) =>
  `_onChatOption ${enumText("ChatOptions", range)} , ${enumText("ChatOptions", rangeAttendee)}`;
// "isWebrain" and the unmatched ")" are part of the fixed text.
export const listByOption = (isWebinar: boolean, options: number) =>
  `_updateSenderListByOption ,isWebrain ${isWebinar},options ${enumText("ChatOptions", options)})`;
export const defaultSenders = (addAllUser: boolean, addAllPanelist: boolean) =>
  `_addDefaultSender: addAllUser ${addAllUser} addAllPanelist ${addAllPanelist}`;
export const hostsAndPanelists = (addPanelist: boolean) =>
  `_addHostAndPanelist: addHost true addPanelist ${addPanelist}`;
export const addedHost = (role: number, name: string) => `added host: ${enumText("RXRoleType", role)} ${name}`;
export const addedPanelist = (role: number, name: string) => `added panelist: ${enumText("RXRoleType", role)} ${name}`;
export const noSenderYet = "[_keepCurrentSenderNotNullCheck] currentSender type is none, try select first";
export const reselectedOnSubmit = (name: string) => `reselect sender in _onSubmit ${name}`;
export const reselectedOnMembers = (name: string) => `reselect sender in _updateSenderList ${name}`;
export const reselectedOnOption = (name: string) => `reselect sender in _chatOption ${name}`;
export const submitHeld = (options: number, name: string) =>
  `_onSubmit held: ${enumText("ChatOptions", options)} forbids ${name}`;
export const submitHeldForChange = (shown: string, now: string) =>
  `_onSubmit held: recipient changed from ${shown} to ${now}`;
export const selectorOpened = "_selectSender";
export const senderTapped = (rxUserId: string) => `_onSelectSender ${rxUserId}`;
export const senderSelected = (sender: { readonly member: { readonly name: string }; readonly type: number }) =>
  `_onSelectSender sender \uff1a${senderText(sender)}`;
export const focusChanged = (hasFocus: boolean) => `hasFocus ${hasFocus}`;

// The audio settings page's lines: one per tap on an option.
export const enableTapped = (value: boolean) => `_onEnableChanged: ${value}`;
export const levelTapped = (value: number | bigint) => `_onLevelChanged: ${value}`;
