// Seeded, deterministic chat data for the benchmarks: the same seed gives the same messages and
// members in Node, in a worker and in a page. It imports nothing, so any bundle can carry it.
//
// Two kinds of history:
// - "realistic": content of 5 to 200 UTF-16 units, about 44 % of messages with Chinese or emoji,
//   276 distinct sender names (Chinese among them), times with pauses, so time rows occur;
// - "friendly": mostly ASCII, 40 names, the data the first codec figures were taken on.
// And a roster of meeting members with realistic names and webinar roles.

/** A small, fast, seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const latinGiven =
  "James Mary Robert Patricia John Jennifer Michael Linda David Elizabeth William Barbara Richard Susan Joseph Jessica Thomas Sarah Charles Karen Daniel Lisa Matthew Nancy Anthony Betty Mark Sandra Paul Ashley Steven Kimberly Andrew Emily Kenneth Donna Joshua Michelle Kevin Carol Brian Amanda Oliver Sofia Lukas Emma Mateo Ines Yusuf Amira Arjun Priya Kenji Yuki Minh Linh".split(
    " ",
  );
const latinFamily =
  "Smith Johnson Williams Brown Jones Garcia Miller Davis Rodriguez Martinez Hernandez Lopez Gonzalez Wilson Anderson Thomas Taylor Moore Jackson Martin Lee Perez Thompson White Harris Sanchez Clark Ramirez Lewis Robinson Walker Young Allen King Wright Scott Torres Nguyen Hill Flores Muller Schmidt Rossi Dubois Kowalski Novak Tanaka Sato Kim Park Singh Patel Khan Ali Okafor Mensah".split(
    " ",
  );
const chineseFamily =
  "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤".split(
    "",
  );
const chineseGiven =
  "伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红玉兰飞鹏辉宇浩然子涵梓轩思雨欣怡一诺雨泽俊杰佳怡晨阳嘉怡梦瑶".split(
    "",
  );
const emojiMarks = ["🎧", "🌟", "🍀", "🐼", "☕", "🚀", "🌸", "🎵"];

/** A member's display name: Latin, Chinese, or now and then one with an emoji or a long form. */
function personName(random, i) {
  const r = random();
  const pick = (list) => list[Math.floor(random() * list.length)];
  if (r < 0.35) {
    const given = pick(chineseGiven) + (random() < 0.6 ? pick(chineseGiven) : "");
    return pick(chineseFamily) + given;
  }
  if (r < 0.4) return `${pick(latinGiven)} ${pick(emojiMarks)}`;
  if (r < 0.45)
    return `${pick(latinGiven)} ${pick(latinFamily)}-${pick(latinFamily)} (${pick(["Sales", "R&D", "HR", "Ops", "销售部", "研发中心"])})`;
  if (r < 0.5) return `${pick(chineseFamily)}${pick(chineseGiven)} ${pick(latinGiven)}`;
  return `${pick(latinGiven)} ${pick(latinFamily)}${i % 97 === 0 ? " Jr." : ""}`;
}

/** `count` distinct names, drawn from the generator (a clash draws again). */
function distinctNames(random, count) {
  const seen = new Set();
  const out = [];
  while (out.length < count) {
    const n = personName(random, out.length);
    if (seen.has(n)) continue;
    seen.add(n);
    out.push(n);
  }
  return out;
}

const englishWords =
  "the a meeting slides share screen can you hear me now ok yes no thanks please wait one moment I will send the link agenda next item question about budget review deadline Friday update sorry my connection dropped could you repeat that last part let's take this offline great point agreed".split(
    " ",
  );
const chinesePhrases = [
  "大家好",
  "能听到吗",
  "我这边网络不太好",
  "请稍等一下",
  "收到",
  "谢谢大家",
  "下一页",
  "这个问题我们会后再讨论",
  "好的没问题",
  "麻烦再说一遍",
  "屏幕共享已经开始了",
  "预算方面还需要再确认",
  "周五之前提交",
  "同意",
  "我先下线了",
];
const emoji = ["😀", "👍", "🎉", "🙏", "😂", "❤️", "🤔", "👏", "🔥", "✅", "👋🏽", "👨‍👩‍👧"];

