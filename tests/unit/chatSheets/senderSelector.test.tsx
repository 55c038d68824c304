// @vitest-environment happy-dom

import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { LocalizationsContext } from "../../../src/app/appEnv";
import { type Value, valueMap } from "../../../src/bridge/value";
import { SenderType } from "../../../src/data/enums";
import { RXGroupMemberInfo } from "../../../src/data/rxGroupMemberInfo";
import { SenderInfo } from "../../../src/data/senderInfo";
import type { AppLocalizations } from "../../../src/l10n/appLocalizations";
import { AppLocalizationsEn } from "../../../src/l10n/appLocalizationsEn";
import { AppLocalizationsZh } from "../../../src/l10n/appLocalizationsZh";
import { readMemberList } from "../../../src/pages/chat/state/inboundArgs";
import { SelectSenderLabel } from "../../../src/pages/chat/views/SelectSenderLabel";
import { sheetExitMs } from "../../../src/views/BottomSheet";
import { createdPage, member, type Page } from "../chat/harness";
import { byName, type Mounted, mountSheets } from "./fixture";

const HOST = 0;
const PANELIST = 1;
const ATTENDEE = 2;

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function open(p: Page): Promise<Mounted> {
  mounted = mountSheets(p);
  const m = mounted;
  await m.click(m.root.querySelector(".select-sender-label__button"));
  expect(m.dialog()).not.toBeNull();
  return m;
}

const meetingMembers = ["Tallis", "Alice", "small", "Bob"].map((name) => member({ name }));
const webinarMembers = [
  member({ name: "Grace Hopper", role: HOST }),
  member({ name: "Linus", role: PANELIST }),
  member({ name: "Zed Attendee", role: ATTENDEE }),
  member({ name: "Ada Lovelace", role: PANELIST }),
];

