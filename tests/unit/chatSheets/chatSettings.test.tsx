// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { type Value, valueMap } from "../../../src/bridge/value";
import { ChatOptions } from "../../../src/data/enums";
import { ZCConfChatOptions } from "../../../src/data/zcConfChatOptions";
import { AppLocalizationsZh } from "../../../src/l10n/appLocalizationsZh";
import { createdPage, type Page } from "../chat/harness";
import { byName, type Mounted, mountSheets } from "./fixture";

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** A page whose permission pair the host has set, with the settings sheet open. */
async function openSettings(webinar: boolean, range: number, rangeAttendee: number, zh = false) {
  const p = await createdPage({ webinar, isHost: true });
  await p.chat("onChatOption", valueMap({ range, rangeAttendee }));
  mounted = mountSheets(p, zh ? new AppLocalizationsZh() : undefined);
  p.state._showSettingsMenu();
  await mounted.flush();
  return { p, m: mounted };
}

const sentPairs = (p: Page): Value[] => p.host.callsOf("zel/chat", "setChatOption").map((c) => c.args);

describe("settings sheets", () => {
  it("the normal sheet: one header naming the dialog, three rows, the marked range, Cancel", async () => {
    const { m } = await openSettings(false, 2, 0);
    const dialog = m.dialog();
    const name = document.getElementById(dialog?.getAttribute("aria-labelledby") ?? "")?.textContent;
    expect(name).toBe("Message permissions in the meeting");
    expect(m.layout()).toEqual([
      "# Message permissions in the meeting",
      "Publicly and Privately",
      "Publicly Only ✓",
      "No Chat",
    ]);
    expect(byName(dialog, "button", "Cancel")).toBeDefined();
  });

  it("the webinar sheet in Chinese: two named groups with their own marks", async () => {
    const { m } = await openSettings(true, 3, 4, true);
    expect(m.layout()).toEqual([
      // The sheet's own title, for assistive technology only.
      "# 聊天设置",
      "# 嘉宾聊天范围",
      "所有人(允许嘉宾私聊)",
      "所有人(不允许嘉宾私聊)",
      "仅允许私聊主持人 ✓",
      "禁止聊天",
      "# 观众聊天范围",
      "所有人",
      "所有嘉宾 ✓",
      "仅允许私聊主持人",
      "禁止聊天",
    ]);
    const groups = [...(m.dialog()?.querySelectorAll('[role="radiogroup"]') ?? [])];
    expect(groups.map((g) => document.getElementById(g.getAttribute("aria-labelledby") ?? "")?.textContent)).toEqual([
      "嘉宾聊天范围",
      "观众聊天范围",
    ]);
  });

  it.each([
    // [webinar, range, rangeAttendee, section (0 or 1), tapped label, sent pair]
    [false, 1, 4, 0, "No Chat", [0, 4]],
    // A range the sheet does not list marks nothing; a tap still sends the row with the old attendee range.
    [false, 3, 2, 0, "Publicly and Privately", [1, 2]],
    [true, 1, 2, 0, "Chat with host only", [3, 2]],
    [true, 1, 2, 1, "No Chat", [1, 0]],
    [true, 4, 1, 1, "All panelists", [4, 4]],
    // The marked row calls back too, with the unchanged pair.
    [true, 2, 3, 1, "Chat with host only", [2, 3]],
  ] as const)(
    "webinar %s, pair (%i, %i): section %i row %j sends %j and closes",
    async (webinar, range, rangeAttendee, section, label, pair) => {
      const { p, m } = await openSettings(webinar, range, rangeAttendee);
      const group = m.dialog()?.querySelectorAll('[role="radiogroup"]')[section] ?? null;
      await m.click(byName(group, '[role="radio"]', label));
      expect(sentPairs(p)).toEqual([valueMap({ range: pair[0], rangeAttendee: pair[1] })]);
      expect(p.state.settingsMenu).toBeNull();
      expect(m.dialog()).toBeNull();
    },
  );

  it("sections with an unlisted value mark no row", async () => {
    const { m } = await openSettings(true, 4, 1);
    expect(m.rows().filter((r) => r.endsWith("✓"))).toEqual([]);
  });

  it("Cancel, a tap on the scrim and Escape close without a call", async () => {
    const { p, m } = await openSettings(false, 1, 0);
    await m.click(byName(m.dialog(), "button", "Cancel"));
    expect(m.dialog()).toBeNull();
    p.state._showSettingsMenu();
    await m.flush();
    await m.click(m.root.querySelector(".bottom-sheet-root:not([aria-hidden]) .bottom-sheet__scrim"));
    expect(m.dialog()).toBeNull();
    p.state._showSettingsMenu();
    await m.flush();
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await m.flush();
    expect(m.dialog()).toBeNull();
    expect(sentPairs(p)).toEqual([]);
  });

  it("closes when the user stops being host, and a tap still on its way sends nothing", async () => {
    const { p, m } = await openSettings(true, 1, 2);
    const row = byName(m.dialog(), '[role="radio"]', "Chat with host only");
    await p.chat("setIsHost", valueMap({ isHost: false }));
    await m.flush();
    expect(p.state.settingsMenu).toBeNull();
    expect(m.dialog()).toBeNull();
    await m.click(row);
    p.state.chooseChatOption(new ZCConfChatOptions(ChatOptions.onlyWithhost, ChatOptions.onlyPublic));
    expect(sentPairs(p)).toEqual([]);
    // Host again: the gear opens a sheet that sends.
    await p.chat("setIsHost", valueMap({ isHost: true }));
    p.state._showSettingsMenu();
    await m.flush();
    await m.click(byName(m.dialog(), '[role="radio"]', "Chat with host only"));
    expect(sentPairs(p)).toEqual([valueMap({ range: 3, rangeAttendee: 2 })]);
  });

  it("shows the pair of its opening: a choice changes nothing until the host confirms it", async () => {
    const { p, m } = await openSettings(false, 1, 0);
    // A confirmation that arrives while the sheet is open is not shown in it.
    await p.chat("onChatOption", valueMap({ range: 0, rangeAttendee: 0 }));
    await m.flush();
    expect(m.rows()).toEqual(["Publicly and Privately ✓", "Publicly Only", "No Chat"]);
    await m.click(byName(m.dialog(), '[role="radio"]', "Publicly Only"));
    expect(String(p.state.confChatOptions)).toContain("range=ChatOptions.allDisabled");
    p.state._showSettingsMenu();
    await m.flush();
    expect(m.rows()).toEqual(["Publicly and Privately", "Publicly Only", "No Chat ✓"]);
    await m.click(byName(m.dialog(), "button", "Cancel"));
    await p.chat("onChatOption", valueMap({ range: 2, rangeAttendee: 0 }));
    p.state._showSettingsMenu();
    await m.flush();
    expect(m.rows()).toEqual(["Publicly and Privately", "Publicly Only ✓", "No Chat"]);
  });
});
