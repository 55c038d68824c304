import { lookupAppLocalizations } from "../../src/l10n/lookup";

// The integer codes the host and the module exchange, with the names a person reads.
// An enumeration travels as its member's position; a member's "roleType" is one less.

export const confTypes = ["UNKNOWN", "SCHEDULED", "INSTANT", "ROOM", "TEMPLATE", "P2P", "PPP", "WEBINAR"] as const;
export const WEBINAR = 7;

export const ownRoles = ["UNKNOW", "HOST", "PANELIST", "ATTENDEE"] as const;

/** Member role codes ("roleType") with their names. */
export const memberRoles: readonly (readonly [number, string])[] = [
  [-1, "UNKNOW"],
  [0, "HOST"],
  [1, "PANELIST"],
  [2, "ATTENDEE"],
];

export const chatOptions = ["allDisabled", "allAllowed", "onlyPublic", "onlyWithhost", "allPanelist"] as const;

/** The module's own label of each permission code, as its chat page shows it. */
const permissionTexts = [
  "noChat",
  "publiclyAndPrivately",
  "publiclyOnly",
  "chatWithHostOnly",
  "allPanelistsLabel",
] as const;

/** "2 onlyPublic · Publicly Only": a permission code with the text the phone shows for it in `language`. */
export function permissionLabel(code: number, language: "en" | "zh"): string {
  const key = permissionTexts[code];
  return key
    ? `${codeName(code, chatOptions)} · ${lookupAppLocalizations(language)[key]}`
    : codeName(code, chatOptions);
}

export const messageStates = ["READ", "UNREAD", "WAIT", "SEND_FAIL", "SENSITIVE"] as const;
export const SENSITIVE = 4;

/** "messageCateGory" of a submitted text addressed to all panelists. */
export const TO_ALL_PANELISTS = 3;

export const lifecycleEvents = ["onCreate", "onResume", "viewWillAppear", "onDestroy", "viewWillDisappear"] as const;
/** Events that reset the chat page (the other three bring it up). */
export const resettingEvents: readonly string[] = ["onDestroy", "viewWillDisappear"];

export const entryPoints = ["main", "chat", "audio"] as const;
export type EntryPoint = (typeof entryPoints)[number];

export const audioLevels: readonly (readonly [number, string])[] = [
  [1, "Low"],
  [2, "Medium"],
  [3, "High"],
  [4, "Enhanced"],
];

/** The line a chat page logs while it sets itself up, before it listens for lifecycle events. */
export const CHAT_PAGE_SET_UP_LOG = "initState , platform android";

/** "2 onlyPublic" for a select option. */
export function codeName(code: number, names: readonly string[]): string {
  return `${code} ${names[code] ?? "?"}`;
}