describe("recipient sheet filtering", () => {
  it("an ordinary meeting narrows on every keystroke, in any case, and the field keeps focus", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    const m = await open(p);
    expect(m.search()).toBe(document.activeElement);
    expect(m.search()?.placeholder).toBe("Search...");
    expect(m.rows()).toEqual(["All ✓", "Tallis", "Alice", "small", "Bob"]);
    for (const [typed, expected] of [
      ["a", ["All ✓", "Tallis", "Alice", "small"]],
      ["aL", ["All ✓", "Tallis", "Alice", "small"]],
      ["aLl", ["All ✓", "Tallis", "small"]],
      ["aLl ", []],
      ["", ["All ✓", "Tallis", "Alice", "small", "Bob"]],
    ] as const) {
      await m.type(typed);
      expect(m.rows(), typed).toEqual(expected);
    }
    // No section header and no host mark in an ordinary meeting.
    expect(m.layout().filter((t) => t.startsWith("#"))).toEqual(["# Send to"]);
  });

  it("a webinar opened by the host sets hosts and panelists apart; one blank keeps only names with a blank", async () => {
    const p = await createdPage({ members: webinarMembers, webinar: true, isHost: true });
    const m = await open(p);
    expect(m.search()).not.toBeNull();
    expect(m.layout()).toEqual([
      "# Send to",
      "All ✓",
      "All Panelist",
      "# Panelist",
      "Grace Hopper(Host)",
      "Linus",
      "Ada Lovelace",
    ]);
    await m.type(" ");
    expect(m.layout()).toEqual(["# Send to", "All Panelist", "# Panelist", "Grace Hopper(Host)", "Ada Lovelace"]);
    // Nothing left among the panelists: the section goes, header included.
    await m.type("all");
    expect(m.layout()).toEqual(["# Send to", "All ✓", "All Panelist"]);
  });

  it("a webinar attendee limited to hosts gets no search field, only the Panelist section with host marks", async () => {
    const members = [...webinarMembers, member({ name: "Second Host", role: HOST })];
    const p = await createdPage({ members, webinar: true, isHost: false, role: 3 });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 3 }));
    const m = await open(p);
    expect(m.search()).toBeNull();
    expect(m.layout()).toEqual(["# Send to", "# Panelist", "Grace Hopper(Host) ✓", "Second Host(Host)"]);
  });

  it("a webinar attendee's rows the new permission does not offer are greyed in place, and refused", async () => {
    const p = await createdPage({ members: webinarMembers, webinar: true, isHost: false, role: 3 });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
    const m = await open(p);
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 3 }));
    await m.flush();
    const no = "⊘ not available now";
    expect(m.layout()).toEqual([
      "# Send to",
      `All ✓ ${no}`,
      `All Panelist ${no}`,
      "# Panelist",
      "Grace Hopper(Host)",
      `Linus ${no}`,
      `Ada Lovelace ${no}`,
    ]);
    await m.click(byName(m.dialog(), '[role="radio"]', "Linus"));
    expect(m.dialog()).not.toBeNull();
    // Even if a stale row reported its id, the page would refuse it.
    p.state._onSelectSender("rx-Linus");
    expect(p.state.currentSender.member.name).toBe("Grace Hopper");
    await m.click(byName(m.dialog(), '[role="radio"]', "Grace Hopper(Host)"));
    expect(m.dialog()).toBeNull();
  });

  it("filters on committed text only: half-typed input-method syllables leave the rows alone", async () => {
    const p = await createdPage({ members: ["张三", "李四", "张伟"].map((name) => member({ name })) });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    const m = await open(p);
    const input = m.search() as HTMLInputElement;
    input.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    for (const partial of ["z", "zh", "zhang"]) {
      input.value = partial;
      input.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: true }));
      await m.flush();
      expect(m.rows()).toHaveLength(4);
    }
    // The clear button follows the text even while composing.
    expect(byName(m.dialog(), "button", "Clear")).toBeDefined();
    input.value = "张";
    input.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true, data: "张" }));
    await m.flush();
    expect(m.rows()).toEqual(["张三", "张伟"]);
  });

  it("the clear button shows only with text, empties the field and refills the rows in one step", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    const m = await open(p);
    expect(byName(m.dialog(), "button", "Clear")).toBeUndefined();
    await m.type("bo");
    expect(m.rows()).toEqual(["Bob"]);
    await m.click(byName(m.dialog(), "button", "Clear"));
    expect(m.search()?.value).toBe("");
    expect(m.rows()).toHaveLength(5);
    expect(byName(m.dialog(), "button", "Clear")).toBeUndefined();
    expect(document.activeElement).toBe(m.search());
  });

  it("a member reply while the sheet is open moves no row; the next search change brings the full order", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    // The label's tap asks for members again; the reply comes after the sheet has opened.
    p.host.respond("zel/chat", "getGroupMembers", () => ({ hold: true }));
    const m = await open(p);
    const reply = async (members: Value[]) => {
      const request = p.host.callsOf("zel/chat", "getGroupMembers").at(-1);
      p.host.reply(request?.seq ?? -1, { ok: members });
      await m.flush();
      // The tap's reply is taken after the next frame.
      p.scheduler.frame();
      await m.flush();
    };
    // Re-ordered, Alice gone, Carol new: the rows stay where they were drawn.
    const [tallis, , small, bob] = meetingMembers as [Value, Value, Value, Value];
    await reply([member({ name: "Carol" }), bob, small, tallis]);
    expect(m.rows()).toEqual(["All ✓", "Tallis", "Alice ⊘ left the meeting", "small", "Bob", "Carol"]);
    await m.click(byName(m.dialog(), '[role="radio"]', "Alice"));
    expect(m.dialog()).not.toBeNull();
    expect(p.host.logs.filter((l) => l.startsWith("_onSelectSender"))).toEqual([]);

    await m.type("b");
    expect(m.rows()).toEqual(["Bob"]);
    // Half-typed syllables of an input method are not a query: the committed "b" still is.
    const input = m.search() as HTMLInputElement;
    input.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    input.value = "bz";
    input.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: true }));
    await m.flush();
    p.state.getGroupMembers();
    await m.flush();
    await reply([member({ name: "Barb" }), tallis, member({ name: "Carol" })]);
    expect(m.rows()).toEqual(["Bob ⊘ left the meeting", "Barb"]);
    input.value = "c";
    input.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true, data: "c" }));
    await m.flush();
    expect(m.rows()).toEqual(["Carol"]);
    await m.type("");
    expect(m.rows()).toEqual(["All ✓", "Barb", "Tallis", "Carol"]);
  });

  it("a row tapped as the list drops its member leaves the recipient as it was and closes", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    const m = await open(p);
    const bob = byName(m.dialog(), '[role="radio"]', "Bob");
    const before = p.state.currentSender;
    // The list changes and the tap lands before the rows are drawn again.
    p.state._updateSenderList(readMemberList(["Tallis", "Alice"].map((name) => member({ name }))) ?? []);
    await m.click(bob);
    expect(p.state.currentSender).toBe(before);
    expect(p.host.logs.filter((l) => l.startsWith("_onSelectSender"))).toEqual(["_onSelectSender rx-Bob"]);
    expect(m.dialog()).toBeNull();
  });
});

