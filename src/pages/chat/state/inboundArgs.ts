import {
  integerInRange,
  optionalAnyInt,
  optionalBool,
  optionalString,
  requireBool,
  requireString,
} from "../../../bridge/args";
import { ArgumentError } from "../../../bridge/argumentError";
import { isValueMap, type Value, type ValueMap } from "../../../bridge/value";
import { ChatMessage } from "../../../data/chatMessage";
import { messageStateFromCode } from "../../../data/enums";
import { RXGroupMemberInfo } from "../../../data/rxGroupMemberInfo";
import { type DateTimeValue, type LocalTimeCache, parseDateTime } from "../../../utils/dateTime";
import { hasOwn } from "../../../utils/hasOwn";
import { quote } from "../../../utils/quote";

/**
 * The value as a string-keyed map, or null when it is none. A map with keys that are not all
 * strings (decoded as a Map) is refused like any other wrong shape.
 */
export function asMap(v: Value | undefined): ValueMap | null {
  return v !== undefined && isValueMap(v) ? v : null;
}

/** A map on the wire whose keys are not all strings: a malformed message or member map. */
export function isForeignKeyedMap(v: Value | undefined): boolean {
  return v instanceof Map;
}

/** A message together with its parsed `rawTime` (null when empty). */
export interface ReadMessage {
  readonly message: ChatMessage;
  readonly time: DateTimeValue | null;
}

/** Reads one message map with its defaults; throws ArgumentError for a wrong type or an unreadable time. */
export function readMessage(map: ValueMap, timeCache?: LocalTimeCache): ReadMessage {
  const messageState = messageStateFromCode(optionalAnyInt(map, "messageState", 0));
  const content = optionalString(map, "content");
  const isMe = optionalBool(map, "isMe");
  const isPrivateSender = optionalBool(map, "isPrivateSender");
  const name = optionalString(map, "name");
  const receiverName = optionalString(map, "receiverName");
  optionalString(map, "receiverId");
  const rawTime = optionalString(map, "rawTime");
  const showTime = optionalString(map, "showTime");
  let time: DateTimeValue | null = null;
  if (rawTime !== "") {
    time = parseDateTime(rawTime, timeCache);
    if (time === null) throw new ArgumentError(`"rawTime" is not a date-time text: ${quote(rawTime)}`);
  }
  const message = new ChatMessage({
    content,
    isPrivateSender,
    isMe,
    name,
    receiverName,
    showTime,
    rawTime,
    messageState,
  });
  return { message, time };
}

/** The members of a "getGroupMembers" reply, or null unless every element is a complete member map. */
export function readMemberList(reply: Value): RXGroupMemberInfo[] | null {
  if (!Array.isArray(reply)) return null;
  const members: RXGroupMemberInfo[] = [];
  try {
    for (const el of reply) {
      const m = asMap(el);
      if (m === null) return null;
      const role = integerInRange(hasOwn(m, "roleType") ? m.roleType : undefined, -1, 2);
      if (role === null) return null;
      members.push(
        new RXGroupMemberInfo({
          groupId: requireString(m, "groupId"),
          name: requireString(m, "name"),
          rxUserId: requireString(m, "rxUserId"),
          zcUserId: requireString(m, "zcUserId"),
          imageUrl: requireString(m, "imageUrl"),
          onLine: requireBool(m, "onLine"),
          role,
        }),
      );
    }
  } catch (e) {
    if (e instanceof ArgumentError) return null;
    throw e;
  }
  return members;
}