function two(n) {
  return String(n).padStart(2, "0");
}

/** "YYYY-MM-DD HH:MM:SS.ffffff" for an instant in seconds (read as the device's local time). */
function localText(seconds, micros) {
  const d = new Date(seconds * 1000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(
    d.getUTCMinutes(),
  )}:${two(d.getUTCSeconds())}.${String(micros).padStart(6, "0")}`;
}

/** Text of `target` UTF-16 units or a little less, from the word lists; never splits a pair. */
function contentOf(random, target, mixed) {
  const pick = (list) => list[Math.floor(random() * list.length)];
  // A mixed text holds at least one wide piece: it starts with a short phrase or an emoji.
  let s = "";
  if (mixed) {
    const first = random() < 0.6 ? pick(chinesePhrases) : pick(emoji);
    s = first.length <= target ? first : "好";
  }
  for (;;) {
    let piece;
    if (mixed) {
      const r = random();
      piece = r < 0.55 ? pick(chinesePhrases) : r < 0.8 ? pick(emoji) : pick(englishWords);
    } else {
      piece = pick(englishWords);
    }
    const next = s === "" ? piece : `${s}${mixed && random() < 0.5 ? "" : " "}${piece}`;
    if (next.length > target) break;
    s = next;
  }
  // The shortest texts: pad with a word that fits, so every content has at least 5 units.
  while (s.length < 5) s += s === "" ? "okay" : "!";
  return s;
}

/**
 * A history of `messages` message maps, oldest first, as a host sends it in "onInitMessages".
 * kind "realistic" or "friendly" (see the head of the file); times "local" (26-byte local texts with
 * microseconds), "iso-ms", or "6-min" (local texts, each message 6 minutes after the one before, so
 * every message gets a time row).
 */
export function history({ messages = 100_000, seed = 20261230, kind = "realistic", times = "local" } = {}) {
  const list = kind === "friendly" ? friendlyHistory(messages, seed) : realisticHistory(messages, seed);
  // "iso-ms": the same instants as millisecond ISO texts, "2026-12-30T08:00:05.123".
  if (times === "iso-ms") for (const m of list) m.rawTime = `${m.rawTime.slice(0, 10)}T${m.rawTime.slice(11, 23)}`;
  if (times === "6-min") {
    const start = Date.UTC(2026, 11, 30, 8, 0, 0) / 1000;
    list.forEach((m, i) => {
      m.rawTime = localText(start + i * 360, Number(m.rawTime.slice(20)));
    });
  }
  return list;
}

function realisticHistory(messages, seed) {
  const random = seededRandom(seed);
  const names = distinctNames(random, 276);
  const ids = names.map((_, i) => `rx_${(73000 + i * 37).toString(36)}`);
  const out = new Array(messages);
  let clock = Date.UTC(2026, 11, 30, 8, 0, 0) / 1000;
  for (let i = 0; i < messages; i++) {
    // Mostly a lively chat, with a pause now and then that brings a time row.
    clock += random() < 0.02 ? 300 + Math.floor(random() * 1800) : Math.floor(random() * 20);
    const rawTime = localText(clock, Math.floor(random() * 1e6));
    // Lengths 5 to 200, most of them short, as people type in a meeting.
    const target = 5 + Math.floor(random() * random() * random() * 196);
    const content = contentOf(random, target, random() < 0.44);
    // A few people write most of the messages.
    const who = Math.floor(names.length * random() ** 2);
    const to = Math.floor(random() * names.length);
    const isPrivate = random() < 0.2;
    out[i] = {
      messageState: Math.floor(random() * 5),
      content,
      isMe: random() < 0.3,
      isPrivateSender: isPrivate,
      name: names[who],
      receiverName: isPrivate ? names[to] : "",
      receiverId: isPrivate ? ids[to] : "",
      rawTime,
      showTime: random() < 0.1 ? rawTime.slice(11, 16) : "",
    };
  }
  return out;
}

/** The first codec figures' data, draw for draw: mostly ASCII, 40 names, 15 % of texts with wide words. */
function friendlyHistory(messages, seed) {
  const random = seededRandom(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const words =
    "the a meeting slides share screen can you hear me now ok yes no thanks please wait one moment I will send the link agenda next item question about budget review".split(
      " ",
    );
  const wide = ["你好", "会议", "谢谢", "大家", "好的", "😀", "👍", "🎉", "请稍等", "收到"];
  const names = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? `${pick(wide)}${pick(wide)}` : `User ${100 + i}`));
  const ids = names.map((_, i) => `rx_${(73000 + i * 37).toString(36)}`);
  const out = [];
  let clock = Date.UTC(2026, 11, 30, 8, 0, 0) / 1000;
  for (let i = 0; i < messages; i++) {
    clock += Math.floor(random() * 90);
    const d = new Date(clock * 1000);
    const hm = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
    const micros = String(Math.floor(random() * 1e6)).padStart(6, "0");
    const rawTime = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${hm}:${two(d.getUTCSeconds())}.${micros}`;
    const length = 1 + Math.floor(random() * random() * 30);
    const parts = [];
    const cjk = random() < 0.15;
    for (let w = 0; w < length; w++) parts.push(cjk && random() < 0.5 ? pick(wide) : pick(words));
    const who = Math.floor(random() * names.length);
    const to = Math.floor(random() * names.length);
    const isPrivate = random() < 0.2;
    out.push({
      messageState: Math.floor(random() * 5),
      content: parts.join(" "),
      isMe: random() < 0.3,
      isPrivateSender: isPrivate,
      name: names[who],
      receiverName: isPrivate ? names[to] : "",
      receiverId: isPrivate ? ids[to] : "",
      rawTime,
      showTime: random() < 0.1 ? hm : "",
    });
  }
  return out;
}

