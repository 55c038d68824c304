import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useAppEnv } from "../../../app/appEnv";
import type { ChatMessage } from "../../../data/chatMessage";
import type { AppLocalizations } from "../../../l10n/appLocalizations";
import type { Scheduler } from "../../../utils/scheduler";
import { ArrowDownIcon } from "../../../views/icons/ArrowDownIcon";
import { listen, passive } from "../../../views/listen";
import type { MessageListSnapshot, ScrollHandle } from "../state";
import { type BubbleMessage, ChatBubble } from "./ChatBubble";
import { PullToRefresh } from "./PullToRefresh";
import { easeOut } from "./scrollAnimation";
import { VirtualRows, type VirtualRowsHandle } from "./VirtualRows";
import "./messageList.css";

/** Space above the first row and below the last. */
const edgeSpace = 10;
/** Announcements kept in the live region; older ones are dropped (removals are not read out). */
const keptAnnouncements = 5;
/** A burst of messages for a reader above the end is announced once it pauses this long... */
const burstPauseMs = 1000;
/** ...or this long after it began, whichever comes first. */
const burstLongestMs = 5000;

export interface MessageListProps {
  /** The page's list: a new snapshot with every change of it. */
  messages: MessageListSnapshot;
  scrollController: { attach(handle: ScrollHandle): () => void };
  l10n: AppLocalizations;
  onShowMenu(message: BubbleMessage, entry: DOMRect): void;
  /** Messages that came while the reader was above the end: the "new messages" button shows them. */
  newMessageCount: number;
  /** Where the list stands after a move the page did not make: distance to the end, last row's height. */
  onPosition(distanceToEnd: number, lastRowHeight: number): void;
  onShowNewMessages(): void;
}

let nextKey = 1;
const keys = new WeakMap<ChatMessage, number>();
function keyOf(m: ChatMessage): number {
  let k = keys.get(m);
  if (k === undefined) {
    k = nextKey++;
    keys.set(m, k);
  }
  return k;
}

/**
 * The message list: a virtual list of bubbles in a `log` region. New messages reach screen readers
 * through a separate live region, so rows that mount while scrolling are not read out again.
 */
export function MessageList(props: MessageListProps) {
  const { messages, scrollController, l10n, onShowMenu, newMessageCount } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<VirtualRowsHandle | null>(null);
  const countRef = useRef(messages.count);
  countRef.current = messages.count;

  // A new history is a new list: its rows start with fresh measurements (`epoch`). A long history
  // grows at its front while it is taken; the view then keeps its place from the end.
  const prepended = usePrepended(messages);
  const announcements = useAnnouncements(messages, newMessageCount, l10n, useAppEnv().scheduler);

  useLayoutEffect(() => {
    let anim = 0;
    let pin = 0;
    const stopAnimation = () => {
      if (anim) cancelAnimationFrame(anim);
      anim = 0;
    };
    const stopPin = () => {
      if (pin) cancelAnimationFrame(pin);
      pin = 0;
    };
    // Moves that the page makes (its animation, the end's pin) are not reported; the page knows.
    const report = () => {
      const el = scrollRef.current;
      const rows = rowsRef.current;
      if (!el || anim || pin) return;
      const n = countRef.current;
      const lastRow = rows && n > 0 ? rows.getItemSize(n - 1) : 0;
      propsRef.current.onPosition(el.scrollHeight - el.clientHeight - el.scrollTop, lastRow);
    };
    const jump = () => {
      stopPin();
      const el = scrollRef.current;
      if (!el || countRef.current === 0) return;
      const done = () => {
        pin = 0;
        report();
      };
      pin = requestAnimationFrame(pinToEnd(el, done, (next) => (pin = requestAnimationFrame(next))));
    };
    const handle: ScrollHandle = {
      jumpToEnd() {
        stopAnimation();
        jump();
      },
      animateToEnd(durationMs) {
        stopAnimation();
        const el = scrollRef.current;
        if (!el) return;
        const from = el.scrollTop;
        const t0 = performance.now();
        const step = (now: number) => {
          const x = durationMs > 0 ? (now - t0) / durationMs : 1;
          // The end is read anew on every frame: rows measured on the way move it.
          const end = el.scrollHeight - el.clientHeight;
          el.scrollTop = from + (end - from) * easeOut(Math.min(1, x));
          if (x < 1) anim = requestAnimationFrame(step);
          else {
            anim = 0;
            jump();
          }
        };
        anim = requestAnimationFrame(step);
      },
    };
    const detach = scrollController.attach(handle);
    const el = scrollRef.current!;
    // A user who takes hold of the list stops a running animation, and the end's pin.
    const userScroll = () => {
      stopAnimation();
      stopPin();
    };
    const unlisten = listen([
      [el, "scroll", report, passive],
      [el, "wheel", userScroll, passive],
      [el, "touchstart", userScroll, passive],
      [el, "keydown", userScroll],
    ]);
    return () => {
      stopAnimation();
      stopPin();
      detach();
      unlisten();
    };
  }, [scrollController]);

  const renderRow = useCallback(
    (m: ChatMessage) => <ChatBubble key={keyOf(m)} message={m} l10n={l10n} onShowMenu={onShowMenu} />,
    // The list may grow in place; a new render function tells the library to count again.
    [l10n, onShowMenu, messages],
  );
  const refresh = useCallback(() => {}, []);

  return (
    <div class="message-list">
      <div ref={scrollRef} class="message-list__scroller" role="log" aria-live="off" aria-label={l10n.chatTitle}>
        <div class="message-list__edge" />
        <VirtualRows
          key={messages.epoch}
          data={messages.items}
          scrollRef={scrollRef}
          startMargin={edgeSpace}
          handleRef={rowsRef}
          shift={prepended}
        >
          {renderRow}
        </VirtualRows>
        <div class="message-list__edge" />
      </div>
      <PullToRefresh scrollRef={scrollRef} onRefresh={refresh} />
      {newMessageCount > 0 && (
        <button
          type="button"
          class="message-list__new"
          // Keeps the focus where it is (the field, and with it the keyboard).
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => {
            e.stopPropagation();
            // Pressed from the keyboard, the button had the focus, and it goes away now: the focus
            // moves to the list it leads into instead of falling back to the page.
            if (document.activeElement === e.currentTarget) focusForAMoment(scrollRef.current);
            propsRef.current.onShowNewMessages();
          }}
        >
          <span>{l10n.newMessages(newMessageCount)}</span>
          <ArrowDownIcon size={20} />
        </button>
      )}
      <div class="visually-hidden" aria-live="polite" aria-relevant="additions">
        {announcements.map((a) => (
          <p key={a.key}>{a.text}</p>
        ))}
      </div>
    </div>
  );
}

