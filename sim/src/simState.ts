import type { Value } from "../../src/bridge/value";
import type { EmulatedCarrier } from "../../testkit/emulatedHost";
import type { KeyboardSetting } from "./devices";
import type { Member } from "./messages";
import type { EntryPoint } from "./protocol";
import type { Session } from "./session";

// What the simulated host holds: the meeting, how the host behaves, and what the module last did.
// The simulator owns it; a saved session keeps a part of it.

export type Language = "en" | "zh";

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

  /** Bumped by every restart: the phone frame loads the module afresh. */
  run: number;
  /** The phone's screen (a device id) and the simulated on-screen keyboard. */
  device: string;
  keyboard: KeyboardSetting;
  /** The host calls recorded since the module last started. */
  recordedCalls: number;
  replay: ReplayState | null;
  /** The call composer's fields, also filled from a log entry. */
  composer: ComposerDraft;
  /** The tab shown among the host controls. */
  controlsTab: string;
}

export interface ComposerDraft {
  /** A method call, raw payload bytes that the host frames, or a whole frame as written. */
  mode: "call" | "raw" | "frame";
  channel: string;
  method: string;
  /** The argument in the value notation. */
  args: string;
  /** Raw payload bytes in hex. */
  raw: string;
  /** A whole frame in hex. */
  frame: string;
}

export interface ReplayState {
  readonly session: Session;
  /** "timed": each call at its recorded time; "step": one call per request. */
  readonly pace: "timed" | "step";
  /** The index of the next call to send. */
  readonly next: number;
  readonly done: boolean;
}