describe("recipient sheet choice", () => {
  it("marks the current member, reports a tapped row's id and closes; the label then shows the choice", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    let m = await open(p);
    await m.click(byName(m.dialog(), '[role="radio"]', "Bob"));
    expect(p.host.logs).toContain("_onSelectSender rx-Bob");
    expect(p.state.senderSelector).toBeNull();
    expect(m.dialog()).toBeNull();
    expect(m.root.querySelector(".select-sender-label")?.textContent).toBe("Send to: Bob(Private)");
    m.unmount();
    m = await open(p);
    expect(m.rows()).toEqual(["All", "Tallis", "Alice", "small", "Bob ✓"]);
    await m.click(byName(m.dialog(), '[role="radio"]', "All"));
    expect(p.host.logs.at(-2)).toBe("_onSelectSender -1a");
    expect(m.dialog()).toBeNull();
  });

  it("the back arrow closes without a choice", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    const m = await open(p);
    const before = p.host.logs.length;
    await m.click(byName(m.dialog(), "button", "Back"));
    expect(p.state.senderSelector).toBeNull();
    expect(m.dialog()).toBeNull();
    expect(p.host.logs.slice(before).filter((l) => l.startsWith("_onSelectSender"))).toEqual([]);
  });

  it("after a page reset the empty All-type recipient marks no row", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    await p.lifecycle("onDestroy");
    await p.lifecycle("onCreate");
    await p.chat("setGroupId", valueMap({ groupId: "g1" }));
    const m = await open(p);
    expect(m.rows()).toEqual(["All", "Tallis", "Alice", "small", "Bob"]);
  });

  it("leaves the sheet in place, hidden and inert, for its closing slide, then removes it", async () => {
    const p = await createdPage({ members: meetingMembers });
    await p.chat("onChatOption", valueMap({ range: 1, rangeAttendee: 0 }));
    const m = await open(p);
    p.state.closeSenderSelector();
    await m.flush();
    const leaving = m.root.querySelector(".bottom-sheet-root");
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
    expect(leaving?.hasAttribute("inert")).toBe(true);
    p.scheduler.advance(sheetExitMs - 1);
    await m.flush();
    expect(m.root.querySelector(".bottom-sheet-root")).not.toBeNull();
    p.scheduler.advance(1);
    await m.flush();
    expect(m.root.querySelector(".bottom-sheet-root")).toBeNull();
  });
});

describe("recipient label", () => {
  const user = (name: string) =>
    new SenderInfo(
      new RXGroupMemberInfo({ groupId: "g", name, rxUserId: "r", zcUserId: "z", imageUrl: "", onLine: true }),
      SenderType.USER,
    );
  const show = (sender: SenderInfo, l10n: AppLocalizations = new AppLocalizationsEn()) => {
    const root = document.createElement("div");
    render(
      <LocalizationsContext.Provider value={l10n}>
        <SelectSenderLabel sender={sender} onTap={() => {}} />
      </LocalizationsContext.Provider>,
      root,
    );
    const text = root.textContent;
    const gap = root.querySelector(".select-sender-label__gap") !== null;
    render(null, root);
    return { text, gap };
  };

  it.each([
    ["Abcdefg", "Send to: Abcdefg(Private)"],
    ["Abcdefghi", "Send to: Abcdefg...(Private)"],
    // The 7th code unit opens a surrogate pair: cut before it.
    ["Abcdef😀x", "Send to: Abcdef...(Private)"],
    ["Abcde😀", "Send to: Abcde😀(Private)"],
    ["<i>x</i", "Send to: <i>x</i(Private)"],
  ])("a member named %j reads %j", (name, expected) => {
    expect(show(user(name))).toEqual({ text: expected, gap: false });
  });

  it("All and All Panelist carry no private mark, only the empty gap", () => {
    const all = new SenderInfo(user("所有人").member, SenderType.ALL_USER);
    const panelists = new SenderInfo(user("All Panelist").member, SenderType.ALL_PANELIST);
    expect(show(all, new AppLocalizationsZh())).toEqual({ text: "发送给: 所有人", gap: true });
    expect(show(panelists)).toEqual({ text: "Send to: All Pan...", gap: true });
  });
});
