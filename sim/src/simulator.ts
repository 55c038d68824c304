import { ChannelNames } from "../../src/bridge/channelNames";
import { isValueMap, type Value, type ValueMap } from "../../src/bridge/value";
import { connectEmulated, type EmulatedCarrier } from "../../testkit/emulatedHost";
import type { HostFrameLink } from "../../testkit/hostFrames";
import { connectPort } from "../../testkit/portTransport";
import { type HostReply, type RecordedCall, TestHost } from "../../testkit/testHost";
import { CallLog, type LogEntry } from "./callLog";
import { echoOf, generateHistory, isoLocal, type Member, memberMap, messageMap, type Submission } from "./messages";
import { CHAT_PAGE_SET_UP_LOG, chatOptions, type EntryPoint, resettingEvents } from "./protocol";

const { chat: CHAT, lifecycle: LIFECYCLE, logger: LOGGER, audio: AUDIO } = ChannelNames;

export type Language = "en" | "zh";

/** The preferred languages the module's frame reports for each choice. */
const LANGUAGES: Record<Language, readonly string[]> = { en: ["en-US", "en"], zh: ["zh-CN", "zh"] };

export interface PermissionPair {
  range: number;
  rangeAttendee: number;
}

/** Everything the simulated host knows about the meeting and the module. */
export interface SimState {
  moduleUrl: string;
  entry: EntryPoint;
  /** How the host reaches the module: a MessagePort, or an emulation of a WebView's native object. */
  carrier: EmulatedCarrier;
  language: Language;
  /** "idle" before the first load; otherwise what the last start did. */
  status: "idle" | "loading" | "running" | "failed";
  statusText: string;

  // Chat: the meeting as the host holds it.
  groupId: string;
  isHost: boolean;
  confType: number;
  confRole: number;
  range: number;
  rangeAttendee: number;
  members: Member[];
  ownName: string;
  sensitiveWords: string[];
  /** The conversation the host would replay: the last history plus every message sent since. */
  conversationSize: number;

  // Chat: how the host behaves.
  /** Send "onCreate" as soon as a chat page sets up (a host showing the page). */
  autoCreate: boolean;
  /** Answer "onPrepare" with the whole meeting state. */
  replayOnPrepare: boolean;
  /** Confirm each "setChatOption" with "onChatOption" at once; otherwise hold it. */
  autoConfirm: boolean;
  heldOption: PermissionPair | null;
  /** Send every "onSubmit" back as the user's own message. */
  echo: boolean;
  /** The host has seen "onPrepare" since the page was last reset or started. */
  chatCreated: boolean;

  // Audio.
  audioEnable: boolean;
  audioLevel: number;
  /** Send "initStatus" once an audio page is started. */
  audioAutoInit: boolean;
  reported: { enable: Value; level: Value; time: number } | null;

  /** The last "onBackPressed": a real host closes the page then. */
  backPressed: { channel: string; time: number } | null;
}

export interface Scenario {
  readonly id: string;
  readonly title: string;
  readonly groupId: string;
  readonly isHost: boolean;
  readonly confType: number;
  readonly confRole: number;
  readonly range: number;
  readonly rangeAttendee: number;
  readonly members: () => Member[];
  readonly historySize: number;
}

/**
 * The simulated native host: it owns the link to the module's frame, answers every call of
 * the module as a conferencing client would and sends the meeting's state. The panels read
 * `state` and call the methods; `subscribe` tells them when to redraw.
 */
export class Simulator {
  state: SimState;
  readonly log: CallLog;
  private host: TestHost | null = null;
  private transport: HostFrameLink | null = null;
  private conversation: Value[] = [];
  private listeners = new Set<() => void>();
  private suppressReplayUntil = 0;
  /** Host replies to module calls, by call seq, until the call is logged. */
  private readonly answered = new Map<number, HostReply>();

