/*
 * Holds ready-made inputs in three lists of plain data, from well-formed calls to broken bytes.
 * Call examples keep their arguments as notation text, with chat messages built by one shared
 * helper. The other two lists keep bytes as hex text and differ in level: one holds whole frames
 * with header and id, the other only the payload that follows a frame's channel name.
 */
import { ChannelNames } from "../../src/bridge/channelNames";

/**
 * Calls follow a change to these constants, but the hex frames spell the channel out in bytes (08,
 * then the eight bytes of "zel/chat") and must be edited by hand.
 */
const { chat: CHAT, lifecycle: LIFECYCLE, audio: AUDIO } = ChannelNames;

/**
 * Channel and method together are no unique key: "initStatus" is listed twice, differing only in
 * its arguments.
 */
export interface CallExample {
  readonly channel: string;
  readonly method: string;
  /**
   * Text rather than a value, because JavaScript numbers would lose what it shows: 3 and 3.0 are
   * the same number, and 9007199254740993 would round to 9007199254740992.
   */
  readonly args: string;
  readonly note: string;
}

/**
 * Nothing in the type tells a whole frame from a bare payload; the list an example sits in decides
 * that.
 */
export interface RawExample {
  readonly title: string;
  /**
   * Multi-byte numbers are little-endian: the id bytes "01 00 00 f0" read as 0xf0000001.
   */
  readonly hex: string;
}

/**
 * JSON.stringify quotes and escapes both texts, so a quote or line break inside cannot end the
 * literal early. `extra` goes in verbatim after the last key, so it must bring its own leading
 * comma.
 */
const message = (content: string, name: string, extra = "") =>
  `{messageState: 0, content: ${JSON.stringify(content)}, isMe: false, isPrivateSender: false, name: ${JSON.stringify(name)}, ` +
  `receiverName: "", receiverId: "", rawTime: "2024-05-01T10:02:03.123456+08:00", showTime: ""${extra}}`;

/** One call for every method the module answers (docs/protocol.md), in the value notation. */
export const callExamples: readonly CallExample[] = [
  {
    channel: CHAT,
    method: "onInitMessages",
    args: `[${message("你好 👋", "李娜")}, ${message("Morning all", "Paul Novak")}]`,
    note: "replaces the history",
  },
  {
    channel: CHAT,
    method: "onNewMessage",
    args: message("A new message 🎉", "Priya Shah"),
    note: "appends one message",
  },
  {
    channel: CHAT,
    method: "setGroupId",
    args: '{groupId: "group-1001"}',
    note: "the module then asks for the members",
  },
  { channel: CHAT, method: "setIsHost", args: "{isHost: true}", note: "shows the permission settings" },
  {
    channel: CHAT,
    method: "setConfType",
    args: "{confType: 7}",
    note: "7 WEBINAR; any other code is an ordinary meeting",
  },
  { channel: CHAT, method: "setConfRole", args: "{confRole: 1}", note: "0 UNKNOW, 1 HOST, 2 PANELIST, 3 ATTENDEE" },
  { channel: CHAT, method: "onChatOption", args: "{range: 1, rangeAttendee: 2}", note: "0 to 4 each" },
  {
    channel: CHAT,
    method: "callback",
    args: "{big: 9007199254740993, ratio: 2.5, exact: 3.0}",
    note: "ignored; an int64 and reals",
  },
  { channel: LIFECYCLE, method: "onCreate", args: "null", note: "creates the chat page" },
  { channel: LIFECYCLE, method: "onResume", args: "null", note: "creates the chat page" },
  { channel: LIFECYCLE, method: "viewWillAppear", args: "null", note: "creates the chat page" },
  { channel: LIFECYCLE, method: "onDestroy", args: "null", note: "resets the chat" },
  { channel: LIFECYCLE, method: "viewWillDisappear", args: "null", note: "resets the chat" },
  { channel: AUDIO, method: "initStatus", args: "{isEnable: true, level: 3}", note: "the host's setting" },
  {
    channel: AUDIO,
    method: "initStatus",
    args: "{isEnable: true, level: 3.0}",
    note: "a level sent as a real: refused",
  },
];

/**
 * Whole frames the module cannot read, each answered (or dropped) in its own way. Their ids are
 * far above the host's own numbering, so a reply cannot be taken for one to the host's calls.
 */
export const frameExamples: readonly RawExample[] = [
  { title: "A garbled call on zel/chat", hex: "01 01 01 00 00 f0 08 7a 65 6c 2f 63 68 61 74 07 ff" },
  { title: "A call without its channel name", hex: "01 01 02 00 00 f0" },
  { title: "A channel name cut off", hex: "01 01 03 00 00 f0 08 7a 65 6c" },
  { title: "An unknown frame version (dropped)", hex: "02 01 04 00 00 f0 00" },
  { title: "A header cut off (dropped)", hex: "01 01 05 00" },
];

/** Payloads that are no well-formed method call, each refused in its own way. */
export const rawExamples: readonly RawExample[] = [
  { title: "A method name cut off", hex: "07 09 6f 6e 50" },
  { title: "An unknown type byte", hex: "07 01 78 05" },
  { title: "Bytes after the argument", hex: "07 01 78 00 00" },
  { title: "No bytes at all", hex: "" },
];
