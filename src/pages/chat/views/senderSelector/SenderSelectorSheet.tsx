import type { ComponentChildren } from "preact";
import { useId, useRef, useState } from "preact/hooks";
import { useLocalizations } from "../../../../app/appEnv";
import { RXRoleType } from "../../../../data/enums";
import type { SenderInfo } from "../../../../data/senderInfo";
import type { AppLocalizations } from "../../../../l10n/appLocalizations";
import { BottomSheet, useSheetPresence, walkRadioRows } from "../../../../views/BottomSheet";
import { BackIcon } from "../../../../views/icons/BackIcon";
import { CheckIcon } from "../../../../views/icons/CheckIcon";
import { ClearIcon } from "../../../../views/icons/ClearIcon";
import { SearchIcon } from "../../../../views/icons/SearchIcon";
import type { SenderSelectorRequest } from "../../state/chatPageState";
import { type FilteredSenders, filterSenders } from "../../state/rules/filterSenders";
import "./senderSelectorSheet.css";

/** What the sheet needs of the page state. */
export interface SenderSelectorHost {
  readonly senderSelector: SenderSelectorRequest | null;
  _onSelectSender(rxUserId: string): void;
  closeSenderSelector(): void;
}

/** The recipient sheet while the page has one open; nothing otherwise. */
export function SenderSelectorSheet({ state }: { state: SenderSelectorHost }) {
  const presence = useSheetPresence(state.senderSelector);
  if (presence === null) return null;
  return (
    <SenderSelectorContent
      key={presence.key}
      request={presence.value}
      exiting={presence.exiting}
      onSelect={(id) => {
        state._onSelectSender(id);
        state.closeSenderSelector();
      }}
      onClose={() => state.closeSenderSelector()}
    />
  );
}

interface ContentProps {
  request: SenderSelectorRequest;
  exiting: boolean;
  onSelect: (rxUserId: string) => void;
  onClose: () => void;
}

function SenderSelectorContent({ request, exiting, onSelect, onClose }: ContentProps) {
  const l10n = useLocalizations();
  const titleId = useId();
  const panelistHeaderId = useId();
  const { currentSender, isHost, isWebinar, senderList } = request;
  const showSearch = !isWebinar || isHost;
  const [query, setQuery] = useState("");
  // Filled at opening and after each committed change of the query, from whatever the page's list
  // holds then: replies that change the list meanwhile do not move the rows under the user's finger.
  const [lists, setLists] = useState<FilteredSenders>(() => filterSenders(senderList, "", isWebinar));
  const composing = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const currentId = currentSender.member.rxUserId;

  const commit = (text: string) => {
    setQuery(text);
    setLists(filterSenders(senderList, text, isWebinar));
  };

  const onInput = (e: InputEvent) => {
    const text = (e.currentTarget as HTMLInputElement).value;
    if (composing.current || e.isComposing) setQuery(text);
    else commit(text);
  };

  const onClear = () => {
    composing.current = false;
    commit("");
    inputRef.current?.focus({ preventScroll: true });
  };

  // The tab stop of the radio group: the checked row when it is listed, else the first row.
  const allRows = [...lists.normalList, ...(isWebinar ? lists.panelistList : [])];
  const tabStop = allRows.find((s) => s.member.rxUserId === currentId) ?? allRows[0];

  const row = (s: SenderInfo, withHostMark: boolean, index: number) => {
    const checked = s.member.rxUserId === currentId;
    return (
      <SenderRow
        key={`${index}`}
        sender={s}
        checked={checked}
        tabbable={s === tabStop}
        hostMark={withHostMark && s.member.roleType === RXRoleType.HOST ? `(${l10n.host})` : null}
        onSelect={onSelect}
      />
    );
  };

  return (
    <BottomSheet
      labelledBy={titleId}
      onClose={onClose}
      size="standard"
      exiting={exiting}
      class="sender-sheet"
      {...(showSearch ? { initialFocus: inputRef } : {})}
      header={
        <div class="sender-sheet__title-bar">
          <button type="button" class="sender-sheet__back" aria-label={l10n.back} onClick={() => onClose()}>
            <BackIcon />
          </button>
          <h2 id={titleId} class="sender-sheet__title">
            {l10n.sendTo}
          </h2>
        </div>
      }
    >
      {showSearch && (
        <div class="sender-sheet__search">
          <SearchIcon class="sender-sheet__search-icon" size={22} />
          <input
            ref={inputRef}
            class="sender-sheet__search-input"
            type="search"
            enterKeyHint="search"
            autocomplete="off"
            spellcheck={false}
            placeholder={l10n.searchHint}
            aria-label={l10n.searchHint}
            value={query}
            onInput={onInput}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              commit((e.currentTarget as HTMLInputElement).value);
            }}
            onKeyDown={(e) => {
              // A search field's Enter has nothing to submit here.
              if (e.key === "Enter" && !e.isComposing) e.preventDefault();
            }}
          />
          {query !== "" && (
            <button type="button" class="sender-sheet__clear" aria-label={l10n.clearSearch} onClick={onClear}>
              <ClearIcon size={20} />
            </button>
          )}
        </div>
      )}
      <div class="sender-sheet__rows" role="radiogroup" aria-labelledby={titleId} onKeyDown={walkRadioRows}>
        {lists.normalList.map((s, i) => row(s, false, i))}
        {isWebinar && lists.panelistList.length > 0 && (
          <PanelistSection l10n={l10n} headerId={panelistHeaderId}>
            {lists.panelistList.map((s, i) => row(s, true, i))}
          </PanelistSection>
        )}
      </div>
    </BottomSheet>
  );
}

function PanelistSection({
  l10n,
  headerId,
  children,
}: {
  l10n: AppLocalizations;
  headerId: string;
  children: ComponentChildren;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a titled part of the radio group, not a form fieldset
    <div role="group" aria-labelledby={headerId}>
      <div id={headerId} class="sender-sheet__section-header">
        {l10n.panelist}
      </div>
      {children}
    </div>
  );
}

interface SenderRowProps {
  sender: SenderInfo;
  checked: boolean;
  tabbable: boolean;
  hostMark: string | null;
  onSelect: (rxUserId: string) => void;
}

function SenderRow({ sender, checked, tabbable, hostMark, onSelect }: SenderRowProps) {
  return (
    // A choice here is an action that closes the sheet, so arrow keys must not choose as native radios do.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <button
      type="button"
      role="radio"
      aria-checked={checked ? "true" : "false"}
      tabIndex={tabbable ? 0 : -1}
      class="sender-sheet__row"
      onClick={() => onSelect(sender.member.rxUserId)}
    >
      <span class="sender-sheet__row-label">
        <span class="sender-sheet__name">{sender.member.name}</span>
        {hostMark !== null && <span class="sender-sheet__host-mark">{hostMark}</span>}
      </span>
      <span class="sender-sheet__check">{checked && <CheckIcon />}</span>
    </button>
  );
}