  constructor(
    initial: Partial<SimState> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.log = new CallLog(() => this.emit());
    this.state = {
      moduleUrl: "../index.html",
      entry: "chat",
      carrier: "port",
      language: "en",
      status: "idle",
      statusText: "",
      groupId: "group-1001",
      isHost: false,
      confType: 1,
      confRole: 0,
      range: 1,
      rangeAttendee: 1,
      members: [],
      ownName: "Me",
      sensitiveWords: ["secret"],
      conversationSize: 0,
      autoCreate: true,
      replayOnPrepare: true,
      autoConfirm: true,
      heldOption: null,
      echo: true,
      chatCreated: false,
      audioEnable: false,
      audioLevel: 1,
      audioAutoInit: true,
      reported: null,
      backPressed: null,
      ...initial,
    };
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }

  /** Changes host-side settings only; nothing is sent. */
  update(patch: Partial<SimState>): void {
    this.state = { ...this.state, ...patch };
    this.emit();
  }

  // ---- Connection --------------------------------------------------------------------------

  /**
   * Takes over a freshly loaded module frame: sets its preferred languages, connects, and
   * calls the chosen entry point. Called on every load of the frame (a restart reloads it).
   */
  attach(win: Window): void {
    this.detach();
    this.update({ chatCreated: false, heldOption: null, backPressed: null, reported: null });
    let zel: Record<EntryPoint, () => void> | undefined;
    try {
      zel = (win as Window & { zelModule?: Record<EntryPoint, () => void> }).zelModule;
    } catch {
      // Another origin: the host cannot reach into it.
    }
    if (!zel || typeof zel[this.state.entry] !== "function") {
      this.update({
        status: "failed",
        statusText: `No module at ${this.state.moduleUrl}: the page has no zelModule.${this.state.entry}()`,
      });
      return;
    }
    overrideLanguages(win, LANGUAGES[this.state.language]);
    const carrier = this.state.carrier;
    const transport = carrier === "port" ? connectPort(win) : connectEmulated(win, carrier);
    if (!transport) {
      this.update({ status: "failed", statusText: `The module's frame has no emulation of ${carrier}` });
      return;
    }
    this.transport = transport;
    const host = new TestHost(transport, { keepCalls: 200 });
    this.host = host;
    this.installResponders(host);
    host.onCall((c) => this.moduleCalled(c));
    try {
      zel[this.state.entry]();
    } catch (e) {
      this.update({ status: "failed", statusText: `${this.state.entry}() threw: ${String(e)}` });
      return;
    }
    this.update({ status: "running", statusText: `${this.state.entry}() started` });
    if (this.state.entry === "audio" && this.state.audioAutoInit) void this.sendInitStatusWhenReady();
  }

  detach(): void {
    this.host?.dispose();
    this.transport?.close();
    this.host = null;
    this.transport = null;
  }

  // ---- Sending -----------------------------------------------------------------------------

  /** Calls a method of the module, logging the call and, later, its reply. */
  send(channel: string, method: string, args: Value = null): Promise<LogEntry | null> {
    const host = this.host;
    if (!host) return Promise.resolve(null);
    const entry = this.log.add("host", channel, method, args, this.now());
    return host.call(channel, method, args).then((r) => {
      this.log.moduleReplied(entry, r);
      return entry;
    });
  }

  lifecycle(event: string): Promise<LogEntry | null> {
    if (resettingEvents.includes(event)) this.update({ chatCreated: false });
    return this.send(LIFECYCLE, event);
  }

  setGroupId(groupId = this.state.groupId): void {
    this.update({ groupId });
    void this.send(CHAT, "setGroupId", { groupId });
  }

  setIsHost(isHost: boolean): void {
    this.update({ isHost });
    void this.send(CHAT, "setIsHost", { isHost });
  }

  setConfType(confType: number): void {
    this.update({ confType });
    void this.send(CHAT, "setConfType", { confType });
  }

  setConfRole(confRole: number): void {
    this.update({ confRole });
    void this.send(CHAT, "setConfRole", { confRole });
  }

