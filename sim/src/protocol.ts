import { ChatOptions, MessageState, RXRoleType, ZCConferenceType } from "../../src/data/enums";
import { pageSetUp } from "../../src/data/logTexts";
import { lookupAppLocalizations } from "../../src/l10n/lookup";

// The integer codes the host and the module exchange, with the names a person reads, taken from
// the module's own enumerations. An enumeration travels as its member's position; a member's
// "roleType" is one less.

/** An enumeration's member names in code order (a member's code is its position). */
const namesOf = (e: Readonly<Record<string, number>>): readonly string[] =>
  Object.keys(e).sort((x, y) => e[x]! - e[y]!);

export const confTypes = namesOf(ZCConferenceType);
export const WEBINAR = ZCConferenceType.WEBINAR;

export const ownRoles = namesOf(RXRoleType);

/** Member role codes ("roleType") with their names: one less than the own-role code. */
export const memberRoles: readonly (readonly [number, string])[] = ownRoles.map((name, i) => [i - 1, name]);

export const chatOptions = namesOf(ChatOptions);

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

export const messageStates = namesOf(MessageState);
export const SENSITIVE = MessageState.SENSITIVE;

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
export const CHAT_PAGE_SET_UP_LOG = pageSetUp;

/** "2 onlyPublic" for a select option. */
export function codeName(code: number, names: readonly string[]): string {
  return `${code} ${names[code] ?? "?"}`;
}