/**
 * Whether `decoded` is `original`, key for key, checking every `step`-th message (the first codec
 * figures checked every 997th).
 */
export function sameHistory(original, decoded, step = 997) {
  if (!Array.isArray(decoded) || decoded.length !== original.length) return false;
  for (let i = 0; i < original.length; i += step) {
    const a = original[i];
    const b = decoded[i];
    const keys = Object.keys(a);
    if (Object.keys(b).length !== keys.length || !keys.every((k) => a[k] === b[k])) return false;
  }
  return true;
}

/** The distinct sender names of a history (276 for the realistic kind). */
export function senderNames(list) {
  return [...new Set(list.map((m) => m.name))];
}

/**
 * A roster as a "getGroupMembers" reply: `members` member maps with mostly distinct names. In a
 * webinar: 2 hosts, about 1 % panelists, the rest attendees ("roleType" is the role's position - 1).
 */
export function roster({ members = 10_000, seed = 7, groupId = "g-bench" } = {}) {
  const random = seededRandom(seed);
  const out = new Array(members);
  for (let i = 0; i < members; i++) {
    const role = i < 2 ? 0 : random() < 0.01 ? 1 : 2;
    out[i] = {
      groupId,
      name: personName(random, i),
      rxUserId: `rx-${i}`,
      zcUserId: `zc-${i}`,
      imageUrl: "",
      onLine: random() < 0.9,
      roleType: role,
    };
  }
  return out;
}

/** Share of messages whose content holds a character outside Latin-1 (Chinese or emoji). */
export function wideShare(list) {
  let wide = 0;
  for (const m of list) if (/[\u0100-\uffff]/.test(m.content)) wide++;
  return wide / list.length;
}