  /** The host changes the meeting's permissions (or confirms a request): "onChatOption". */
  chatOption(pair: PermissionPair): void {
    this.update({ range: pair.range, rangeAttendee: pair.rangeAttendee });
    void this.send(CHAT, "onChatOption", { range: pair.range, rangeAttendee: pair.rangeAttendee });
  }

  confirmHeld(): void {
    const held = this.state.heldOption;
    if (!held) return;
    this.update({ heldOption: null });
    this.chatOption(held);
  }

  discardHeld(): void {
    this.update({ heldOption: null });
  }

  /** Sends the whole meeting: group, flags, kind, role, permissions and the conversation. */
  sendMeetingState(): void {
    const s = this.state;
    this.setGroupId(s.groupId);
    this.setIsHost(s.isHost);
    this.setConfType(s.confType);
    this.setConfRole(s.confRole);
    this.chatOption({ range: s.range, rangeAttendee: s.rangeAttendee });
    void this.send(CHAT, "onInitMessages", this.conversation);
  }

  /** Replaces the conversation with `n` generated messages and sends it as the history. */
  loadHistory(n: number): Promise<LogEntry | null> {
    this.conversation = generateHistory(n, {
      members: this.state.members,
      ownName: this.state.ownName,
      endMs: this.now(),
      seed: n,
    });
    this.update({ conversationSize: this.conversation.length });
    return this.send(CHAT, "onInitMessages", this.conversation);
  }

  /** A message of another member arrives: "onNewMessage". */
  injectMessage(from: Member | null, content: string, isPrivate: boolean, messageState: number): void {
    const msg = messageMap({
      content,
      name: from ? from.name : "",
      isMe: false,
      isPrivateSender: isPrivate,
      receiverName: isPrivate ? this.state.ownName : "",
      receiverId: "",
      messageState,
      rawTime: isoLocal(this.now(), Math.floor(Math.random() * 1000)),
    });
    this.newMessage(msg);
  }

  private newMessage(msg: ValueMap): void {
    this.conversation.push(msg);
    this.update({ conversationSize: this.conversation.length });
    void this.send(CHAT, "onNewMessage", msg);
  }

  initStatus(isEnable = this.state.audioEnable, level = this.state.audioLevel): Promise<LogEntry | null> {
    this.update({ audioEnable: isEnable, audioLevel: level });
    return this.send(AUDIO, "initStatus", { isEnable, level });
  }

