import { ChannelNames } from "../../src/bridge/channelNames";
import { decodeFrame } from "../../src/bridge/frame";
import type { WireMessage } from "../../src/bridge/transport";
import { isValueMap, type Value, type ValueMap } from "../../src/bridge/value";
import { Emitter } from "../../src/utils/emitter";
import { connectEmulated } from "../../testkit/emulatedHost";
import type { HostFrameLink } from "../../testkit/hostFrames";
import { connectPort } from "../../testkit/portTransport";
import { type HostReply, type RecordedCall, TestHost } from "../../testkit/testHost";
import { hexText, parseHex } from "./byteMap";
import { type CallEntry, CallLog } from "./callLog";
import { deviceById } from "./devices";
import { echoOf, generateHistory, isoLocal, type Member, memberMap, messageMap, type Submission } from "./messages";
import { parseValue, printValue } from "./notation";
import { CHAT_PAGE_SET_UP_LOG, chatOptions, type EntryPoint, resettingEvents } from "./protocol";
import {
  SESSION_FORMAT,
  SESSION_VERSION,
  type Session,
  type SessionCall,
  type SessionSwitches,
  switchKeys,
} from "./session";
import type { Language, PermissionPair, SimState } from "./simState";

const { chat: CHAT, lifecycle: LIFECYCLE, logger: LOGGER, audio: AUDIO } = ChannelNames;

export type { ComposerDraft, Language, PermissionPair, ReplayState, SimState } from "./simState";

/** The preferred languages the module's frame reports for each choice. */
const LANGUAGES: Record<Language, readonly string[]> = { en: ["en-US", "en"], zh: ["zh-CN", "zh"] };

