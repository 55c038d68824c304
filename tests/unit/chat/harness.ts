import { ChannelNames } from "../../../src/bridge/channelNames";
import { createLogi } from "../../../src/bridge/logger";
import { Messenger } from "../../../src/bridge/messenger";
import { createInProcessPair } from "../../../src/bridge/transports/inProcess";
import { type Value, valueMap } from "../../../src/bridge/value";
import type { AppLocalizations } from "../../../src/l10n/appLocalizations";
import { AppLocalizationsEn } from "../../../src/l10n/appLocalizationsEn";
import { ChatPageState } from "../../../src/pages/chat/state/chatPageState";
import { ManualScheduler } from "../../../src/utils/scheduler";
import { TestHost } from "../../../testkit/testHost";

const { chat, lifecycle } = ChannelNames;

/** Lets every queued delivery and reply run (microtasks all run before the next macrotask). */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

export interface Page {
  state: ChatPageState;
  host: TestHost;
  scheduler: ManualScheduler;
  messenger: Messenger;
  l10n: { current: AppLocalizations };
  /** How many rebuilds the state has announced. */
  rebuilds: () => number;
  /** Host → module on "zel/chat"; throws unless the reply is a success. */
  chat: (method: string, args?: Value) => Promise<Value>;
  lifecycle: (method: string) => Promise<Value>;
  /** Host → module on "zel/chat", returning the error code ("ok" on success). */
  chatResult: (method: string, args?: Value) => Promise<string>;
  /** Chat calls the module made, as [method, args]. */
  sent: () => [string, Value][];
  /** Everything observable: fields, log and outbound calls, for "nothing changed" checks. */
  snapshot: () => unknown;
}

export function makePage(opts: { init?: boolean } = {}): Page {
  const { module, host } = createInProcessPair();
  const messenger = new Messenger(module);
  const th = new TestHost(host);
  const scheduler = new ManualScheduler();
  const l10n = { current: new AppLocalizationsEn() as AppLocalizations };
  const state = new ChatPageState({ messenger, logi: createLogi(messenger), scheduler, l10n: () => l10n.current });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  if (opts.init !== false) state.initState();
  return {
    state,
    host: th,
    scheduler,
    messenger,
    l10n,
    rebuilds: () => rebuilds,
    chat: (method, args = null) => th.callOk(chat, method, args),
    lifecycle: (method) => th.callOk(lifecycle, method, null),
    chatResult: async (method, args = null) => {
      const r = await th.call(chat, method, args);
      if ("notImplemented" in r) return "notImplemented";
      return r.ok ? "ok" : r.code;
    },
    sent: () => th.callsOf(chat).map((c) => [c.method, c.args]),
    snapshot: () => ({
      fields: fieldsOf(state),
      log: [...th.logs],
      calls: th.calls.length,
      // Deferred steps of both kinds: a refused call must leave neither a timer nor an after-frame step.
      timers: scheduler.pendingTimers,
      frames: scheduler.pendingFrames,
    }),
  };
}

export function fieldsOf(s: ChatPageState) {
  return {
    messages: s.messages.map((m) => ({ ...m })),
    allSenderList: s.allSenderList.map(String),
    senderList: s.senderList.map(String),
    currentSender: `${s.currentSender} ${s.currentSender.member}`,
    isWebinar: s.isWebinar,
    isHost: s.isHost,
    confRole: s.confRole,
    confChatOptions: String(s.confChatOptions),
    groupId: s.groupId,
    inputType: s.inputType,
    inputText: s.inputText,
    hasCreated: s.hasCreated,
    version: s.version,
  };
}

export interface MemberSpec {
  name: string;
  role?: number;
  id?: string;
  zc?: string;
}

/** A member map as the host sends it; the ids default to the name. */
export function member({ name, role = 2, id, zc }: MemberSpec): Value {
  return valueMap({
    groupId: "g1",
    name,
    rxUserId: id ?? `rx-${name}`,
    zcUserId: zc ?? `zc-${name}`,
    imageUrl: "",
    onLine: true,
    roleType: role,
  });
}

/** A created page in group g1 whose member list has been answered. */
export async function createdPage(
  opts: { members?: Value[]; webinar?: boolean; isHost?: boolean; role?: number } = {},
): Promise<Page> {
  const p = makePage();
  p.host.members = opts.members ?? [];
  if (opts.webinar) await p.chat("setConfType", valueMap({ confType: 7 }));
  if (opts.isHost !== undefined) await p.chat("setIsHost", valueMap({ isHost: opts.isHost }));
  if (opts.role !== undefined) await p.chat("setConfRole", valueMap({ confRole: opts.role }));
  await p.lifecycle("onCreate");
  await p.chat("setGroupId", valueMap({ groupId: "g1" }));
  await settle();
  return p;
}

export const names = (list: readonly { member: { name: string } }[]) => list.map((s) => s.member.name);