  /** The audio page installs its handler while it is built: try again shortly while nobody answers. */
  private async sendInitStatusWhenReady(): Promise<void> {
    const host = this.host;
    for (let i = 0; i < 20 && host === this.host; i++) {
      const entry = await this.initStatus();
      if (!entry?.replyFailed || entry.reply?.startsWith("error")) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Sets the whole meeting of a scenario in one step, creating the chat page first if needed. */
  applyScenario(sc: Scenario): void {
    this.loadScenario(sc);
    if (!this.state.chatCreated) {
      // The state follows right behind; the page's "onPrepare" needs no second copy.
      this.suppressReplayUntil = this.now() + 2000;
      void this.lifecycle("onCreate");
    }
    this.sendMeetingState();
  }

  /** Takes a scenario's meeting as the host's own, without sending anything. */
  loadScenario(sc: Scenario): void {
    const members = sc.members();
    this.update({
      groupId: sc.groupId,
      isHost: sc.isHost,
      confType: sc.confType,
      confRole: sc.confRole,
      range: sc.range,
      rangeAttendee: sc.rangeAttendee,
      members,
      heldOption: null,
    });
    this.conversation = generateHistory(sc.historySize, {
      members,
      ownName: this.state.ownName,
      endMs: this.now(),
      seed: sc.historySize + sc.confType,
    });
    this.update({ conversationSize: this.conversation.length });
  }

  // ---- Answering the module ----------------------------------------------------------------

  private installResponders(host: TestHost): void {
    const answer = (channel: string, method: string, fn: (c: RecordedCall) => HostReply) =>
      host.respond(channel, method, (c) => {
        const r = fn(c);
        this.answered.set(c.seq, r);
        return r;
      });

    answer(CHAT, "getGroupMembers", (c) => {
      const groupId = isValueMap(c.args) && typeof c.args.groupId === "string" ? c.args.groupId : this.state.groupId;
      return { ok: this.state.members.map((m) => memberMap(m, groupId)) };
    });

    answer(CHAT, "onPrepare", () => {
      this.update({ chatCreated: true });
      if (this.state.replayOnPrepare && this.now() >= this.suppressReplayUntil)
        queueMicrotask(() => this.sendMeetingState());
      this.suppressReplayUntil = 0;
      return { ok: null };
    });

    answer(CHAT, "setChatOption", (c) => {
      const pair = readPair(c.args);
      if (!pair) return { error: { code: "invalid-argument", message: "range and rangeAttendee must be 0 to 4" } };
      if (this.state.autoConfirm) queueMicrotask(() => this.chatOption(pair));
      else this.update({ heldOption: pair });
      return { ok: null };
    });

    answer(CHAT, "onSubmit", (c) => {
      const s = readSubmission(c.args);
      if (!s) return { error: { code: "invalid-argument", message: "message, groupId and messageCateGory expected" } };
      if (this.state.echo) {
        const msg = echoOf(s, { ...this.state, nowMs: this.now() });
        queueMicrotask(() => this.newMessage(msg));
      }
      return { ok: null };
    });

    answer(AUDIO, "onNoiseReduceChange", (c) => {
      const a = isValueMap(c.args) ? c.args : {};
      const enable = a.enable ?? null;
      const level = a.level ?? null;
      // The host applies the page's choice: it becomes the host's setting.
      const patch: Partial<SimState> = { reported: { enable, level, time: this.now() } };
      if (typeof enable === "boolean") patch.audioEnable = enable;
      if (typeof level === "number") patch.audioLevel = level;
      this.update(patch);
      return { ok: null };
    });

    for (const channel of [CHAT, AUDIO]) {
      answer(channel, "onBackPressed", () => {
        this.update({ backPressed: { channel, time: this.now() } });
        return { ok: null };
      });
    }

    answer(LOGGER, "logger", (c) => {
      const a = isValueMap(c.args) ? c.args : {};
      const msg = typeof a.msg === "string" ? a.msg : String(a.msg);
      this.log.addLine(typeof a.level === "string" ? a.level : "", msg, this.now());
      if (msg === CHAT_PAGE_SET_UP_LOG && this.state.autoCreate) queueMicrotask(() => void this.lifecycle("onCreate"));
      return { ok: null };
    });
  }

  private moduleCalled(c: RecordedCall): void {
    const entry = this.log.add("module", c.channel, c.method, c.args, this.now());
    const r = this.answered.get(c.seq) ?? { ok: null };
    this.answered.delete(c.seq);
    this.log.hostReplied(entry, r);
  }
}

function readPair(args: Value): PermissionPair | null {
  if (!isValueMap(args)) return null;
  const ok = (x: Value | undefined): x is number =>
    typeof x === "number" && Number.isInteger(x) && x >= 0 && x < chatOptions.length;
  return ok(args.range) && ok(args.rangeAttendee) ? { range: args.range, rangeAttendee: args.rangeAttendee } : null;
}

function readSubmission(args: Value): Submission | null {
  if (!isValueMap(args)) return null;
  const { message, groupId, messageCateGory } = args;
  if (typeof message !== "string" || typeof groupId !== "string") return null;
  return { message, groupId, messageCateGory: typeof messageCateGory === "number" ? messageCateGory : 0 };
}

/**
 * The module picks its language from the frame's preferred languages when an entry point
 * builds it, so they are set on the frame's own navigator before that call.
 */
function overrideLanguages(win: Window, languages: readonly string[]): void {
  const list = Object.freeze([...languages]);
  Object.defineProperty(win.navigator, "languages", { configurable: true, get: () => list });
  Object.defineProperty(win.navigator, "language", { configurable: true, get: () => list[0] });
}
