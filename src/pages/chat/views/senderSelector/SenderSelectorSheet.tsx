import type { ComponentChildren, RefObject, VNode } from "preact";
import { useId, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useLocalizations } from "../../../../app/appEnv";
import { RXRoleType, SenderType } from "../../../../data/enums";
import type { SenderInfo } from "../../../../data/senderInfo";
import type { AppLocalizations } from "../../../../l10n/appLocalizations";
import { BottomSheet, nextRadioRow, useSheetPresence } from "../../../../views/BottomSheet";
import { BackIcon } from "../../../../views/icons/BackIcon";
import { CheckIcon } from "../../../../views/icons/CheckIcon";
import { ClearIcon } from "../../../../views/icons/ClearIcon";
import { SearchIcon } from "../../../../views/icons/SearchIcon";
import type { SenderSelectorRequest, SenderSelectorView } from "../../state/chatPageView";
import { type FilteredSenders, filterIndexed, indexSenders, memberIdsOf } from "../../state/rules/filterSenders";
import { mergeShownRows, type ShownRow, shownRows } from "../../state/rules/stableRows";
import { VirtualRows, type VirtualRowsHandle } from "../VirtualRows";
import "./senderSelectorSheet.css";

/** The recipient sheet while the page has one open; nothing otherwise. */
export function SenderSelectorSheet({ state }: { state: SenderSelectorView }) {
  const presence = useSheetPresence(state.senderSelector);
  if (presence === null) return null;
  return (
    <SenderSelectorContent
      key={presence.key}
      request={presence.value}
      allSenderList={state.allSenderList}
      forbidden={(s) => state.recipientForbidden(s)}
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
  allSenderList: readonly SenderInfo[];
  forbidden: (recipient: SenderInfo) => boolean;
  exiting: boolean;
  onSelect: (rxUserId: string) => void;
  onClose: () => void;
}

/** Rows are at least this tall; a long name wraps and makes its row taller. */
const rowHeightHint = 52;
/** A screenful of rows and some, drawn with the sheet's first frame before anything is measured. */
const firstRows = 16;

interface ShownLists {
  readonly normalList: ShownRow[];
  readonly panelistList: ShownRow[];
}

/**
 * The rows on screen. They take the list's order when the sheet opens and at each change of the
 * search; a new list in between moves no row under the user's finger (see `mergeShownRows`).
 */
function useStableRows(fresh: FilteredSenders, query: string): ShownLists {
  const kept = useRef<{ query: string; fresh: FilteredSenders; rows: ShownLists } | null>(null);
  const prev = kept.current;
  if (prev === null || prev.query !== query) {
    const rows = { normalList: shownRows(fresh.normalList), panelistList: shownRows(fresh.panelistList) };
    kept.current = { query, fresh, rows };
  } else if (prev.fresh !== fresh) {
    const rows = {
      normalList: mergeShownRows(prev.rows.normalList, fresh.normalList),
      panelistList: mergeShownRows(prev.rows.panelistList, fresh.panelistList),
    };
    kept.current = { query, fresh, rows };
  }
  return (kept.current as { rows: ShownLists }).rows;
}

function SenderSelectorContent({ request, allSenderList, forbidden, exiting, onSelect, onClose }: ContentProps) {
  const l10n = useLocalizations();
  const titleId = useId();
  const panelistHeaderId = useId();
  const leftNoteId = useId();
  const unavailableNoteId = useId();
  const { currentSender, isHost, isWebinar, senderList } = request;
  const showSearch = !isWebinar || isHost;
  const [query, setQuery] = useState("");
  // The rows follow the committed text only: half-typed input-method syllables leave them alone.
  const [committed, setCommitted] = useState("");
  // Every rebuild of the page's list (a member reply, a permission change) is a new list, indexed
  // once; every keystroke then only compares the query with the indexed names.
  const index = useMemo(() => indexSenders(senderList), [senderList]);
  const fresh = useMemo(() => filterIndexed(index, committed, isWebinar), [index, committed, isWebinar]);
  const lists = useStableRows(fresh, committed);
  const inMeeting = useMemo(() => memberIdsOf(allSenderList), [allSenderList]);
  const composing = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const currentId = currentSender.member.rxUserId;

  const commit = (text: string) => {
    setQuery(text);
    setCommitted(text);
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

  // Every row of the sheet in order: the normal list, then (in a webinar) the panelist section.
  const panelists = isWebinar ? lists.panelistList : [];
  const normalCount = lists.normalList.length;
  const total = normalCount + panelists.length;
  // The tab stop of the radio group: the checked row when it is listed, else the first row.
  let tabStop = lists.normalList.findIndex((r) => r.sender.member.rxUserId === currentId);
  if (tabStop < 0) {
    const p = panelists.findIndex((r) => r.sender.member.rxUserId === currentId);
    tabStop = p >= 0 ? normalCount + p : total > 0 ? 0 : -1;
  }

  // A row that cannot be chosen says why: its member has left, or the permission forbids it now.
  const row = ({ sender: s, listed }: ShownRow, position: number, withHostMark: boolean) => {
    const available = listed && !forbidden(s);
    const left = !listed && s.type === SenderType.USER && !inMeeting.has(s.member.rxUserId);
    return (
      <SenderRow
        key={s.member.rxUserId}
        sender={s}
        position={position}
        setSize={total}
        checked={s.member.rxUserId === currentId}
        tabbable={position === tabStop}
        hostMark={withHostMark && s.member.roleType === RXRoleType.HOST ? `(${l10n.host})` : null}
        unavailableNote={available ? null : left ? leftNoteId : unavailableNoteId}
        onSelect={onSelect}
      />
    );
  };

  // Arrow keys, Home and End walk every row, also those scrolled out of the DOM.
  const normalRows = useRef<VirtualRowsHandle | null>(null);
  const panelistRows = useRef<VirtualRowsHandle | null>(null);
  const onRowsKeyDown = (e: KeyboardEvent) => {
    const active = document.activeElement;
    const at = active instanceof HTMLElement && active.dataset.position ? Number(active.dataset.position) : -1;
    const next = nextRadioRow(e.key, at, total);
    if (next === null) return;
    e.preventDefault();
    const target = () => bodyRef.current?.querySelector<HTMLElement>(`[data-position="${next}"]`);
    const now = target();
    if (now) {
      now.focus();
      return;
    }
    const inPanel = next >= normalCount;
    const handle = inPanel ? panelistRows.current : normalRows.current;
    handle?.scrollToIndex(inPanel ? next - normalCount : next, { align: "nearest" });
    // The row is drawn once the list has followed the scroll, and can take the focus once it has
    // been measured and shown, a few frames later.
    let frames = 20;
    const focusWhenDrawn = () => {
      const el = target();
      el?.focus({ preventScroll: true });
      if (el && document.activeElement === el) return;
      if (--frames > 0) requestAnimationFrame(focusWhenDrawn);
    };
    requestAnimationFrame(focusWhenDrawn);
  };

  return (
    <BottomSheet
      labelledBy={titleId}
      onClose={onClose}
      size="standard"
      exiting={exiting}
      class="sender-sheet"
      bodyRef={bodyRef}
      initialFocus={showSearch ? inputRef : undefined}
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
      <div class="sender-sheet__rows" role="radiogroup" aria-labelledby={titleId} onKeyDown={onRowsKeyDown}>
        {isWebinar ? (
          // A webinar's normal list holds at most "All" and "All Panelist".
          lists.normalList.map((r, i) => row(r, i, false))
        ) : (
          <SheetRows
            data={lists.normalList}
            bodyRef={bodyRef}
            handleRef={normalRows}
            keep={tabStop}
            render={(r, i) => row(r, i, false)}
          />
        )}
        {panelists.length > 0 && (
          <PanelistSection l10n={l10n} headerId={panelistHeaderId}>
            <SheetRows
              data={panelists}
              bodyRef={bodyRef}
              handleRef={panelistRows}
              keep={tabStop - normalCount}
              render={(r, i) => row(r, normalCount + i, true)}
            />
          </PanelistSection>
        )}
      </div>
      <span id={leftNoteId} hidden>
        {l10n.memberLeft}
      </span>
      <span id={unavailableNoteId} hidden>
        {l10n.recipientUnavailable}
      </span>
    </BottomSheet>
  );
}

interface SheetRowsProps {
  data: readonly ShownRow[];
  bodyRef: RefObject<HTMLDivElement | null>;
  handleRef: RefObject<VirtualRowsHandle | null>;
  /** A row kept in the DOM out of view: the radio group's tab stop (negative: none). */
  keep: number;
  render: (row: ShownRow, index: number) => VNode;
}

/**
 * Rows that exist only while in view of the sheet's scrolling body. Their distance from the top of
 * the body is measured when what stands above them can have changed, not on every render.
 */
function SheetRows({ data, bodyRef, handleRef, keep, render }: SheetRowsProps) {
  const startRef = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const start = startRef.current;
    if (!body || !start) return;
    const measure = () => {
      const top = start.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      setStartMargin(Math.round(top));
    };
    // Reported after the browser's own layout; the content above the rows is what moves them.
    const observer = new ResizeObserver(measure);
    for (let el = start.previousElementSibling; el; el = el.previousElementSibling) observer.observe(el);
    const parent = start.parentElement;
    for (let el = parent?.previousElementSibling; el; el = el.previousElementSibling) observer.observe(el);
    observer.observe(body);
    return () => observer.disconnect();
  }, [bodyRef]);
  const keepMounted = useMemo(() => (keep >= 0 && keep < data.length ? [keep] : undefined), [keep, data.length]);
  return (
    <>
      <div ref={startRef} />
      <VirtualRows
        data={data}
        scrollRef={bodyRef}
        startMargin={startMargin}
        handleRef={handleRef}
        itemSize={rowHeightHint}
        initialCount={firstRows}
        keepMounted={keepMounted}
      >
        {render}
      </VirtualRows>
    </>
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
  /** Place among all the sheet's rows, from 0; most of them are not in the DOM. */
  position: number;
  setSize: number;
  checked: boolean;
  tabbable: boolean;
  hostMark: string | null;
  /** The id of the text that says why the row cannot be chosen; null when it can. */
  unavailableNote: string | null;
  onSelect: (rxUserId: string) => void;
}

function SenderRow({
  sender,
  position,
  setSize,
  checked,
  tabbable,
  hostMark,
  unavailableNote,
  onSelect,
}: SenderRowProps) {
  const unavailable = unavailableNote !== null;
  return (
    // A choice here is an action that closes the sheet, so arrow keys must not choose as native radios do.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <button
      type="button"
      role="radio"
      aria-checked={checked ? "true" : "false"}
      aria-posinset={position + 1}
      aria-setsize={setSize}
      data-position={position}
      tabIndex={tabbable ? 0 : -1}
      // Still focusable, so that a screen reader reaches the row and hears why it cannot be chosen.
      aria-disabled={unavailable ? "true" : undefined}
      aria-describedby={unavailableNote ?? undefined}
      class={unavailable ? "sender-sheet__row sender-sheet__row--unavailable" : "sender-sheet__row"}
      onClick={() => {
        if (!unavailable) onSelect(sender.member.rxUserId);
      }}
    >
      <span class="sender-sheet__row-label">
        <span class="sender-sheet__name">{sender.member.name}</span>
        {hostMark !== null && <span class="sender-sheet__host-mark">{hostMark}</span>}
      </span>
      <span class="sender-sheet__check">{checked && <CheckIcon />}</span>
    </button>
  );
}
