import { describe, expect, test } from "vitest";
import { ChannelNames } from "../../../src/bridge/channelNames";
import { type Value, valueMap } from "../../../src/bridge/value";
import { ChatOptions, InputType, SenderType } from "../../../src/data/enums";
import { ZCConfChatOptions } from "../../../src/data/zcConfChatOptions";
import { AppLocalizationsZh } from "../../../src/l10n/appLocalizationsZh";
import { createdPage, makePage, member, names, settle } from "./harness";

const P = member({ name: "P", role: 1 });
const H = member({ name: "H", role: 0 });
const A = member({ name: "A", role: 2 });
const U = member({ name: "U", role: -1 });
const ALL = ["P", "H", "A", "U"];

const option = (range: number, rangeAttendee: number) => valueMap({ range, rangeAttendee });
const {
  allDisabled: OFF,
  allAllowed: ALLOWED,
  onlyPublic: PUBLIC,
  onlyWithhost: HOST_ONLY,
  allPanelist: PANELISTS,
} = ChatOptions;

describe("who may be addressed: meeting kind x host flag x role x permission", () => {
  // [webinar, isHost, confRole, range, rangeAttendee] -> [effective, offered list, current recipient, label shown]
  const cases: [boolean, boolean, number, number, number, ChatOptions, string[], string, boolean][] = [
    [false, false, 3, ALLOWED, OFF, ALLOWED, ["All", ...ALL], "All", true],
    [false, true, 1, PUBLIC, ALLOWED, PUBLIC, ["All", ...ALL], "All", false],
    [false, true, 1, OFF, ALLOWED, OFF, ["All", ...ALL], "All", false],
    [false, false, 3, HOST_ONLY, ALLOWED, HOST_ONLY, ["All", ...ALL], "All", true],
    [false, false, 2, PANELISTS, OFF, PANELISTS, ["All", ...ALL], "All", true],
    [true, true, 0, OFF, OFF, ALLOWED, ["All", "All Panelist", "P", "H"], "All", true],
    [true, true, 3, HOST_ONLY, HOST_ONLY, ALLOWED, ["All", "All Panelist", "P", "H"], "All", true],
    [true, false, 3, ALLOWED, OFF, OFF, ["All"], "All", false],
    [true, false, 3, OFF, PUBLIC, PUBLIC, ["All", "All Panelist", "H"], "All", true],
    [true, false, 3, ALLOWED, HOST_ONLY, HOST_ONLY, ["H"], "H", true],
    [true, false, 3, ALLOWED, PANELISTS, PANELISTS, ["All Panelist", "H"], "All Panelist", true],
    [true, false, 2, ALLOWED, OFF, ALLOWED, ["All", "All Panelist", "P", "H"], "All", true],
    [true, false, 2, PANELISTS, ALLOWED, PANELISTS, ["All Panelist", "H"], "All Panelist", true],
    [true, false, 1, HOST_ONLY, ALLOWED, HOST_ONLY, ["H"], "H", true],
    [true, false, 0, PUBLIC, ALLOWED, PUBLIC, ["All", "All Panelist", "H"], "All", true],
  ];

  test.each(cases)(
    "webinar %s, host %s, role %i, range %i/%i",
    async (webinar, isHost, role, range, rangeAttendee, effective, list, current, label) => {
      const p = await createdPage({ webinar, isHost, role, members: [P, H, A, U] });
      await p.chat("onChatOption", option(range, rangeAttendee));
      expect(p.state.getChatOptions()).toBe(effective);
      expect(names(p.state.senderList)).toEqual(list);
      expect(p.state.currentSender.member.name).toBe(current);
      expect(p.state._shouldShowSenderSelector()).toBe(label);
      expect(names(p.state.allSenderList)).toEqual(ALL);
      expect(p.state.allSenderList.every((s) => s.type === SenderType.USER)).toBe(true);
    },
  );
});

