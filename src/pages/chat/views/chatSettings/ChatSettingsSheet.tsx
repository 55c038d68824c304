import { useId } from "preact/hooks";
import { useLocalizations } from "../../../../app/appEnv";
import { ChatOptions } from "../../../../data/enums";
import { ZCConfChatOptions } from "../../../../data/zcConfChatOptions";
import type { AppLocalizations } from "../../../../l10n/appLocalizations";
import { BottomSheet, useSheetPresence, walkRadioRows } from "../../../../views/BottomSheet";
import { CheckIcon } from "../../../../views/icons/CheckIcon";
import type { ChatSettingsView } from "../../state/chatPageView";
import "./chatSettingsSheet.css";

/** The host's permission sheet while the page has one open; nothing otherwise. */
export function ChatSettingsSheet({ state }: { state: ChatSettingsView }) {
  const presence = useSheetPresence(state.settingsMenu);
  if (presence === null) return null;
  const { options, isWebinar } = presence.value;
  const props: SheetProps = {
    options,
    exiting: presence.exiting,
    // Only a tap on an option reports; the page changes when the host confirms.
    onOptionChanged: (pair) => state.chooseChatOption(pair),
    onCancel: () => state.closeSettingsMenu(),
  };
  return isWebinar ? (
    <_WebinarSettingsSheet key={presence.key} {...props} />
  ) : (
    <_NormalSettingsSheet key={presence.key} {...props} />
  );
}

interface SheetProps {
  /** The page's pair when the sheet opened; later changes are neither shown nor used. */
  options: ZCConfChatOptions;
  exiting: boolean;
  onOptionChanged: (options: ZCConfChatOptions) => void;
  onCancel: () => void;
}

type Labels = ReadonlyMap<ChatOptions, string>;

function normalLabels(l10n: AppLocalizations): Labels {
  return new Map([
    [ChatOptions.allAllowed, l10n.publiclyAndPrivately],
    [ChatOptions.onlyPublic, l10n.publiclyOnly],
    [ChatOptions.allDisabled, l10n.noChat],
  ]);
}

function panelistLabels(l10n: AppLocalizations): Labels {
  return new Map([
    [ChatOptions.allAllowed, l10n.allWithPrivateChat],
    [ChatOptions.onlyPublic, l10n.allNoPrivateChat],
    [ChatOptions.onlyWithhost, l10n.chatWithHostOnly],
    [ChatOptions.allDisabled, l10n.webinarNoChat],
  ]);
}

function attendeeLabels(l10n: AppLocalizations): Labels {
  return new Map([
    [ChatOptions.onlyPublic, l10n.all],
    [ChatOptions.allPanelist, l10n.allPanelistsLabel],
    [ChatOptions.onlyWithhost, l10n.chatWithHostOnly],
    [ChatOptions.allDisabled, l10n.webinarNoChat],
  ]);
}

function _NormalSettingsSheet({ options, exiting, onOptionChanged, onCancel }: SheetProps) {
  const l10n = useLocalizations();
  const headerId = useId();
  return (
    <BottomSheet labelledBy={headerId} onClose={onCancel} exiting={exiting} class="chat-settings">
      <_SectionHeader id={headerId} text={l10n.messagePermissions} />
      <_OptionList
        labelledBy={headerId}
        labels={normalLabels(l10n)}
        current={options.range}
        onTap={(range) => onOptionChanged(new ZCConfChatOptions(range, options.rangeAttendee))}
      />
      <hr class="chat-settings__divider" />
      <_CancelButton text={l10n.cancel} onTap={onCancel} />
    </BottomSheet>
  );
}

export function _WebinarSettingsSheet({ options, exiting, onOptionChanged, onCancel }: SheetProps) {
  const l10n = useLocalizations();
  const titleId = useId();
  const panelistId = useId();
  const attendeeId = useId();
  return (
    // Named for what it is: its first header speaks of panelists only.
    <BottomSheet labelledBy={titleId} onClose={onCancel} exiting={exiting} class="chat-settings">
      <h2 id={titleId} class="visually-hidden">
        {l10n.chatSettings}
      </h2>
      <_SectionHeader id={panelistId} text={l10n.panelistChatRange} />
      <_OptionList
        labelledBy={panelistId}
        labels={panelistLabels(l10n)}
        current={options.range}
        onTap={(range) => onOptionChanged(new ZCConfChatOptions(range, options.rangeAttendee))}
      />
      <_SectionHeader id={attendeeId} text={l10n.attendeeChatRange} />
      <_OptionList
        labelledBy={attendeeId}
        labels={attendeeLabels(l10n)}
        current={options.rangeAttendee}
        onTap={(rangeAttendee) => onOptionChanged(new ZCConfChatOptions(options.range, rangeAttendee))}
      />
      <hr class="chat-settings__divider" />
      <_CancelButton text={l10n.cancel} onTap={onCancel} />
    </BottomSheet>
  );
}

function _SectionHeader({ id, text }: { id: string; text: string }) {
  return (
    <div id={id} class="chat-settings__header">
      {text}
    </div>
  );
}

interface OptionListProps {
  labelledBy: string;
  labels: Labels;
  /** The marked entry; a value the list does not hold marks no row. */
  current: ChatOptions;
  onTap: (option: ChatOptions) => void;
}

function _OptionList({ labelledBy, labels, current, onTap }: OptionListProps) {
  const entries = [...labels];
  const tabStop = labels.has(current) ? current : entries[0]?.[0];
  return (
    <div class="chat-settings__options" role="radiogroup" aria-labelledby={labelledBy} onKeyDown={walkRadioRows}>
      {entries.map(([option, label]) => {
        const checked = option === current;
        return (
          // A tap is an action that closes the sheet, so arrow keys must only move the focus.
          // biome-ignore lint/a11y/useSemanticElements: see above
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={checked ? "true" : "false"}
            tabIndex={option === tabStop ? 0 : -1}
            class="chat-settings__option"
            onClick={() => onTap(option)}
          >
            <span class="chat-settings__option-label">{label}</span>
            <span class="chat-settings__check">{checked && <CheckIcon />}</span>
          </button>
        );
      })}
    </div>
  );
}

function _CancelButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" class="chat-settings__cancel" onClick={() => onTap()}>
      {text}
    </button>
  );
}
