import { describe, expect, test } from "vitest";
import { valueMap } from "../../../src/bridge/value";
import { ChatOptions } from "../../../src/data/enums";
import { createdPage, member, type Page, settle } from "./harness";

// No message ever goes to a recipient that the effective permission forbids, also when the
// permission changes while the recipient sheet is open, and whatever was chosen before.

const H = member({ name: "H", role: 0 });
const P = member({ name: "P", role: 1 });
const A = member({ name: "A", role: 2 });

type Kind = "All" | "All Panelist" | "H" | "P" | "A";
const idOf: Record<Kind, string> = { All: "-1a", "All Panelist": "-2a", H: "rx-H", P: "rx-P", A: "rx-A" };
/** Where a message to each kind goes: its group id and category. */
const targetOf: Record<Kind, string> = { All: "g1/0", "All Panelist": "g1/3", H: "rx-H/0", P: "rx-P/0", A: "rx-A/0" };

const { allDisabled: OFF, allAllowed: ALLOWED, onlyPublic: PUBLIC, onlyWithhost: HOST_ONLY } = ChatOptions;
const PANELISTS = ChatOptions.allPanelist;
/** Whom each effective permission lets the user address (chat off: nobody privately). */
const offered: Record<"meeting" | "webinar", Record<ChatOptions, Kind[]>> = {
  meeting: {
    [OFF]: ["All"],
    [ALLOWED]: ["All", "H", "P", "A"],
    [PUBLIC]: ["All"],
    [HOST_ONLY]: ["All", "H", "P", "A"],
    [PANELISTS]: ["All", "H", "P", "A"],
  },
  webinar: {
    [OFF]: ["All"],
    [ALLOWED]: ["All", "All Panelist", "H", "P"],
    [PUBLIC]: ["All", "All Panelist", "H"],
    [HOST_ONLY]: ["H"],
    [PANELISTS]: ["All Panelist", "H"],
  },
};

interface User {
  name: string;
  webinar: boolean;
  isHost: boolean;
  role: number;
  /** The permission pair whose binding range is `v` (the other range allows everything). */
  pair: (v: ChatOptions) => [number, number];
}
const users: User[] = [
  { name: "meeting host", webinar: false, isHost: true, role: 1, pair: (v) => [v, ALLOWED] },
  { name: "meeting member", webinar: false, isHost: false, role: 3, pair: (v) => [v, ALLOWED] },
  { name: "webinar host", webinar: true, isHost: true, role: 1, pair: (v) => [v, v] },
  { name: "webinar panelist", webinar: true, isHost: false, role: 2, pair: (v) => [v, ALLOWED] },
  { name: "webinar attendee", webinar: true, isHost: false, role: 3, pair: (v) => [ALLOWED, v] },
];
const permissions = [OFF, ALLOWED, PUBLIC, HOST_ONLY, PANELISTS];
const kinds: Kind[] = ["All", "All Panelist", "H", "P", "A"];

/** Sends "hi" and returns where it went: "g1/0", "rx-P/0", ... or "none". */
async function send(p: Page): Promise<string> {
  const from = p.host.calls.length;
  p.state._onSubmit("hi");
  await settle();
  const call = p.host.calls.slice(from).find((c) => c.method === "onSubmit");
  if (call === undefined) return "none";
  const { groupId, messageCateGory } = call.args as { groupId: string; messageCateGory: number };
  return `${groupId}/${messageCateGory}`;
}

async function meetingOf(u: User): Promise<Page> {
  const p = await createdPage({ webinar: u.webinar, isHost: u.isHost, role: u.role, members: [H, P, A] });
  await p.chat("onChatOption", valueMap({ range: ALLOWED, rangeAttendee: ALLOWED }));
  return p;
}

describe("a permission change while the sheet is open", () => {
  const cases = users.flatMap((u) => permissions.map((v) => [u.name, v, u] as const));
  test.each(cases)("%s, binding range becomes %i", async (_name, v, u) => {
    for (const kind of kinds) {
      for (const when of ["chosen before", "tapped after"] as const) {
        const p = await meetingOf(u);
        if (when === "chosen before") p.state._onSelectSender(idOf[kind]);
        p.state._selectSender();
        const [range, rangeAttendee] = u.pair(v);
        await p.chat("onChatOption", valueMap({ range, rangeAttendee }));
        if (when === "tapped after") p.state._onSelectSender(idOf[kind]);
        const allowed = offered[u.webinar ? "webinar" : "meeting"][p.state.getChatOptions()].map((k) => targetOf[k]);
        const where = `${kind} ${when}`;

        // A send to a recipient forbidden by now is held once, with the recipient chosen again.
        const first = await send(p);
        const to = first === "none" ? await send(p) : first;
        expect(allowed, where).toContain(to);
        // A tap on a recipient that is still offered picks it.
        if (when === "tapped after" && allowed.includes(targetOf[kind])) expect(to, where).toBe(targetOf[kind]);
      }
    }
  });
});