describe("recipient lists", () => {
  test("a webinar list keeps member order and logs each pick in that order", async () => {
    const p = await createdPage({ webinar: true, isHost: true, members: [P, H, A] });
    const from = p.host.logs.length;
    await p.chat("onChatOption", option(ALLOWED, ALLOWED));
    await settle();
    expect(p.host.logs.slice(from)).toEqual([
      "_onChatOption ChatOptions.allAllowed , ChatOptions.allAllowed",
      "_updateSenderListByOption ,isWebrain true,options ChatOptions.allAllowed)",
      "_addDefaultSender: addAllUser true addAllPanelist true",
      "_addHostAndPanelist: addHost true addPanelist true",
      "added panelist: RXRoleType.PANELIST P",
      "added host: RXRoleType.HOST H",
      "reselect sender in _chatOption All",
    ]);
    // Default entries are made afresh for each list; member entries are shared with allSenderList.
    expect(p.state.senderList[0]?.member.groupId).toBe("g1");
    expect(p.state.senderList[2]).toBe(p.state.allSenderList[0]);
  });

  test("a member reply rebuilds both lists, one rebuild, with its log lines", async () => {
    const p = await createdPage({ webinar: true, isHost: true });
    p.host.members = [H, A];
    const from = p.host.logs.length;
    const r = p.rebuilds();
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await settle();
    expect(p.rebuilds()).toBe(r + 1);
    expect(p.host.logs.slice(from)).toEqual([
      "_addDefaultSender: addAllUser true addAllPanelist true",
      "_updateSenderListByOption ,isWebrain true,options ChatOptions.allAllowed)",
      "_addDefaultSender: addAllUser true addAllPanelist true",
      "_addHostAndPanelist: addHost true addPanelist true",
      "added host: RXRoleType.HOST H",
      "reselect sender in _updateSenderList All",
    ]);
  });

  test("an attendee limited to hosts, with no host listed: empty list, recipient kept, no reselect line", async () => {
    const p = await createdPage({ webinar: true, role: 3, members: [P, A] });
    const before = p.state.currentSender;
    const r = p.rebuilds();
    await p.chat("onChatOption", option(ALLOWED, HOST_ONLY));
    await settle();
    expect(p.state.senderList).toEqual([]);
    expect(p.state.currentSender).toBe(before);
    expect(p.state.confChatOptions.rangeAttendee).toBe(HOST_ONLY);
    expect(p.rebuilds()).toBe(r + 1);
    expect(p.host.logs.some((l) => l.startsWith("reselect sender in _chatOption"))).toBe(false);
  });

  test("a webinar permission change resets the recipient to the first entry even if it is still offered", async () => {
    const p = await createdPage({ webinar: true, isHost: true, members: [P, H] });
    await p.chat("onChatOption", option(ALLOWED, ALLOWED));
    p.state._onSelectSender("rx-H");
    await p.chat("onChatOption", option(PUBLIC, ALLOWED));
    expect(p.state.currentSender.member.name).toBe("All");
  });

  test("an ordinary meeting keeps a member recipient from allAllowed to onlyWithhost, and forces All for onlyPublic", async () => {
    const p = await createdPage({ members: [P, H] });
    await p.chat("onChatOption", option(ALLOWED, OFF));
    p.state._onSelectSender("rx-P");
    await p.chat("onChatOption", option(HOST_ONLY, OFF));
    expect(p.state.currentSender.member.name).toBe("P");
    await p.chat("onChatOption", option(PUBLIC, OFF));
    expect(p.state.currentSender.type).toBe(SenderType.ALL_USER);
  });

  test("an ordinary meeting keeps a chosen member who left the member list", async () => {
    const p = await createdPage({ members: [P, H] });
    await p.chat("onChatOption", option(ALLOWED, OFF));
    p.state._onSelectSender("rx-P");
    p.host.members = [H];
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await settle();
    expect(names(p.state.senderList)).toEqual(["All", "H"]);
    expect(p.state.currentSender.member.name).toBe("P");
  });

  test("a webinar limited to hosts keeps the host with the same zcUserId, else takes the first host", async () => {
    const H1 = member({ name: "H1", role: 0, zc: "z1" });
    const H2 = member({ name: "H2", role: 0, zc: "z2" });
    const p = await createdPage({ webinar: true, role: 3, members: [H1, H2] });
    await p.chat("onChatOption", option(OFF, HOST_ONLY));
    p.state._onSelectSender("rx-H2");
    // Same person, new chat id: still matched by conference id.
    p.host.members = [H1, member({ name: "H2 again", role: 0, zc: "z2", id: "rx-new" })];
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await settle();
    expect(p.state.currentSender.member.name).toBe("H2");
    p.host.members = [H1];
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await settle();
    expect(p.state.currentSender.member.name).toBe("H1");
  });

  test("changes of kind, host flag or role change the effective permission but not the lists", async () => {
    const p = await createdPage({ members: [P, H, A] });
    await p.chat("onChatOption", option(ALLOWED, OFF));
    const list = names(p.state.senderList);
    await p.chat("setConfType", valueMap({ confType: 7 }));
    await p.chat("setConfRole", valueMap({ confRole: 3 }));
    expect(p.state.getChatOptions()).toBe(OFF);
    expect(names(p.state.senderList)).toEqual(list);
    await p.chat("setIsHost", valueMap({ isHost: true }));
    expect(p.state.getChatOptions()).toBe(ALLOWED);
    expect(names(p.state.senderList)).toEqual(list);
  });

  test("default entries are named in the language of the moment their list was built", async () => {
    const p = await createdPage({ webinar: true, isHost: true });
    p.l10n.current = new AppLocalizationsZh();
    await p.chat("onChatOption", option(ALLOWED, ALLOWED));
    const zh = new AppLocalizationsZh();
    expect(names(p.state.senderList)).toEqual([zh.all, zh.allPanelistRecipient]);
  });

  test("chat disabled while the emoji panel is open returns to the keyboard; otherwise the mode stays", async () => {
    const p = await createdPage();
    await p.chat("onChatOption", option(ALLOWED, OFF));
    p.state._switchInput();
    await p.chat("onChatOption", option(PUBLIC, OFF));
    expect(p.state.inputType).toBe(InputType.emoji);
    await p.chat("onChatOption", option(OFF, ALLOWED));
    expect(p.state.inputType).toBe(InputType.keyboard);
  });
});

