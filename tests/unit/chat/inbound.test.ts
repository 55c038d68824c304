import { describe, expect, test } from "vitest";
import { ChannelNames } from "../../../src/bridge/channelNames";
import { encodeMethodCall } from "../../../src/bridge/codec";
import { Real, type Value, valueMap } from "../../../src/bridge/value";
import { ChatOptions, MessageState, RXRoleType } from "../../../src/data/enums";
import { createdPage, makePage, member, names, settle } from "./harness";

describe("inbound chat calls", () => {
  test("callback and unknown names answer null and change nothing", async () => {
    const p = await createdPage();
    const before = p.snapshot();
    expect(await p.chat("callback", valueMap({ any: 1 }))).toBeNull();
    expect(await p.chat("noSuchMethod", [1, 2])).toBeNull();
    expect(await p.chat("OnNewMessage", valueMap({ content: "case matters" }))).toBeNull();
    await settle();
    expect(p.snapshot()).toEqual(before);
  });

  test("setGroupId stores the id without a rebuild and asks for the members", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    const v = p.state.version;
    p.host.respond(ChannelNames.chat, "getGroupMembers", () => ({ hold: true }));
    await p.chat("setGroupId", valueMap({ groupId: "g7" }));
    expect(p.state.groupId).toBe("g7");
    expect(p.state.version).toBe(v);
    expect(p.sent().at(-1)).toEqual(["getGroupMembers", valueMap({ groupId: "g7" })]);
  });

  test("setGroupId while the host never answers leaves the recipient lists as they were", async () => {
    const p = await createdPage({ members: [member({ name: "Ann" }), member({ name: "Bob" })] });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
    p.state._onSelectSender("rx-Bob");
    const lists = () => ({
      all: names(p.state.allSenderList),
      offered: names(p.state.senderList),
      current: p.state.currentSender.member.name,
    });
    const before = lists();
    expect(before).toEqual({ all: ["Ann", "Bob"], offered: ["All", "Ann", "Bob"], current: "Bob" });
    p.host.respond(ChannelNames.chat, "getGroupMembers", () => ({ hold: true }));
    await p.chat("setGroupId", valueMap({ groupId: "g2" }));
    await settle();
    expect(p.sent().at(-1)).toEqual(["getGroupMembers", valueMap({ groupId: "g2" })]);
    expect(lists()).toEqual(before);
  });

  test("setGroupId with an empty id stores it and sends no request", async () => {
    const p = await createdPage();
    await p.chat("setGroupId", valueMap({ groupId: "" }));
    await settle();
    expect(p.state.groupId).toBe("");
    expect(p.sent().filter(([m]) => m === "getGroupMembers")).toHaveLength(1);
  });

  test("setIsHost rebuilds with the flag", async () => {
    const p = makePage();
    const r = p.rebuilds();
    await p.chat("setIsHost", valueMap({ isHost: true }));
    expect([p.state.isHost, p.rebuilds()]).toEqual([true, r + 1]);
  });

  test("setConfType logs and sets the webinar flag for 7 only", async () => {
    const p = makePage();
    await p.chat("setConfType", valueMap({ confType: 7 }));
    expect(p.state.isWebinar).toBe(true);
    await p.chat("setConfType", valueMap({ confType: 2 }));
    expect(p.state.isWebinar).toBe(false);
    await p.chat("setConfType", valueMap({ confType: 0 }));
    await settle();
    expect(p.host.logs.slice(1)).toEqual([
      "setConfType confType:7 , ZCConferenceType.WEBINAR",
      "setConfType confType:2 , ZCConferenceType.INSTANT",
      "setConfType confType:0 , ZCConferenceType.UNKNOWN",
    ]);
  });

  test("setConfRole logs and stores the role at that position", async () => {
    const p = makePage();
    await p.chat("setConfRole", valueMap({ confRole: 0 }));
    expect(p.state.confRole).toBe(RXRoleType.UNKNOW);
    await p.chat("setConfRole", valueMap({ confRole: 3 }));
    expect(p.state.confRole).toBe(RXRoleType.ATTENDEE);
    await settle();
    expect(p.host.logs.slice(1)).toEqual([
      "setConfRole role:0 , RXRoleType.UNKNOW",
      "setConfRole role:3 , RXRoleType.ATTENDEE",
    ]);
  });

  test("onChatOption with an empty map sets both permissions to allDisabled", async () => {
    const p = makePage();
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 4 }));
    await p.chat("onChatOption", valueMap({ range: null }));
    expect([p.state.confChatOptions.range, p.state.confChatOptions.rangeAttendee]).toEqual([
      ChatOptions.allDisabled,
      ChatOptions.allDisabled,
    ]);
  });

  test("integers beyond the safe range are read exactly", async () => {
    const p = makePage();
    expect(await p.chatResult("setConfType", valueMap({ confType: 2n ** 63n - 1n }))).toBe("invalid-argument");
    // Out of range however large, never cut down to a small code.
    expect(await p.chatResult("setConfType", valueMap({ confType: 2n ** 53n + 7n }))).toBe("invalid-argument");
    expect(p.state.isWebinar).toBe(false);
    await p.chat("onNewMessage", valueMap({ messageState: 2n ** 62n }));
    expect(p.state.messages[0]?.messageState).toBe(MessageState.SENSITIVE);
  });
});

