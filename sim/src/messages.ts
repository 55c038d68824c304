import type { Value, ValueMap } from "../../src/bridge/value";
import { SENSITIVE } from "./protocol";

/** One member of the meeting's chat group, as the simulated host knows it. */
export interface Member {
  readonly rxUserId: string;
  readonly zcUserId: string;
  readonly name: string;
  /** Member role code: -1 UNKNOW, 0 HOST, 1 PANELIST, 2 ATTENDEE. */
  readonly role: number;
  readonly onLine: boolean;
  readonly imageUrl: string;
}

/** Member number `no` has the ids "rx-<no>" and "zc-<no>". */
export function newMember(no: number, name: string, role: number, onLine = true): Member {
  return { rxUserId: `rx-${no}`, zcUserId: `zc-${no}`, name, role, onLine, imageUrl: "" };
}

/** The number after the highest member number in use, so that an added member's ids are new. */
export function nextMemberNo(members: readonly Member[]): number {
  let max = 0;
  for (const m of members) {
    const n = Number(m.rxUserId.slice(3));
    if (Number.isInteger(n) && n > max) max = n;
  }
  return max + 1;
}

/** The member map of a "getGroupMembers" reply: all seven keys, in this order. */
export function memberMap(m: Member, groupId: string): ValueMap {
  return {
    groupId,
    name: m.name,
    rxUserId: m.rxUserId,
    zcUserId: m.zcUserId,
    imageUrl: m.imageUrl,
    onLine: m.onLine,
    roleType: m.role,
  };
}

const firstNames = [
  "Alice",
  "Bruno",
  "Chen Jing",
  "Dara",
  "Emeka",
  "Fatima",
  "Gustav",
  "Hana",
  "Ivan",
  "Julia",
  "Kenji",
  "Leila",
  "Mateo",
  "Nora",
  "Omar",
  "Priya",
  "Quinn",
  "Rosa",
  "Sven",
  "Tomás",
  "王芳",
  "李雷",
];

/** A roster of `n` members: one host, about a sixth panelists, the rest attendees, every ninth offline. */
export function generateRoster(n: number): Member[] {
  const out: Member[] = [];
  for (let i = 0; i < n; i++) {
    const base = firstNames[i % firstNames.length] as string;
    const name = i < firstNames.length ? base : `${base} ${Math.floor(i / firstNames.length) + 1}`;
    const role = i === 0 ? 0 : i % 6 === 1 ? 1 : 2;
    out.push(newMember(i + 1, name, role, i % 9 !== 8));
  }
  return out;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
const pad3 = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n));

/**
 * A date-time text as a chat service sends it: local time with microseconds and the local
 * offset, e.g. "2024-05-01T10:02:03.123456+02:00".
 */
export function isoLocal(ms: number, extraMicros = 0): string {
  const d = new Date(ms);
  const off = -d.getTimezoneOffset();
  const sign = off < 0 ? "-" : "+";
  const abs = Math.abs(off);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}` +
    `.${pad3(d.getMilliseconds())}${pad3(extraMicros % 1000)}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

export interface MessageFields {
  content: string;
  name: string;
  isMe: boolean;
  isPrivateSender: boolean;
  receiverName: string;
  receiverId: string;
  messageState: number;
  rawTime: string;
}

/** The message map of "onNewMessage" and of each "onInitMessages" element. */
export function messageMap(f: MessageFields): ValueMap {
  return {
    messageState: f.messageState,
    content: f.content,
    isMe: f.isMe,
    isPrivateSender: f.isPrivateSender,
    name: f.name,
    receiverName: f.receiverName,
    receiverId: f.receiverId,
    rawTime: f.rawTime,
    showTime: "",
  };
}

/** True when the text holds one of the words, ignoring case. */
export function hasSensitiveWord(text: string, words: readonly string[]): boolean {
  const t = text.toLowerCase();
  return words.some((w) => w !== "" && t.includes(w.toLowerCase()));
}

/** What the module's "onSubmit" carries. */
export interface Submission {
  message: string;
  groupId: string;
  messageCateGory: number;
}

/**
 * The host's echo of a submitted text: the user's own message, private when addressed to a
 * member's rxUserId, flagged SENSITIVE when the chat service would refuse it.
 */
export function echoOf(
  s: Submission,
  ctx: { ownName: string; members: readonly Member[]; sensitiveWords: readonly string[]; nowMs: number },
): ValueMap {
  const to = ctx.members.find((m) => m.rxUserId === s.groupId);
  return messageMap({
    content: s.message,
    name: ctx.ownName,
    isMe: true,
    isPrivateSender: to !== undefined,
    receiverName: to ? to.name : "",
    receiverId: s.groupId,
    messageState: hasSensitiveWord(s.message, ctx.sensitiveWords) ? SENSITIVE : 0,
    rawTime: isoLocal(ctx.nowMs, Math.floor(Math.random() * 1000)),
  });
}

const phrases = [
  "Good morning, everyone",
  "Can you hear me?",
  "The slides are in the shared folder",
  "Next item on the agenda",
  "I'll follow up after the call",
  "Sounds good to me",
  "Could you repeat the last point?",
  "大家好",
  "我们五分钟后继续",
  "Thanks, that helps",
  "Let's take a short break",
  "Any questions so far?",
];

/**
 * `n` messages ending at `endMs`, oldest first, from the roster and the user, a few of them
 * private, with gaps of seconds to a minute and now and then a pause of several minutes, so
 * the page shows time rows. Deterministic for a given `seed`; built straight as wire values.
 */
export function generateHistory(
  n: number,
  opts: { members: readonly Member[]; ownName: string; endMs: number; seed?: number },
): Value[] {
  let seed = (opts.seed ?? 1) >>> 0 || 1;
  const rand = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const senders = opts.members.length > 0 ? opts.members : [newMember(0, "Guest", -1)];
  // Times go backwards from the end; the list is filled from its end.
  const out = new Array<Value>(n);
  let t = opts.endMs;
  for (let i = n - 1; i >= 0; i--) {
    const r = rand();
    const own = r < 0.15;
    const priv = r > 0.92;
    const peer = senders[Math.floor(rand() * senders.length)] as Member;
    const text = `${phrases[Math.floor(rand() * phrases.length)]} (#${i + 1})`;
    out[i] = messageMap({
      content: text,
      name: own ? opts.ownName : peer.name,
      isMe: own,
      isPrivateSender: priv,
      receiverName: own && priv ? peer.name : "",
      receiverId: own && priv ? peer.rxUserId : "",
      messageState: 0,
      rawTime: isoLocal(t, Math.floor(rand() * 1000)),
    });
    t -= rand() < 0.04 ? 360_000 + Math.floor(rand() * 1_500_000) : 2_000 + Math.floor(rand() * 60_000);
  }
  return out;
}