/** Focuses an element that is not in the tab order until it gives the focus up again. */
function focusForAMoment(el: HTMLElement | null): void {
  if (!el) return;
  el.tabIndex = -1;
  el.addEventListener("blur", () => el.removeAttribute("tabindex"), { once: true });
  el.focus({ preventScroll: true });
}

/** Frames in a row without a change of the list's size after which the end's pin lets go. */
const pinnedFrames = 10;

/**
 * A jump to the end that stays there while rows drawn near the end are measured (their sizes were
 * estimates, so the end moves), one step per frame. Any move of the list that its own growth does
 * not explain is the user's, and ends the pin at once: the user's scroll wins.
 */
function pinToEnd(el: HTMLElement, done: () => void, again: (step: () => void) => void): () => void {
  const layout = () => `${el.scrollHeight}/${el.clientHeight}`;
  const toEnd = () => {
    el.scrollTop = el.scrollHeight - el.clientHeight;
    return el.scrollTop;
  };
  let at = toEnd();
  let seen = layout();
  let seenHeight = el.scrollHeight;
  let still = 0;
  const step = () => {
    const now = layout();
    // A move up by more than the list's own growth or shrinking explains is the user's, even when
    // rows that it brings into view were measured in the same frame (a scrollbar drag, a jump).
    const resized = Math.abs(el.scrollHeight - seenHeight);
    seenHeight = el.scrollHeight;
    if (el.scrollTop < at - resized - 1) return done();
    if (now === seen && el.scrollTop !== at) return done();
    if (now !== seen || el.scrollTop !== at) {
      seen = now;
      at = toEnd();
      still = 0;
    } else if (++still >= pinnedFrames) return done();
    again(step);
  };
  return step;
}

/** Whether older messages were put in front of the list since the last render (for that render only). */
function usePrepended(list: MessageListSnapshot): boolean {
  const seen = useRef(list);
  const prev = seen.current;
  seen.current = list;
  return prev !== list && list.epoch === prev.epoch && list.prepends !== prev.prepends;
}

interface Announcement {
  key: number;
  text: string;
}

/**
 * The texts of messages appended since the last render; a list that was replaced (a history) is not
 * announced. Messages for a reader above the end are announced as their count, once per burst.
 */
function useAnnouncements(
  messages: MessageListSnapshot,
  newMessageCount: number,
  l10n: AppLocalizations,
  scheduler: Scheduler,
): readonly Announcement[] {
  const [list, setList] = useState<readonly Announcement[]>([]);
  const prev = useRef(messages);
  const nextId = useRef(1);
  const add = (texts: readonly string[]) =>
    setList((old) => [...old, ...texts.map((text) => ({ key: nextId.current++, text }))].slice(-keptAnnouncements));
  useEffect(() => {
    const p = prev.current;
    if (p === messages) return;
    prev.current = messages;
    // Only appends are read out: a new or a grown-in-front list is no news.
    const appended = messages.epoch === p.epoch && messages.prepends === p.prepends && messages.count > p.count;
    if (!appended || newMessageCount > 0) return;
    add(messages.items.slice(p.count, messages.count).map((m) => `${m.name}: ${m.content}`));
  });

  // A burst: its two timers, the longest wait and the pause (set anew by every message).
  const burst = useRef<(() => void)[] | null>(null);
  const latest = useRef({ newMessageCount, l10n });
  latest.current = { newMessageCount, l10n };
  useEffect(() => {
    const end = () => {
      for (const cancel of burst.current ?? []) cancel();
      burst.current = null;
    };
    if (newMessageCount === 0) return end();
    const say = () => {
      end();
      const { newMessageCount: n, l10n: texts } = latest.current;
      if (n > 0) add([texts.newMessages(n)]);
    };
    burst.current ??= [scheduler.delay(burstLongestMs, say)];
    burst.current[1]?.();
    burst.current[1] = scheduler.delay(burstPauseMs, say);
  }, [newMessageCount, scheduler]);
  useEffect(
    () => () => {
      for (const cancel of burst.current ?? []) cancel();
    },
    [],
  );
  return list;
}
