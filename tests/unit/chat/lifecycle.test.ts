import { describe, expect, test } from "vitest";
import { ChannelNames } from "../../../src/bridge/channelNames";
import { createLogi } from "../../../src/bridge/logger";
import { valueMap } from "../../../src/bridge/value";
import { InputType, RXRoleType, SenderType } from "../../../src/data/enums";
import { ChatPageState } from "../../../src/pages/chat/state/chatPageState";
import { ManualScheduler } from "../../../src/utils/scheduler";
import { createdPage, makePage, member, names, settle } from "./harness";

describe("set-up", () => {
  test("registers the chat handler, logs, then registers the lifecycle handler; sends nothing on the chat channel", async () => {
    const p = makePage({ init: false });
    const order: string[] = [];
    const setHandler = p.messenger.setHandler.bind(p.messenger);
    p.messenger.setHandler = (channel, h) => {
      order.push(`handler ${channel}`);
      setHandler(channel, h);
    };
    const invoke = p.messenger.invokeMethod.bind(p.messenger);
    p.messenger.invokeMethod = (channel, method, args) => {
      order.push(
        `${method} ${channel === ChannelNames.logger && args && typeof args === "object" ? String((args as { msg: unknown }).msg) : ""}`,
      );
      invoke(channel, method, args);
    };
    expect(p.state.version).toBe(0);
    p.state.initState();
    expect(order).toEqual(["handler zel/chat", "logger initState , platform android", "handler zel/android/lifecycle"]);
    await settle();
    expect(p.sent()).toEqual([]);
    expect(p.state.hasCreated).toBe(false);
    expect(p.state.currentSender.type).toBe(SenderType.NONE);
    expect(p.state.keyboardHeight).toBe(280);
  });

  test("the page set up last receives the calls", async () => {
    const p = makePage();
    const second = new ChatPageState({
      messenger: p.messenger,
      logi: createLogi(p.messenger),
      scheduler: new ManualScheduler(),
      l10n: () => p.l10n.current,
    });
    second.initState();
    await p.chat("setIsHost", valueMap({ isHost: true }));
    expect([p.state.isHost, second.isHost]).toEqual([false, true]);
    // Disposing the older page leaves the newer one's handlers in place.
    p.state.dispose();
    await p.chat("setIsHost", valueMap({ isHost: false }));
    expect(second.isHost).toBe(false);
  });
});

describe("lifecycle events", () => {
  test("onCreate twice: the second only logs, onPrepare is sent once", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    await p.lifecycle("onCreate");
    await settle();
    expect(p.host.logs).toEqual([
      "initState , platform android",
      "lifecycleCallHandler onCreate",
      "_onCreate : hasCreated false",
      "_addDefaultSender: addAllUser true addAllPanelist false",
      "[_keepCurrentSenderNotNullCheck] currentSender type is none, try select first",
      "reselect sender in _updateSenderList All",
      "lifecycleCallHandler onCreate",
      "_onCreate : hasCreated true",
    ]);
    expect(p.sent().map(([m]) => m)).toEqual(["onPrepare"]);
    expect(p.host.callsOf(ChannelNames.chat, "onPrepare")[0]?.args).toBeNull();
    expect(names(p.state.senderList)).toEqual(["All"]);
    expect(p.state.currentSender.type).toBe(SenderType.ALL_USER);
  });

  test("creation in a webinar builds the list by the permission in effect", async () => {
    const p = makePage();
    await p.chat("setConfType", valueMap({ confType: 7 }));
    await p.lifecycle("viewWillAppear");
    // Chat is still off for a participant: the list by permission holds only "All".
    expect(names(p.state.senderList)).toEqual(["All"]);
    await p.lifecycle("onDestroy");
    await p.chat("setIsHost", valueMap({ isHost: true }));
    await p.lifecycle("viewWillAppear");
    expect(p.state.senderList.map((s) => s.member.rxUserId)).toEqual(["-1a", "-2a"]);
    expect(names(p.state.senderList)).toEqual(["All", "All Panelist"]);
  });

  test("onCreate, onDestroy, onResume: onPrepare twice, the focus listener runs once per change", async () => {
    const p = makePage();
    await p.lifecycle("onCreate");
    await p.lifecycle("onDestroy");
    await p.lifecycle("onResume");
    p.state.focusNode.requestFocus();
    p.state.focusNode.unfocus();
    await settle();
    expect(p.sent().map(([m]) => m)).toEqual(["onPrepare", "onPrepare"]);
    expect(p.host.logs.filter((l) => l.startsWith("hasFocus"))).toEqual(["hasFocus true", "hasFocus false"]);
  });

  test("focus changes before the first creation are not logged", async () => {
    const p = makePage();
    p.state.focusNode.requestFocus();
    await settle();
    expect(p.host.logs.filter((l) => l.startsWith("hasFocus"))).toEqual([]);
  });

  test("any other event only logs", async () => {
    const p = makePage();
    const before = p.state.version;
    await p.lifecycle("onPause");
    await settle();
    expect(p.host.logs.at(-1)).toBe("lifecycleCallHandler onPause");
    expect(p.state.version).toBe(before);
  });

  test("the reset empties messages, group, recipients and field but keeps role, kind, host flag and permissions", async () => {
    const p = await createdPage({ members: [member({ name: "Ann" })] });
    await p.chat("setIsHost", valueMap({ isHost: true }));
    await p.chat("setConfRole", valueMap({ confRole: 2 }));
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 2 }));
    await p.chat("onInitMessages", [valueMap({ content: "hi" })]);
    p.state._onSelectSender("rx-Ann");
    p.state._switchInput();
    p.state._onEmojiSelected("😀");
    p.state.captureKeyboardHeight(320);
    const rebuilds = p.rebuilds();
    await p.lifecycle("viewWillDisappear");
    const s = p.state;
    expect(p.rebuilds()).toBe(rebuilds + 1);
    expect([s.messages.length, s.groupId, s.allSenderList.length, s.senderList.length, s.hasCreated]).toEqual([
      0,
      "",
      0,
      0,
      false,
    ]);
    expect([s.inputType, s.inputText, s._messageInputController.text]).toEqual([InputType.keyboard, "", ""]);
    expect(String(s.currentSender)).toBe("SenderInfo{name: , type: SenderType.ALL_USER}");
    expect(s.currentSender.member.rxUserId).toBe("");
    expect([s.isHost, s.isWebinar, s.confRole, String(s.confChatOptions), s.keyboardHeight]).toEqual([
      true,
      false,
      RXRoleType.PANELIST,
      "ZCConfChatOptions (range=ChatOptions.allAllowed,rangeAttendee=ChatOptions.onlyPublic)",
      320,
    ]);
  });

  test("after a reset the empty All-type recipient survives the next member list", async () => {
    const p = await createdPage({ members: [member({ name: "Ann" })] });
    await p.lifecycle("onDestroy");
    await p.lifecycle("onCreate");
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    await settle();
    expect(names(p.state.senderList)).toEqual(["All", "Ann"]);
    expect(p.state.currentSender.member.name).toBe("");
    expect(p.state.currentSender.type).toBe(SenderType.ALL_USER);
  });
});

