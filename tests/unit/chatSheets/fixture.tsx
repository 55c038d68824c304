import { render } from "preact";
import { act } from "preact/test-utils";
import { type AppEnv, AppEnvContext, LocalizationsContext } from "../../../src/app/appEnv";
import { BackHandlers } from "../../../src/app/backHandlers";
import { createLogi } from "../../../src/bridge/logger";
import type { AppLocalizations } from "../../../src/l10n/appLocalizations";
import { AppLocalizationsEn } from "../../../src/l10n/appLocalizationsEn";
import { ChatSettingsSheet } from "../../../src/pages/chat/views/chatSettings/ChatSettingsSheet";
import { SelectSenderLabel } from "../../../src/pages/chat/views/SelectSenderLabel";
import { SenderSelectorSheet } from "../../../src/pages/chat/views/senderSelector/SenderSelectorSheet";
import { useChatPageState } from "../../../src/pages/chat/views/useChatPageState";
import { type Page, settle } from "../chat/harness";

export interface Mounted {
  root: HTMLElement;
  /**
   * Lets channel traffic, the renders and effects it queues, and the traffic those start run until
   * a round changes nothing more (as act() does): no rebuild, no call to the host, no DOM change.
   * The scheduler's timers do not run: tests advance `p.scheduler` for those.
   */
  flush: () => Promise<void>;
  /** The open dialog (not one that is sliding away), or null. */
  dialog: () => HTMLElement | null;
  /** Names of the rows of the open dialog, with their checked state ("Tallis ✓") and, for a row
   * that cannot be chosen, the text read out for it: "Bob ⊘ left the meeting". */
  rows: () => string[];
  /** The texts of the open dialog in document order: section headers and rows. */
  layout: () => string[];
  search: () => HTMLInputElement | null;
  click: (el: Element | null | undefined) => Promise<void>;
  type: (text: string) => Promise<void>;
  unmount: () => void;
}

/** The recipient label and both sheets on a page state, as the chat page places them, with the page's scheduler. */
export function mountSheets(p: Page, l10n: AppLocalizations = new AppLocalizationsEn()): Mounted {
  const root = document.createElement("div");
  document.body.append(root);
  function View() {
    const state = useChatPageState(p.state);
    return (
      <>
        <SelectSenderLabel
          sender={state.currentSender}
          onTap={async () => {
            await state.getGroupMembersAsync();
            state._selectSender();
          }}
        />
        <SenderSelectorSheet state={state} />
        <ChatSettingsSheet state={state} />
      </>
    );
  }
  const env: AppEnv = {
    messenger: p.messenger,
    logi: createLogi(p.messenger),
    scheduler: p.scheduler,
    backHandlers: new BackHandlers(),
  };
  // Mounted inside act(), so that the views' effects (their subscriptions) have run on return.
  act(() =>
    render(
      <AppEnvContext.Provider value={env}>
        <LocalizationsContext.Provider value={l10n}>
          <View />
        </LocalizationsContext.Provider>
      </AppEnvContext.Provider>,
      root,
    ),
  );
  let mutations = 0;
  const changes = new MutationObserver((records) => {
    mutations += records.length;
  });
  changes.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  const flush = async () => {
    for (let round = 0; round < 100; round++) {
      const before = [mutations, p.rebuilds(), p.host.calls.length].join();
      await act(() => settle());
      mutations += changes.takeRecords().length;
      if ([mutations, p.rebuilds(), p.host.calls.length].join() === before) return;
    }
    throw new Error("the sheets never settled");
  };
  const dialog = () =>
    [...root.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => !d.closest('[aria-hidden="true"]')) ?? null;
  const rowText = (r: Element) => {
    const checked = r.getAttribute("aria-checked") === "true" ? " ✓" : "";
    const note = r.getAttribute("aria-describedby");
    const why = note ? ` ⊘ ${r.ownerDocument.getElementById(note)?.textContent}` : "";
    return `${r.textContent}${checked}${r.getAttribute("aria-disabled") === "true" ? why || " ⊘" : ""}`;
  };
  return {
    root,
    flush,
    dialog,
    rows: () => [...(dialog()?.querySelectorAll('[role="radio"]') ?? [])].map(rowText),
    layout: () =>
      [...(dialog()?.querySelectorAll('[role="radio"], [id]:not([role]):not([hidden])') ?? [])].map((el) =>
        el.getAttribute("role") === "radio" ? rowText(el) : `# ${el.textContent}`,
      ),
    search: () => dialog()?.querySelector("input") ?? null,
    click: async (el) => {
      if (!(el instanceof HTMLElement)) throw new Error("nothing to click");
      el.click();
      await flush();
    },
    type: async (text) => {
      const input = dialog()?.querySelector("input");
      if (!input) throw new Error("no search field");
      input.value = text;
      input.dispatchEvent(new InputEvent("input", { bubbles: true, data: text, inputType: "insertText" }));
      await flush();
    },
    unmount: () => {
      changes.disconnect();
      render(null, root);
      root.remove();
    },
  };
}

/** The element whose accessible name (aria-label or text) is `name`. */
export function byName(scope: ParentNode | null, selector: string, name: string): HTMLElement | undefined {
  return [...(scope?.querySelectorAll<HTMLElement>(selector) ?? [])].find(
    (el) => (el.getAttribute("aria-label") ?? el.textContent) === name,
  );
}
