import { describe, expect, it } from "vitest";
import { InputType } from "../../../src/data/enums";
import { createdPage } from "./harness";

describe("closeTopOverlay (the host's back)", () => {
  it("closes one overlay per call, top-most first, with one rebuild each, then answers false", async () => {
    const { state, rebuilds, sent } = await createdPage({ isHost: true });
    state._switchInput();
    state._selectSender();
    state._showSettingsMenu();
    state._showCopyMenu({ content: "hi", alignEnd: false, entryBottom: 100 });
    const open = () => ({
      copyMenu: state.copyMenu !== null,
      settings: state.settingsMenu !== null,
      recipients: state.senderSelector !== null,
      emoji: state.inputType === InputType.emoji,
    });
    const seen: [boolean, ReturnType<typeof open>, number][] = [];
    for (let i = 0; i < 5; i++) {
      const before = rebuilds();
      seen.push([state.closeTopOverlay(), open(), rebuilds() - before]);
    }
    expect(seen).toEqual([
      [true, { copyMenu: false, settings: true, recipients: true, emoji: true }, 1],
      [true, { copyMenu: false, settings: false, recipients: true, emoji: true }, 1],
      [true, { copyMenu: false, settings: false, recipients: false, emoji: true }, 1],
      [true, { copyMenu: false, settings: false, recipients: false, emoji: false }, 1],
      [false, { copyMenu: false, settings: false, recipients: false, emoji: false }, 0],
    ]);
    expect(sent().map(([m]) => m)).not.toContain("onBackPressed");
  });

  it("answers false once the page is disposed, whatever was open", async () => {
    const { state } = await createdPage();
    state._switchInput();
    state.dispose();
    expect(state.closeTopOverlay()).toBe(false);
  });
});