describe("messages through the channel", () => {
  test("a history keeps only the map elements, in order", async () => {
    const p = makePage();
    await p.chat("onInitMessages", [
      valueMap({ content: "a" }),
      "x",
      valueMap({ content: "b" }),
      7,
      valueMap({ content: "c" }),
    ]);
    expect(p.state.messages.map((m) => m.content)).toEqual(["a", "b", "c"]);
  });

  test.each([null, valueMap({ content: "a" }), 5, "list"])("a history of %j is empty, count 0", async (arg) => {
    const p = makePage();
    await p.chat("onNewMessage", valueMap({ content: "old" }));
    await p.chat("onInitMessages", arg);
    await settle();
    expect(p.state.messages).toEqual([]);
    expect(p.host.logs.at(-1)).toBe("onInitMessages count 0");
  });

  test("a message map without keys gets every default", async () => {
    const p = makePage();
    await p.chat("onNewMessage", valueMap({}));
    expect({ ...p.state.messages[0] }).toEqual({
      content: "",
      isPrivateSender: false,
      isMe: false,
      name: "",
      receiverName: "",
      showTime: "",
      rawTime: "",
      messageState: MessageState.READ,
    });
  });

  test("a message takes every field from its map", async () => {
    const p = makePage();
    await p.chat(
      "onNewMessage",
      valueMap({
        messageState: 9,
        content: "<b>hi</b>",
        isMe: true,
        isPrivateSender: true,
        name: "Ann",
        receiverName: "Bob",
        receiverId: "rx-Bob",
        rawTime: "",
        showTime: "yesterday",
      }),
    );
    expect({ ...p.state.messages[0] }).toEqual({
      content: "<b>hi</b>",
      isPrivateSender: true,
      isMe: true,
      name: "Ann",
      receiverName: "Bob",
      showTime: "yesterday",
      rawTime: "",
      messageState: MessageState.SENSITIVE,
    });
  });

  test("a map whose keys are not all strings is refused, alone or inside a history", async () => {
    const p = makePage();
    const mixed = () =>
      new Map<Value, Value>([
        [1, "one"],
        ["content", "hello"],
      ]);
    expect(await p.host.call("zel/chat", "onNewMessage", mixed())).toMatchObject({
      ok: false,
      code: "invalid-argument",
    });
    expect(await p.host.call("zel/chat", "onInitMessages", [valueMap({ content: "a" }), mixed()])).toMatchObject({
      ok: false,
      code: "invalid-argument",
    });
    expect(p.state.messages).toEqual([]);
  });
});