describe("disposal", () => {
  test("sends nothing, removes the handlers and ignores what reaches the page later", async () => {
    const p = await createdPage({ members: [member({ name: "Ann" })] });
    p.host.respond(ChannelNames.chat, "getGroupMembers", () => ({ hold: true }));
    p.state.focusNode.requestFocus();
    await p.chat("setGroupId", valueMap({ groupId: "g2" }));
    await p.chat("onNewMessage", valueMap({ content: "x", rawTime: "2026-01-01 10:00:00" }));
    await settle();
    const held = p.host.callsOf(ChannelNames.chat, "getGroupMembers").at(-1)?.seq ?? -1;
    const calls = p.host.calls.length;

    const rebuilds = p.rebuilds();
    p.state.dispose();
    expect(p.state.messages).toEqual([]);
    expect(p.state.focusNode.hasFocus).toBe(false);
    // Late events: a held member reply, a pending scroll, a frame, inbound calls.
    p.host.reply(held, [member({ name: "Bob" })]);
    p.scheduler.advance(1000);
    p.scheduler.frame();
    p.state._onSubmit("hello");
    p.state._switchInput();
    p.state._onBackPressed();
    expect(await p.host.call(ChannelNames.chat, "setIsHost", valueMap({ isHost: true }))).toEqual({
      notImplemented: true,
    });
    expect(await p.host.call(ChannelNames.lifecycle, "onCreate")).toEqual({ notImplemented: true });
    await settle();
    expect(p.host.calls.length).toBe(calls);
    expect(p.state.allSenderList).toEqual([]);
    expect(p.state.isHost).toBe(false);
    expect(p.rebuilds()).toBe(rebuilds);
  });

  test("a disposed page whose handler is still called directly answers null and changes nothing", async () => {
    const p = makePage();
    p.state.dispose();
    const v = p.state.version;
    expect(p.state.platformCallHandler({ method: "setIsHost", args: valueMap({ isHost: true }) })).toBeNull();
    expect(p.state.platformCallHandler({ method: "onNewMessage", args: 3 })).toBeNull();
    expect(p.state._lifecycleCallHandler({ method: "onCreate", args: null })).toBeNull();
    await settle();
    expect([p.state.isHost, p.state.hasCreated, p.state.version]).toEqual([false, false, v]);
    expect(p.host.calls.map((c) => c.method)).toEqual(["logger"]);
  });
});