describe("choosing a recipient", () => {
  test("All and All Panelist are chosen by their own ids; an unknown id changes nothing", async () => {
    const p = await createdPage({ webinar: true, isHost: true, members: [H] });
    p.state._onSelectSender("-2a");
    expect(p.state.currentSender.type).toBe(SenderType.ALL_PANELIST);
    p.state._onSelectSender("-1a");
    expect(p.state.currentSender.type).toBe(SenderType.ALL_USER);
    const r = p.rebuilds();
    p.state._onSelectSender("gone");
    await settle();
    expect(p.rebuilds()).toBe(r);
    expect(p.host.logs.slice(-5)).toEqual([
      "_onSelectSender -2a",
      "_onSelectSender sender \uff1aSenderInfo{name: All Panelist, type: SenderType.ALL_PANELIST}",
      "_onSelectSender -1a",
      "_onSelectSender sender \uff1aSenderInfo{name: All, type: SenderType.ALL_USER}",
      "_onSelectSender gone",
    ]);
  });

  test("the label tap: request, finish log and the selector on the lists before the reply", async () => {
    const p = await createdPage({ members: [P] });
    p.host.members = [P, H];
    p.state.focusNode.requestFocus();
    await settle();
    const from = p.host.calls.length;
    const listed = await p.state.getGroupMembersAsync();
    p.state._selectSender();
    expect(names(listed)).toEqual(["P"]);
    const sheet = p.state.senderSelector;
    expect(sheet && names(sheet.senderList)).toEqual(["All", "P"]);
    expect(p.state.focusNode.hasFocus).toBe(false);
    await settle();
    // The reply has come, but the sheet's first frame is drawn on the lists it opened with:
    // a long member list is rebuilt only after that frame.
    expect(sheet && names(sheet.senderList)).toEqual(["All", "P"]);
    p.scheduler.frame();
    await settle();
    // Then it changes the list the sheet holds.
    expect(sheet?.senderList).toBe(p.state.senderList);
    expect(sheet && names(sheet.senderList)).toEqual(["All", "P", "H"]);
    expect(
      p.host.calls.slice(from).map((c) => (c.method === "logger" ? (c.args as { msg: string }).msg : c.method)),
    ).toEqual([
      "getGroupMembers",
      "getGroupMembersAsync finish",
      "_selectSender",
      "hasFocus false",
      "_addDefaultSender: addAllUser true addAllPanelist false",
      "reselect sender in _updateSenderList All",
    ]);
    p.state.closeSenderSelector();
    expect(p.state.senderSelector).toBeNull();
  });

  test("with an empty group id the label tap sends no request", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    await p.state.getGroupMembersAsync();
    p.state._selectSender();
    await settle();
    expect(p.sent().map(([m]) => m)).toEqual(["onPrepare"]);
    expect(p.state.senderSelector?.currentSender).toBe(p.state.currentSender);
  });
});

