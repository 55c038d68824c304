import type { EmulatedCarrier } from "../../testkit/emulatedHost";
import { carriers } from "./carrierPage";
import type { KeyboardMode } from "./devices";
import type { Member } from "./messages";
import { parseValue } from "./notation";
import { type EntryPoint, entryPoints } from "./protocol";

// A recorded session: every call the host made to the module since the module started, with
// its time, and everything else a replay needs to meet the same module state: the entry point
// and language, the roster that answers "getGroupMembers", the host's switches, the screen.
// Arguments are kept in the value notation, so a file stays exact (int64, reals) and editable.

export const SESSION_FORMAT = "zel-sim-session";
export const SESSION_VERSION = 1;

export interface SessionCall {
  /** Milliseconds after the module's entry point was called. */
  readonly t: number;
  readonly channel: string;
  /** A method call: its name and its argument in the value notation. */
  readonly method?: string;
  readonly args?: string;
  /** Or raw payload bytes, in hex, sent in a frame of the host's. */
  readonly raw?: string;
  /** Or a whole frame, in hex, sent as it is. */
  readonly frame?: string;
}

interface SwitchValue {
  boolean: boolean;
  string: string;
  number: number;
  strings: string[];
}

/** The host's behaviour and meeting, as the switches and fields of the simulator hold them. */
export type SessionSwitches = { readonly [K in keyof typeof SWITCH_TYPES]: SwitchValue[(typeof SWITCH_TYPES)[K]] };

export interface Session {
  readonly format: typeof SESSION_FORMAT;
  readonly version: typeof SESSION_VERSION;
  /** When the recording began, ISO 8601. */
  readonly recorded: string;
  readonly module: { readonly entry: EntryPoint; readonly language: "en" | "zh"; readonly carrier: EmulatedCarrier };
  readonly screen: {
    readonly device: string;
    readonly keyboard: { readonly mode: KeyboardMode; readonly height: number };
  };
  readonly switches: SessionSwitches;
  readonly roster: readonly Member[];
  readonly calls: readonly SessionCall[];
  /** Free text for a bug report: what was expected, what happened. */
  readonly note?: string;
}

export class SessionError extends Error {}

const isObj = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === "object" && !Array.isArray(x);

function need(ok: boolean, what: string): asserts ok {
  if (!ok) throw new SessionError(what);
}

/** The switches a session keeps, with the type each must have in a file. */
const SWITCH_TYPES = {
  autoCreate: "boolean",
  replayOnPrepare: "boolean",
  autoConfirm: "boolean",
  echo: "boolean",
  audioAutoInit: "boolean",
  ownName: "string",
  sensitiveWords: "strings",
  groupId: "string",
  isHost: "boolean",
  confType: "number",
  confRole: "number",
  range: "number",
  rangeAttendee: "number",
  audioEnable: "boolean",
  audioLevel: "number",
} as const satisfies Record<string, keyof SwitchValue>;

export const switchKeys = Object.keys(SWITCH_TYPES) as (keyof SessionSwitches)[];

/** Reads a session file, checking every field; the arguments are parsed so a bad one is found now. */
export function parseSession(text: string): Session {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new SessionError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  need(isObj(raw) && raw.format === SESSION_FORMAT, `not a session file (no "format": "${SESSION_FORMAT}")`);
  need(raw.version === SESSION_VERSION, `session version ${String(raw.version)} is not ${SESSION_VERSION}`);
  const mod = raw.module;
  need(
    isObj(mod) && entryPoints.includes(mod.entry as EntryPoint) && (mod.language === "en" || mod.language === "zh"),
    "module: an entry point and a language (en or zh) expected",
  );
  // Files saved before the carrier switch have none: they spoke over the port.
  const carrier = (mod.carrier ?? "port") as EmulatedCarrier;
  need(
    carriers.some((c) => c.id === carrier),
    `module.carrier: one of ${carriers.map((c) => c.id).join(", ")} expected`,
  );
  const screen = raw.screen;
  need(
    isObj(screen) &&
      typeof screen.device === "string" &&
      isObj(screen.keyboard) &&
      ["none", "overlay", "resize"].includes(screen.keyboard.mode as string) &&
      typeof screen.keyboard.height === "number",
    "screen: a device and a keyboard expected",
  );
  const sw = raw.switches;
  need(isObj(sw), "switches expected");
  for (const [k, type] of Object.entries(SWITCH_TYPES)) {
    const v = sw[k];
    const ok =
      type === "strings"
        ? Array.isArray(v) && v.every((w) => typeof w === "string")
        : type === "boolean"
          ? typeof v === "boolean"
          : type === "string"
            ? typeof v === "string"
            : typeof v === "number";
    need(ok, `switches.${k}: ${type === "strings" ? "a list of strings" : `a ${type}`} expected`);
  }
  need(Array.isArray(raw.roster), "roster: a list expected");
  const roster = (raw.roster as unknown[]).map((m, i) => {
    need(
      isObj(m) &&
        typeof m.name === "string" &&
        typeof m.rxUserId === "string" &&
        typeof m.zcUserId === "string" &&
        typeof m.role === "number" &&
        typeof m.onLine === "boolean",
      `roster[${i}]: name, rxUserId, zcUserId, role and onLine expected`,
    );
    return m as unknown as Member;
  });
  need(Array.isArray(raw.calls), "calls: a list expected");
  let last = 0;
  const calls = (raw.calls as unknown[]).map((c, i) => {
    need(
      isObj(c) && typeof c.t === "number" && c.t >= last && typeof c.channel === "string",
      `calls[${i}]: t (not before the previous call) and channel expected`,
    );
    last = c.t;
    if (typeof c.frame === "string") return { t: c.t, channel: c.channel, frame: c.frame };
    if (typeof c.raw === "string") return { t: c.t, channel: c.channel, raw: c.raw };
    need(
      typeof c.method === "string" && typeof c.args === "string",
      `calls[${i}]: method and args, raw or frame expected`,
    );
    try {
      parseValue(c.args);
    } catch (e) {
      throw new SessionError(`calls[${i}].args: ${e instanceof Error ? e.message : String(e)}`);
    }
    return { t: c.t, channel: c.channel, method: c.method, args: c.args };
  });
  return {
    format: SESSION_FORMAT,
    version: SESSION_VERSION,
    recorded: typeof raw.recorded === "string" ? raw.recorded : "",
    module: { entry: mod.entry as EntryPoint, language: mod.language as "en" | "zh", carrier },
    screen: {
      device: screen.device as string,
      keyboard: screen.keyboard as { mode: KeyboardMode; height: number },
    },
    switches: sw as unknown as SessionSwitches,
    roster,
    calls,
    ...(typeof raw.note === "string" ? { note: raw.note } : {}),
  };
}

export function sessionText(s: Session): string {
  return `${JSON.stringify(s, null, 2)}\n`;
}
