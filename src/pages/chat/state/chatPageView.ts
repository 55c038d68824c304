import type { ChatMessage } from "../../../data/chatMessage";
import type { ChatOptions, InputType } from "../../../data/enums";
import type { SenderInfo } from "../../../data/senderInfo";
import type { ZCConfChatOptions } from "../../../data/zcConfChatOptions";
import type { FocusNode } from "./focusNode";
import type { ScrollController } from "./scrollController";
import type { TextInputController } from "./textInputController";

/**
 * The message list at one point: every change of the list makes a new snapshot, so a view tells a
 * change by identity. An append goes into the same `items` array, in constant time; `epoch` and
 * `prepends` say what kind of change the list has had since an earlier snapshot.
 */
export interface MessageListSnapshot {
  /** Oldest first. Shared with later snapshots while messages are only appended. */
  readonly items: readonly ChatMessage[];
  /** How many of `items` this snapshot holds. */
  readonly count: number;
  /** Moves when the list is replaced (a history, a reset, a refused history's list brought back). */
  readonly epoch: number;
  /** Moves when older messages are put in front of the list (the parts of a long history). */
  readonly prepends: number;
}

export interface SenderSelectorRequest {
  readonly currentSender: SenderInfo;
  readonly isHost: boolean;
  readonly isWebinar: boolean;
  /** The page's offered list as it stands now (a new array with every rebuild of it): later member replies show in an open sheet. */
  readonly senderList: readonly SenderInfo[];
}

export interface SettingsMenuRequest {
  readonly options: ZCConfChatOptions;
  readonly isWebinar: boolean;
}

/** A message's copy menu: what it copies and where it opens. */
export interface CopyMenuRequest {
  /** The text that "Copy" puts on the clipboard, whole. */
  readonly content: string;
  /** Own messages get a menu at the right edge, others at the left. */
  readonly alignEnd: boolean;
  /** The bottom of the message entry on screen, in CSS pixels: the menu opens right below it. */
  readonly entryBottom: number;
}

/** What the recipient sheet may read and call. */
export interface SenderSelectorView {
  readonly senderSelector: SenderSelectorRequest | null;
  /** Every member of the last member list, whatever the permission offers; a new array when it changes. */
  readonly allSenderList: readonly SenderInfo[];
  /** Whether the effective permission forbids this recipient now. */
  recipientForbidden(recipient: SenderInfo): boolean;
  _onSelectSender(rxUserId: string): void;
  closeSenderSelector(): void;
}

/** What the permission sheets may read and call. */
export interface ChatSettingsView {
  readonly settingsMenu: SettingsMenuRequest | null;
  /** A tapped row: sends the pair (while the sheet is open and the user is host) and closes. */
  chooseChatOption(options: ZCConfChatOptions): void;
  closeSettingsMenu(): void;
}

/**
 * What the chat page's views may read of the page state and call on it. The views get the state
 * as this and nothing more: the channel handlers, the lifecycle steps, the recipient rules and the
 * history intake are the state's own. Every change of what is read here comes with one rebuild:
 * `version` moves and the subscribers are called (`useChatPageState`).
 */
export interface ChatPageView extends SenderSelectorView, ChatSettingsView {
  // ---- the change signal
  /** Moves with every state change; the views' one way to tell that something changed. */
  readonly version: number;
  /** Called detached from the state (`useSyncExternalStore`), so it needs no `this`. */
  readonly subscribe: (listener: () => void) => () => void;

  // ---- read
  readonly messageList: MessageListSnapshot;
  readonly currentSender: SenderInfo;
  readonly isHost: boolean;
  readonly inputType: InputType;
  readonly inputText: string;
  /** The tallest keyboard seen so far: the emoji panel's height. */
  readonly keyboardHeight: number;
  /** Messages that came while the reader was above the end of the list. */
  readonly newMessageCount: number;
  readonly copyMenu: CopyMenuRequest | null;
  /** The effective permission of this user now. */
  getChatOptions(): ChatOptions;
  _shouldShowSenderSelector(): boolean;

  // ---- the handles the views attach to
  readonly _messageInputController: TextInputController;
  readonly scrollController: ScrollController;
  readonly focusNode: FocusNode;

  // ---- operations
  /** A press on Send begins: the send it ends in goes to the recipient shown now, or is held. */
  onSendPress(): void;
  _onSubmit(text: string): void;
  _onBackPressed(): void;
  onInputChanged(text: string): void;
  onInputTap(): void;
  onBodyTap(): void;
  _switchInput(): void;
  _onEmojiSelected(emoji: string): void;
  _onEmojiBackspace(): void;
  /** The recipient label's tap: asks for the members, then the label opens the sheet. */
  getGroupMembersAsync(): Promise<readonly SenderInfo[]>;
  _selectSender(): void;
  _showSettingsMenu(): void;
  _showCopyMenu(request: CopyMenuRequest): void;
  closeCopyMenu(): void;
  /** The host's back request: closes the top-most overlay, if there is one. */
  closeTopOverlay(): boolean;
  /** Remembers the keyboard's height as the page saw it, after a render (no rebuild). */
  captureKeyboardHeight(coveredHeight: number): void;
  /** The list reports where the user's own move left it. */
  reportListPosition(distanceToEnd: number, lastRowHeight: number): void;
  /** The "new messages" button. */
  showNewMessages(): void;
}