describe("a send to a recipient forbidden by a change that re-selects nothing", () => {
  test("a webinar host who chose a panelist becomes an attendee limited to hosts: nothing goes, the host is chosen", async () => {
    const p = await meetingOf(users[2] as User);
    await p.chat("onChatOption", valueMap({ range: ALLOWED, rangeAttendee: HOST_ONLY }));
    p.state._onSelectSender("rx-P");
    await p.chat("setIsHost", valueMap({ isHost: false }));
    await p.chat("setConfRole", valueMap({ confRole: 3 }));
    p.state._messageInputController.setText("hi");

    expect(await send(p)).toBe("none");
    expect(p.state.currentSender.member.name).toBe("H");
    expect(p.state.inputText).toBe("hi");
    expect(p.host.logs.slice(-2)).toEqual([
      "_onSubmit held: ChatOptions.onlyWithhost forbids P",
      "reselect sender in _onSubmit H",
    ]);
    // The user sees the new recipient; the next send goes to it.
    expect(await send(p)).toBe("rx-H/0");
  });

  test("with nobody left to address (no host in the list) nothing goes and the recipient stays", async () => {
    const p = await createdPage({ webinar: true, isHost: true, role: 1, members: [P] });
    await p.chat("onChatOption", valueMap({ range: ALLOWED, rangeAttendee: HOST_ONLY }));
    p.state._onSelectSender("rx-P");
    await p.chat("setIsHost", valueMap({ isHost: false }));
    await p.chat("setConfRole", valueMap({ confRole: 3 }));
    expect(await send(p)).toBe("none");
    expect(p.state.currentSender.member.name).toBe("P");
  });
});

describe("a recipient changed by the host while the press on Send is down", () => {
  const H2 = member({ name: "H2", role: 0 });
  // [case, user, chosen, what arrives between the press and the send, where the send goes]
  const cases: [string, User, Kind | "H2", (p: Page) => Promise<unknown>, string][] = [
    [
      "meeting: Publicly Only would turn a text for P public",
      users[1] as User,
      "P",
      (p) => p.chat("onChatOption", valueMap({ range: PUBLIC, rangeAttendee: OFF })),
      "none",
    ],
    [
      "webinar attendee: host-only would turn a text for All into one for H",
      users[4] as User,
      "All",
      (p) => p.chat("onChatOption", valueMap({ range: ALLOWED, rangeAttendee: HOST_ONLY })),
      "none",
    ],
    [
      "webinar attendee: the chosen host leaves, another is taken",
      { ...(users[4] as User), pair: () => [ALLOWED, HOST_ONLY] },
      "H2",
      async (p) => {
        p.host.members = [H, P, A];
        await p.chat("setGroupId", valueMap({ groupId: "g1" }));
        await settle();
      },
      "none",
    ],
    [
      "meeting: a member reply that keeps the member",
      users[1] as User,
      "P",
      async (p) => {
        await p.chat("setGroupId", valueMap({ groupId: "g1" }));
        await settle();
      },
      "rx-P/0",
    ],
    [
      "webinar host: a new list makes All afresh, still All",
      users[2] as User,
      "All",
      (p) => p.chat("onChatOption", valueMap({ range: PUBLIC, rangeAttendee: PUBLIC })),
      "g1/0",
    ],
    ["nothing arrives", users[1] as User, "P", async () => {}, "rx-P/0"],
  ];

  test.each(cases)("%s", async (_case, u, chosen, arrives, expected) => {
    const p = await createdPage({ webinar: u.webinar, isHost: u.isHost, role: u.role, members: [H, H2, P, A] });
    const [range, rangeAttendee] = u.pair(ALLOWED);
    await p.chat("onChatOption", valueMap({ range, rangeAttendee }));
    p.state._onSelectSender(chosen === "H2" ? "rx-H2" : idOf[chosen]);
    const shown = p.state.currentSender.member.name;
    p.state._messageInputController.setText("hi");
    p.state.onSendPress();
    await arrives(p);
    const now = p.state.currentSender.member.name;
    expect(await send(p)).toBe(expected);
    if (expected === "none") {
      expect(p.host.logs.at(-1)).toBe(`_onSubmit held: recipient changed from ${shown} to ${now}`);
      expect(p.state.inputText).toBe("hi");
      // The press is used up: the next send goes to the recipient now shown.
      expect(await send(p)).not.toBe("none");
    }
  });
});
