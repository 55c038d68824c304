import { describe, expect, test } from "vitest";
import {
  ChatOptions,
  chatOptionsText,
  conferenceTypeText,
  InputType,
  inputTypeText,
  MessageState,
  messageStateFromCode,
  messageStateText,
  RXRoleType,
  roleText,
  SenderType,
  senderTypeText,
  ZCConferenceType,
} from "../../src/data/enums";
import { emptyMember, RXGroupMemberInfo } from "../../src/data/rxGroupMemberInfo";
import { SenderInfo } from "../../src/data/senderInfo";
import { ZCConfChatOptions } from "../../src/data/zcConfChatOptions";

const base = { groupId: "g", name: "Ann", rxUserId: "rx", zcUserId: "zc", imageUrl: "u", onLine: false };

describe("enumerations", () => {
  test("member positions are the wire integers, and text forms name enumeration and member", () => {
    const texts = (e: Record<string, number>, f: (v: never) => string) =>
      Object.values(e).map((v) => `${v}=${f(v as never)}`);
    expect(texts(InputType, inputTypeText)).toEqual(["0=InputType.keyboard", "1=InputType.emoji"]);
    expect(texts(MessageState, messageStateText)).toEqual([
      "0=MessageState.READ",
      "1=MessageState.UNREAD",
      "2=MessageState.WAIT",
      "3=MessageState.SEND_FAIL",
      "4=MessageState.SENSITIVE",
    ]);
    expect(texts(SenderType, senderTypeText)).toEqual([
      "0=SenderType.USER",
      "1=SenderType.ALL_USER",
      "2=SenderType.ALL_PANELIST",
      "3=SenderType.NONE",
    ]);
    expect(texts(RXRoleType, roleText)).toEqual([
      "0=RXRoleType.UNKNOW",
      "1=RXRoleType.HOST",
      "2=RXRoleType.PANELIST",
      "3=RXRoleType.ATTENDEE",
    ]);
    expect(texts(ZCConferenceType, conferenceTypeText)).toEqual([
      "0=ZCConferenceType.UNKNOWN",
      "1=ZCConferenceType.SCHEDULED",
      "2=ZCConferenceType.INSTANT",
      "3=ZCConferenceType.ROOM",
      "4=ZCConferenceType.TEMPLATE",
      "5=ZCConferenceType.P2P",
      "6=ZCConferenceType.PPP",
      "7=ZCConferenceType.WEBINAR",
    ]);
    expect(texts(ChatOptions, chatOptionsText)).toEqual([
      "0=ChatOptions.allDisabled",
      "1=ChatOptions.allAllowed",
      "2=ChatOptions.onlyPublic",
      "3=ChatOptions.onlyWithhost",
      "4=ChatOptions.allPanelist",
    ]);
    expect(() => chatOptionsText(5 as ChatOptions)).toThrow(RangeError);
  });

  test.each([
    [-3, MessageState.READ],
    [-1, MessageState.READ],
    [0, MessageState.READ],
    [3, MessageState.SEND_FAIL],
    [4, MessageState.SENSITIVE],
    [7, MessageState.SENSITIVE],
    [2n ** 70n, MessageState.SENSITIVE],
    [-(2n ** 70n), MessageState.READ],
  ])("message state code %s is limited to %s", (code, state) => {
    expect(messageStateFromCode(code)).toBe(state);
  });
});

describe("RXGroupMemberInfo", () => {
  test.each([
    [undefined, RXRoleType.UNKNOW],
    [-1, RXRoleType.UNKNOW],
    [0, RXRoleType.HOST],
    [1, RXRoleType.PANELIST],
    [2, RXRoleType.ATTENDEE],
  ])("role %s gives %s", (role, roleType) => {
    const m = new RXGroupMemberInfo(role === undefined ? base : { ...base, role });
    expect(m.roleType).toBe(roleType);
  });

  test.each([3, -2, 0.5, Number.NaN])("role %s makes no member", (role) => {
    expect(() => new RXGroupMemberInfo({ ...base, role })).toThrow(RangeError);
  });

  test("text forms", () => {
    expect(String(emptyMember())).toBe(
      "RXGroupMemberInfo{groupId: , name: , rxUserId: , zcUserId: , imageUrl: , on_line: true, roleType: RXRoleType.UNKNOW}",
    );
    expect(String(new RXGroupMemberInfo({ ...base, role: 0 }))).toBe(
      "RXGroupMemberInfo{groupId: g, name: Ann, rxUserId: rx, zcUserId: zc, imageUrl: u, on_line: false, roleType: RXRoleType.HOST}",
    );
    const all = new RXGroupMemberInfo({ ...base, name: "All" });
    expect(String(new SenderInfo(all, SenderType.ALL_USER))).toBe("SenderInfo{name: All, type: SenderType.ALL_USER}");
    expect(String(new ZCConfChatOptions(ChatOptions.allAllowed, ChatOptions.onlyWithhost))).toBe(
      "ZCConfChatOptions (range=ChatOptions.allAllowed,rangeAttendee=ChatOptions.onlyWithhost)",
    );
  });
});