describe("member replies", () => {
  const good = [P, H];
  const bad: [string, Value | { error: { code: string } } | { notImplemented: true }][] = [
    ["an error reply", { error: { code: "nope" } }],
    ["no handler", { notImplemented: true }],
    ["null", null],
    ["a map", valueMap({ 0: P })],
    ["a list with a string", [P, "H"]],
    ["a second element without imageUrl", [P, valueMap({ ...(H as object), imageUrl: null })]],
    ["onLine as an integer", [P, valueMap({ ...(H as object), onLine: 1 })]],
    ["roleType 3", [P, valueMap({ ...(H as object), roleType: 3 })]],
    ["roleType -2", [P, valueMap({ ...(H as object), roleType: -2 })]],
    ["name as a number", [valueMap({ ...(P as object), name: 5 })]],
  ];

  test.each(bad)("%s is dropped whole", async (_what, reply) => {
    const p = await createdPage({ members: good });
    await p.chat("onChatOption", option(ALLOWED, OFF));
    const before = p.snapshot();
    p.host.respond(ChannelNames.chat, "getGroupMembers", () => reply as Value);
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await settle();
    const after = p.snapshot() as { calls: number };
    // Only the request itself was added.
    expect({ ...after, calls: after.calls - 1 }).toEqual(before);
  });

  test("an empty list is a valid reply", async () => {
    const p = await createdPage({ members: good });
    p.host.members = [];
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await settle();
    expect(names(p.state.senderList)).toEqual(["All"]);
  });

  test("with the same group the reply handled last decides; a reply for another group is dropped", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    p.host.respond(ChannelNames.chat, "getGroupMembers", () => ({ hold: true }));
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    const [first, second] = p.host.callsOf(ChannelNames.chat, "getGroupMembers").map((c) => c.seq);
    p.host.reply(second as number, [P]);
    await settle();
    p.host.reply(first as number, [H]);
    await settle();
    expect(names(p.state.allSenderList)).toEqual(["H"]);

    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    const stale = p.host.callsOf(ChannelNames.chat, "getGroupMembers").at(-1)?.seq as number;
    await p.chat("setGroupId", valueMap({ groupId: "g2" }));
    p.host.reply(stale, [P, H, A]);
    await settle();
    expect(names(p.state.allSenderList)).toEqual(["H"]);

    const afterReset = p.host.callsOf(ChannelNames.chat, "getGroupMembers").at(-1)?.seq as number;
    await p.lifecycle("onDestroy");
    p.host.reply(afterReset, [P]);
    await settle();
    expect(p.state.allSenderList).toEqual([]);
  });
});

describe("permission round trip", () => {
  test("setChatOption is sent and nothing changes until onChatOption", async () => {
    const p = await createdPage({ webinar: true, isHost: true, members: [H] });
    await p.chat("onChatOption", option(ALLOWED, ALLOWED));
    p.state._showSettingsMenu();
    expect(p.state.settingsMenu).toEqual({ options: p.state.confChatOptions, isWebinar: true });
    await settle();
    const before = p.snapshot() as { calls: number };
    p.state._setChatOption(new ZCConfChatOptions(PUBLIC, PANELISTS));
    await settle();
    expect(p.sent().at(-1)).toEqual(["setChatOption", valueMap({ range: 2, rangeAttendee: 4 })]);
    expect(Object.keys(p.sent().at(-1)?.[1] as object)).toEqual(["range", "rangeAttendee"]);
    expect(p.snapshot()).toEqual({ ...before, calls: before.calls + 1 });
    await p.chat("onChatOption", option(PUBLIC, PANELISTS));
    expect(String(p.state.confChatOptions)).toBe(
      "ZCConfChatOptions (range=ChatOptions.onlyPublic,rangeAttendee=ChatOptions.allPanelist)",
    );
    p.state.closeSettingsMenu();
    expect(p.state.settingsMenu).toBeNull();
  });

  test("the permission labels follow the language of the build", () => {
    const p = makePage();
    expect(p.state.chatSettingAll).toBeNull();
    const v = p.state.version;
    p.state._initChatSettingAll(p.l10n.current);
    expect([...(p.state.chatSettingAll ?? [])]).toEqual([
      [ALLOWED, "Publicly and Privately"],
      [PUBLIC, "Publicly Only"],
      [PANELISTS, "All panelists"],
      [HOST_ONLY, "Chat with host only"],
      [OFF, "No Chat"],
    ]);
    const zh = new AppLocalizationsZh();
    p.state._initChatSettingAll(zh);
    expect(p.state.chatSettingAll?.get(PUBLIC)).toBe(zh.publiclyOnly);
    expect(p.state.version).toBe(v);
  });
});
