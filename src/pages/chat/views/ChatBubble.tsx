import { useRef } from "preact/hooks";
import { type ChatMessage, MessageState } from "../../../data/chatMessage";
import type { AppLocalizations } from "../../../l10n/appLocalizations";
import { truncateName } from "../../../utils/truncateName";
import { ErrorIcon } from "./icons";
import { useLongPressOrDoubleTap } from "./useLongPressOrDoubleTap";
import "./chatBubble.css";

/** The fields of a message that the bubble draws. */
export type BubbleMessage = Pick<
  ChatMessage,
  "content" | "isMe" | "isPrivateSender" | "name" | "receiverName" | "showTime" | "messageState"
>;

export interface ChatBubbleProps {
  message: BubbleMessage;
  l10n: AppLocalizations;
  /** Opens the copy menu for this message below `entry` (the whole entry's screen rectangle). */
  onShowMenu(message: BubbleMessage, entry: DOMRect): void;
}

/** One entry of the message list: time row, sender line, bubble row and, for own flagged messages, the warning. */
export function ChatBubble({ message, l10n, onShowMenu }: ChatBubbleProps) {
  const entryRef = useRef<HTMLDivElement>(null);
  const press = useLongPressOrDoubleTap(() => {
    const el = entryRef.current;
    if (el) onShowMenu(message, el.getBoundingClientRect());
  });
  const me = message.isMe;
  const sensitive = message.messageState === MessageState.SENSITIVE;
  return (
    <div ref={entryRef} class={me ? "chat-entry chat-entry--me" : "chat-entry"}>
      {message.showTime !== "" && <div class="chat-entry__time">{message.showTime}</div>}
      <div class="chat-entry__sender">{me ? mySenderInfo(message, l10n) : otherSenderInfo(message, l10n)}</div>
      <div class="chat-entry__row">
        {sensitive && <ErrorIcon class="chat-entry__error" size={20} />}
        <div class="chat-bubble">
          {/* A button, so that the copy menu also opens from the keyboard and a screen reader; an
              empty message has nothing to copy and stays plain text. */}
          <span
            class="chat-bubble__text"
            {...(message.content !== "" ? { role: "button", tabIndex: 0, "aria-haspopup": "menu" } : {})}
            {...press}
          >
            {message.content}
          </span>
        </div>
      </div>
      {me && sensitive && <div class="chat-entry__warning">{l10n.sensitiveWarning}</div>}
    </div>
  );
}

function otherSenderInfo(m: BubbleMessage, l10n: AppLocalizations) {
  return (
    <>
      <span class="chat-entry__name">{m.name}</span>
      {m.isPrivateSender && <span class="chat-entry__private">{` ${l10n.privateMark}`}</span>}
    </>
  );
}

function mySenderInfo(m: BubbleMessage, l10n: AppLocalizations) {
  if (!m.isPrivateSender) return <span class="chat-entry__name">{m.name}</span>;
  return (
    <>
      <span class="chat-entry__send-to">{`${l10n.sendTo} `}</span>
      <span class="chat-entry__name">{truncateName(m.receiverName)}</span>
      <span class="chat-entry__private">{` ${l10n.privateMark}`}</span>
    </>
  );
}