describe("a failed call leaves every field, the log and the outbound calls as they were", () => {
  const bad: [string, string, Value][] = [
    ["setGroupId not a map", "setGroupId", "g1"],
    ["setGroupId without its key", "setGroupId", valueMap({})],
    ["setGroupId with null", "setGroupId", valueMap({ groupId: null })],
    ["setGroupId with a number", "setGroupId", valueMap({ groupId: 5 })],
    ["setIsHost not a map", "setIsHost", null],
    ["setIsHost with an integer", "setIsHost", valueMap({ isHost: 1 })],
    ["setConfType 8", "setConfType", valueMap({ confType: 8 })],
    ["setConfType -1", "setConfType", valueMap({ confType: -1 })],
    ["setConfType real 7.0", "setConfType", valueMap({ confType: new Real(7) })],
    ["setConfType text", "setConfType", valueMap({ confType: "7" })],
    ["setConfType missing", "setConfType", valueMap({})],
    ["setConfRole 4", "setConfRole", valueMap({ confRole: 4 })],
    ["setConfRole true", "setConfRole", valueMap({ confRole: true })],
    ["onChatOption range 5", "onChatOption", valueMap({ range: 5, rangeAttendee: 1 })],
    ["onChatOption range 1.0", "onChatOption", valueMap({ range: new Real(1), rangeAttendee: 1 })],
    ["onChatOption rangeAttendee -1", "onChatOption", valueMap({ range: 1, rangeAttendee: -1 })],
    ["onChatOption rangeAttendee text", "onChatOption", valueMap({ range: 1, rangeAttendee: "2" })],
    ["onChatOption not a map", "onChatOption", [1, 1]],
    ["onNewMessage not a map", "onNewMessage", [valueMap({ content: "x" })]],
    ["onNewMessage null", "onNewMessage", null],
    ["onNewMessage content number", "onNewMessage", valueMap({ content: 5 })],
    ["onNewMessage isMe text", "onNewMessage", valueMap({ isMe: "true" })],
    ["onNewMessage messageState real", "onNewMessage", valueMap({ messageState: new Real(1) })],
    ["onNewMessage receiverId number", "onNewMessage", valueMap({ receiverId: 3 })],
    ["onNewMessage showTime list", "onNewMessage", valueMap({ showTime: [] })],
    ["onNewMessage unreadable rawTime", "onNewMessage", valueMap({ rawTime: "10 o'clock" })],
    ["onNewMessage February 30", "onNewMessage", valueMap({ rawTime: "2026-02-30 10:00:00" })],
    [
      "onInitMessages with one bad map at the end",
      "onInitMessages",
      [valueMap({ content: "a", rawTime: "2026-01-01 10:00:00" }), valueMap({ name: false })],
    ],
    [
      "onInitMessages with one unreadable rawTime",
      "onInitMessages",
      [valueMap({ content: "a" }), valueMap({ content: "b", rawTime: "2026-01-01 25:00" })],
    ],
  ];

  test.each(bad)("%s", async (_what, method, args) => {
    const p = await createdPage({ members: [member({ name: "Ann", role: 0 })] });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
    await p.chat("onInitMessages", [valueMap({ content: "kept", rawTime: "2026-01-01 09:00:00" })]);
    await p.chat("setConfRole", valueMap({ confRole: 2 }));
    p.scheduler.frame();
    await settle();
    const before = p.snapshot();
    expect(await p.chatResult(method, args)).toBe("invalid-argument");
    await settle();
    expect(p.snapshot()).toEqual(before);
    expect(names(p.state.senderList)).toEqual(["All", "Ann"]);
  });

  test("an error reply quotes at most a few hundred characters of a huge input", async () => {
    const p = await createdPage();
    const huge = "\u{1F600}".repeat(1 << 19);
    const calls: [string, Value][] = [
      ["onNewMessage", valueMap({ rawTime: huge })],
      ["onInitMessages", [valueMap({ rawTime: huge })]],
    ];
    for (const [method, args] of calls) {
      const r = await p.host.call(ChannelNames.chat, method, args);
      if (!("ok" in r) || r.ok) throw new Error(`${method} did not fail`);
      expect(r.message?.length).toBeLessThan(300);
      expect(r.message).toContain(`(${huge.length} characters)`);
      expect(r.message).not.toMatch(/\p{Cs}/u);
    }
  }, 30_000);

  test("a long history refused for its oldest message changes nothing and leaves no jump queued", async () => {
    const p = await createdPage();
    await p.chat("onInitMessages", [valueMap({ content: "kept", rawTime: "2026-01-01 09:00:00" })]);
    p.scheduler.frame();
    const before = p.snapshot();
    const list: Value[] = Array.from({ length: 3_000 }, (_, i) =>
      valueMap({ content: `m${i}`, rawTime: i === 0 ? "yesterday" : "2026-01-01 10:00:00" }),
    );
    let reply: string | null = null;
    void p.chatResult("onInitMessages", list).then((r) => {
      reply = r;
    });
    for (let i = 0; i < 200 && reply === null; i++) {
      await settle();
      p.scheduler.advance(0);
    }
    expect(reply).toBe("invalid-argument");
    expect(p.snapshot()).toEqual(before);
  });

  test("undecodable bytes get an error reply and change nothing", async () => {
    const p = await createdPage();
    const before = p.snapshot();
    const bytes = encodeMethodCall("setIsHost", valueMap({ isHost: true }));
    const r = await p.host.callRaw(ChannelNames.chat, bytes.subarray(0, bytes.length - 1));
    expect("ok" in r && r.ok).toBe(false);
    await settle();
    expect(p.snapshot()).toEqual(before);
  });
});