/** A session being replayed against a fresh module. */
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
  private readonly changes = new Emitter();
  private suppressReplayUntil = 0;
  /** What the host is about to send, so the log need not decode bytes it has just encoded. */
  private known: { method: string; args: Value } | null = null;
  private lastSent: CallEntry | null = null;
  /** The host's calls since the module started, for "Save session". */
  private recording: SessionCall[] = [];
  private recordingStart = 0;
  private recordingDate = "";
  private replayTimer: ReturnType<typeof setTimeout> | null = null;
  private loads = 0;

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
      run: 0,
      device: "phone",
      keyboard: { mode: "none", height: 300 },
      recordedCalls: 0,
      replay: null,
      composer: {
        mode: "call",
        channel: CHAT,
        method: "setGroupId",
        args: '{groupId: "group-1001"}',
        raw: "",
        frame: "",
      },
      controlsTab: "scenarios",
      ...initial,
    };
  }

  subscribe(fn: () => void): () => void {
    return this.changes.add(fn);
  }

  private emit(): void {
    this.changes.emit();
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
    this.loads++;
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
    this.transport = this.tapped(transport);
    const host = new TestHost(this.transport, { keepCalls: 200 });
    this.host = host;
    this.installResponders(host);
    const replay = this.state.replay;
    const device = deviceById(this.state.device);
    this.log.mark(
      "load",
      `${replay ? "Replay: module" : this.loads > 1 ? "Module reloaded" : "Module loaded"}: ${this.state.entry}() · ` +
        `${this.state.language === "zh" ? "Chinese" : "English"} · ${device.width} × ${device.height}`,
    );
    this.recording = [];
    this.recordingStart = performance.now();
    this.recordingDate = new Date(this.now()).toISOString();
    this.update({ recordedCalls: 0 });
    try {
      zel[this.state.entry]();
    } catch (e) {
      this.update({ status: "failed", statusText: `${this.state.entry}() threw: ${String(e)}` });
      return;
    }
    this.update({ status: "running", statusText: `${this.state.entry}() started` });
    if (replay) this.replayFrom(0);
    else if (this.state.entry === "audio" && this.state.audioAutoInit) void this.sendInitStatusWhenReady();
  }

  detach(): void {
    if (this.replayTimer !== null) clearTimeout(this.replayTimer);
    this.replayTimer = null;
    this.host?.dispose();
    this.transport?.close();
    this.host = null;
    this.transport = null;
    this.log.frameGone();
  }

  /** Loads the module afresh in the phone frame (it calls `attach` once the frame has loaded). */
  restart(): void {
    this.update({ status: "loading", statusText: "loading the module…", run: this.state.run + 1 });
  }

  /** The link to the module, with every message that crosses it written to the log. */
  private tapped(inner: HostFrameLink): HostFrameLink {
    const log = this.log;
    // Registered before the TestHost's own listener: a module call is logged before it is answered.
    inner.onMessage((m) => {
      if (m.kind === "call") log.call("module", m.id, m.channel, m.data);
      else log.reply("host", m.id, m.data);
    });
    return {
      ...inner,
      send: (m: WireMessage) => {
        // The link writes the frame from a copy, so the payload stays readable here.
        if (m.kind === "call") {
          this.lastSent = log.call("host", m.id, m.channel, m.data, this.known ?? undefined);
          this.known = null;
        } else log.reply("module", m.id, m.data);
        inner.send(m);
      },
    };
  }

  // ---- Sending -----------------------------------------------------------------------------

  /** Calls a method of the module; resolves with its log entry once the reply is in. */
  send(channel: string, method: string, args: Value = null): Promise<CallEntry | null> {
    const host = this.host;
    if (!host) return Promise.resolve(null);
    this.record({ channel, method, args: printValue(args) });
    this.known = { method, args };
    return this.sent(host.call(channel, method, args));
  }

  /** Sends bytes as they are as a call on `channel`: the way to try a malformed call. */
  sendRaw(channel: string, bytes: Uint8Array): Promise<CallEntry | null> {
    const host = this.host;
    if (!host) return Promise.resolve(null);
    this.record({ channel, raw: hexText(bytes) });
    this.known = null;
    return this.sent(host.callRaw(channel, bytes));
  }

  /**
   * Sends a whole frame as written, header and all: the way to try what the module does with a
   * frame it cannot read. Its reply (if the id can be read) is matched by that id.
   */
  sendFrame(frame: Uint8Array): Promise<CallEntry | null> {
    const link = this.transport;
    if (!link) return Promise.resolve(null);
    this.record({ channel: "", frame: hexText(frame) });
    const read = decodeFrame(frame);
    let entry: CallEntry;
    if ("message" in read && read.message.kind === "call") {
      const m = read.message;
      entry = this.log.call("host", m.id, m.channel, m.data, undefined, { frame, problem: null });
    } else {
      const id = "unreadable" in read ? 0 : "malformed" in read ? read.id : read.message.id;
      const problem =
        "unreadable" in read ? read.unreadable : "malformed" in read ? read.reason : "a reply frame, not a call";
      entry = this.log.call("host", id, "", frame, undefined, { frame, problem });
      // Only a call with a readable header gets an answer.
      if (!("malformed" in read && read.malformed === "call")) this.log.dropped(entry);
    }
    link.sendRaw(frame.slice().buffer as ArrayBuffer);
    if (entry.reply) return Promise.resolve(entry);
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (entry.reply === null) return;
        stop();
        resolve(entry);
      });
    });
  }

  private sent(reply: Promise<unknown>): Promise<CallEntry | null> {
    const entry = this.lastSent;
    this.lastSent = null;
    return reply.then(() => entry);
  }

  private record(call: Omit<SessionCall, "t">): void {
    this.recording.push({ t: Math.round(performance.now() - this.recordingStart), ...call });
    this.update({ recordedCalls: this.recording.length });
  }

  /** Does what the host would do by itself; a replay sends only the recorded calls. */
  private automatic(fn: () => void): void {
    if (!this.state.replay) fn();
  }

  lifecycle(event: string): Promise<CallEntry | null> {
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
  loadHistory(n: number): Promise<CallEntry | null> {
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

  initStatus(isEnable = this.state.audioEnable, level = this.state.audioLevel): Promise<CallEntry | null> {
    this.update({ audioEnable: isEnable, audioLevel: level });
    return this.send(AUDIO, "initStatus", { isEnable, level });
  }

  /** The audio page installs its handler while it is built: try again shortly while nobody answers. */
  private async sendInitStatusWhenReady(): Promise<void> {
    const host = this.host;
    for (let i = 0; i < 20 && host === this.host; i++) {
      const entry = await this.initStatus();
      if (entry?.reply?.status !== "not-implemented") return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Sets the whole meeting of a scenario in one step, creating the chat page first if needed. */
  applyScenario(sc: Scenario): void {
    this.log.mark("preset", `Preset applied: ${sc.title}`);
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
      host.respond(channel, method, fn);

    answer(CHAT, "getGroupMembers", (c) => {
      const groupId = isValueMap(c.args) && typeof c.args.groupId === "string" ? c.args.groupId : this.state.groupId;
      return { ok: this.state.members.map((m) => memberMap(m, groupId)) };
    });

    answer(CHAT, "onPrepare", () => {
      this.update({ chatCreated: true });
      if (this.state.replayOnPrepare && this.now() >= this.suppressReplayUntil)
        this.automatic(() => queueMicrotask(() => this.sendMeetingState()));
      this.suppressReplayUntil = 0;
      return { ok: null };
    });

    answer(CHAT, "setChatOption", (c) => {
      const pair = readPair(c.args);
      if (!pair) return { error: { code: "invalid-argument", message: "range and rangeAttendee must be 0 to 4" } };
      if (this.state.replay) {
        // The recorded confirmation (if any) follows on its own.
      } else if (this.state.autoConfirm) queueMicrotask(() => this.chatOption(pair));
      else this.update({ heldOption: pair });
      return { ok: null };
    });

    answer(CHAT, "onSubmit", (c) => {
      const s = readSubmission(c.args);
      if (!s) return { error: { code: "invalid-argument", message: "message, groupId and messageCateGory expected" } };
      if (this.state.echo && !this.state.replay) {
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
      this.log.addLine(typeof a.level === "string" ? a.level : "", msg);
      if (msg === CHAT_PAGE_SET_UP_LOG && this.state.autoCreate)
        this.automatic(() => queueMicrotask(() => void this.lifecycle("onCreate")));
      return { ok: null };
    });
  }

  // ---- Sessions ----------------------------------------------------------------------------

  /** The session since the module last started: every host call with its time, the roster, the switches. */
  session(note?: string): Session {
    const s = this.state;
    const switches = Object.fromEntries(switchKeys.map((k) => [k, s[k]])) as unknown as SessionSwitches;
    return {
      format: SESSION_FORMAT,
      version: SESSION_VERSION,
      recorded: this.recordingDate,
      module: { entry: s.entry, language: s.language, carrier: s.carrier },
      screen: { device: s.device, keyboard: s.keyboard },
      switches,
      roster: s.members,
      calls: [...this.recording],
      ...(note ? { note } : {}),
    };
  }

  /** Takes a session's module, screen, switches and roster, and replays its calls against a fresh module. */
  replay(session: Session, pace: "timed" | "step"): void {
    this.update({
      ...session.switches,
      sensitiveWords: [...session.switches.sensitiveWords],
      entry: session.module.entry,
      language: session.module.language,
      carrier: session.module.carrier,
      device: session.screen.device,
      keyboard: session.screen.keyboard,
      members: session.roster.map((m) => ({ ...m })),
      heldOption: null,
      replay: { session, pace, next: 0, done: session.calls.length === 0 },
    });
    this.restart();
  }

  /** Sends the next recorded call of a stepwise replay. */
  step(): void {
    const r = this.state.replay;
    // Only into a module that is up: a call sent into no frame would count as sent.
    if (r && !r.done && this.host && this.state.status === "running") this.replayFrom(r.next, true);
  }

  /** Ends a replay; the host acts by itself again. */
  stopReplay(): void {
    if (this.replayTimer !== null) clearTimeout(this.replayTimer);
    this.replayTimer = null;
    this.update({ replay: null });
  }

  private replayFrom(i: number, once = false): void {
    const r = this.state.replay;
    if (!r) return;
    const call = r.session.calls[i];
    if (!call) {
      this.update({ replay: { ...r, next: i, done: true } });
      this.log.mark("replay", `Replay done: ${r.session.calls.length} calls sent`);
      return;
    }
    if (r.pace === "step" && !once) return;
    const go = () => {
      this.replayTimer = null;
      this.sendRecorded(call);
      this.update({ replay: { ...r, next: i + 1, done: i + 1 >= r.session.calls.length } });
      if (i + 1 >= r.session.calls.length) this.log.mark("replay", `Replay done: ${r.session.calls.length} calls sent`);
      else if (r.pace === "timed") this.replayFrom(i + 1);
    };
    if (r.pace === "step") go();
    else this.replayTimer = setTimeout(go, Math.max(0, call.t - (performance.now() - this.recordingStart)));
  }

  private sendRecorded(c: SessionCall): void {
    if (c.frame !== undefined) {
      void this.sendFrame(parseHex(c.frame) ?? new Uint8Array());
      return;
    }
    if (c.raw !== undefined) {
      void this.sendRaw(c.channel, parseHex(c.raw) ?? new Uint8Array());
      return;
    }
    void this.send(c.channel, c.method ?? "", parseValue(c.args ?? "null"));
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
