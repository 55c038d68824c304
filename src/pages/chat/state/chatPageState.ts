import { integerInRange, requireBool, requireInt, requireString } from "../../../bridge/args";
import { ArgumentError } from "../../../bridge/argumentError";
import { ChannelNames } from "../../../bridge/channelNames";
import type { Messenger, MethodCall } from "../../../bridge/messenger";
import { type Value, type ValueMap, valueMap } from "../../../bridge/value";
import type { ChatMessage } from "../../../data/chatMessage";
import {
  ChatOptions,
  chatOptionsAt,
  InputType,
  RXRoleType,
  roleAt,
  SenderType,
  ZCConferenceType,
} from "../../../data/enums";
import * as logText from "../../../data/logTexts";
import type { RXGroupMemberInfo } from "../../../data/rxGroupMemberInfo";
import { emptyMember } from "../../../data/rxGroupMemberInfo";
import { SenderInfo } from "../../../data/senderInfo";
import { ZCConfChatOptions } from "../../../data/zcConfChatOptions";
import type { AppLocalizations } from "../../../l10n/appLocalizations";
import { type DateTimeValue, formatHourMinute } from "../../../utils/dateTime";
import { Emitter } from "../../../utils/emitter";
import { hasOwn } from "../../../utils/hasOwn";
import type { Logi } from "../../../utils/logi";
import type { Scheduler } from "../../../utils/scheduler";
import type {
  ChatPageView,
  CopyMenuRequest,
  MessageListSnapshot,
  SenderSelectorRequest,
  SettingsMenuRequest,
} from "./chatPageView";
import { FocusNode } from "./focusNode";
import { HistoryIntake } from "./historyIntake";
import { asMap, type ReadMessage, readMemberList, readMessage } from "./inboundArgs";
import { chatSettingLabels } from "./rules/chatSettingLabels";
import { effectiveChatOptions } from "./rules/effectiveChatOptions";
import { emojiBackspace, insertEmoji } from "./rules/emojiEdit";
import { indexSenders, memberIdsOf } from "./rules/filterSenders";
import { keyboardHeightAfter } from "./rules/keyboardHeight";
import { atListEnd, isAtListEnd, placeAfterMove, placeAfterNewMessage, type ReadingPlace } from "./rules/readingPlace";
import { firstAllowedRecipient, recipientForbidden, sameRecipient } from "./rules/recipientPermission";
import { addDefaultSenders, addHostsAndPanelists } from "./rules/senderList";
import { shouldShowSenderSelector } from "./rules/showSenderSelector";
import { applyHistoryTimeRows, newMessageGetsTimeRow } from "./rules/timeRows";
import { trimText } from "./rules/trimText";
import { ScrollController } from "./scrollController";
import { hasValidComposing, TextInputController } from "./textInputController";

export interface ChatPageDeps {
  messenger: Messenger;
  logi: Logi;
  scheduler: Scheduler;
  /** The text set of the current locale. */
  l10n: () => AppLocalizations;
}

const SCROLL_DELAY_MS = 100;
const SCROLL_DURATION_MS = 300;
const UNFOCUS_DELAY_MS = 50;
const INITIAL_KEYBOARD_HEIGHT = 280.0;

/**
 * The chat page's state: every field of the chat, the handlers of the chat and lifecycle channels,
 * and the operations the views call. Each state change is applied in one step and followed by one
 * notification to the subscribers (a rebuild). The views see it as a `ChatPageView`; what it shows
 * beyond that is for the page that owns it (set-up, disposal) and for the host's channels.
 */
export class ChatPageState implements ChatPageView {
  private readonly messenger: Messenger;
  private readonly logi: Logi;
  private readonly scheduler: Scheduler;
  private readonly l10n: () => AppLocalizations;

  private _messages: ChatMessage[] = [];
  /** Index of the latest message with a time row, and its parsed time: new messages compare with it. */
  private latestRowIndex = -1;
  private latestRowTime: DateTimeValue | null = null;

  /** The message list as the views see it: a new snapshot with every change of `_messages`. */
  private _messageList: MessageListSnapshot = { items: this._messages, count: 0, epoch: 0, prepends: 0 };

  // Made anew by every rebuild, never changed once the rebuild is done: a new list is a new array.
  private _allSenderList: SenderInfo[] = [];
  private _senderList: SenderInfo[] = [];
  private _currentSender = new SenderInfo(emptyMember(), SenderType.NONE);
  private _isWebinar = false;
  private _isHost = false;
  private _confRole: RXRoleType = RXRoleType.UNKNOW;
  private _confChatOptions = new ZCConfChatOptions(ChatOptions.allDisabled, ChatOptions.allDisabled);
  private _groupId = "";
  private _inputType: InputType = InputType.keyboard;
  private _inputText = "";
  private _keyboardHeight = INITIAL_KEYBOARD_HEIGHT;
  private _hasCreated = false;
  private _chatSettingAll: ReadonlyMap<ChatOptions, string> | null = null;
  private chatSettingFor: AppLocalizations | null = null;
  private _senderSelector: SenderSelectorRequest | null = null;
  private _settingsMenu: SettingsMenuRequest | null = null;
  private _readingPlace: ReadingPlace = atListEnd;
  private _copyMenu: CopyMenuRequest | null = null;
  /** The recipient shown when the user's press on Send began; the send that follows compares with it. */
  private recipientAtPress: SenderInfo | null = null;

  readonly _messageInputController = new TextInputController();
  readonly scrollController = new ScrollController();
  readonly focusNode = new FocusNode();

  /** Histories and the new messages that wait for them; what it shows, it shows through the page. */
  private readonly history = new HistoryIntake({
    isDisposed: () => this.disposed,
    shown: () => ({ messages: this._messages, rowIndex: this.latestRowIndex, rowTime: this.latestRowTime }),
    takeWhole: (read) => this._onInitMessages(read),
    takeNewMessage: (read) => this._onNewMessage(read),
    showPart: (messages, toEnd, row) => {
      this.setState(() => {
        this._messages = messages as ChatMessage[];
        this.messagesChanged(toEnd ? "replaced" : "prepended");
        if (toEnd) this._readingPlace = atListEnd;
        if (row !== null) {
          this.latestRowIndex = row.rowIndex;
          this.latestRowTime = row.rowTime;
        }
      });
      if (toEnd) this.scheduler.afterFrame(() => this._jumpToBottom());
    },
    restore: (before) => {
      this.setState(() => {
        this._messages = before.messages as ChatMessage[];
        this.messagesChanged("replaced");
        this.latestRowIndex = before.rowIndex;
        this.latestRowTime = before.rowTime;
      });
    },
    log: (text) => this.logi(text),
    nextTask: (step) => this.scheduler.nextTask(step),
  });

  private _version = 0;
  private readonly rebuilds = new Emitter();
  private changeDepth = 0;
  private setUp = false;
  private disposed = false;
  private focusListenerAdded = false;
  private removeInputListener: (() => void) | null = null;
  private removeFocusListener: (() => void) | null = null;

  constructor(deps: ChatPageDeps) {
    this.messenger = deps.messenger;
    this.logi = deps.logi;
    this.scheduler = deps.scheduler;
    this.l10n = deps.l10n;
  }

  // ---- fields read by the views

  get version(): number {
    return this._version;
  }
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  get allSenderList(): readonly SenderInfo[] {
    return this._allSenderList;
  }
  get senderList(): readonly SenderInfo[] {
    return this._senderList;
  }
  get messageList(): MessageListSnapshot {
    return this._messageList;
  }
  get currentSender(): SenderInfo {
    return this._currentSender;
  }
  get isWebinar(): boolean {
    return this._isWebinar;
  }
  get isHost(): boolean {
    return this._isHost;
  }
  get confRole(): RXRoleType {
    return this._confRole;
  }
  get confChatOptions(): ZCConfChatOptions {
    return this._confChatOptions;
  }
  get groupId(): string {
    return this._groupId;
  }
  get inputType(): InputType {
    return this._inputType;
  }
  get inputText(): string {
    return this._inputText;
  }
  get keyboardHeight(): number {
    return this._keyboardHeight;
  }
  get hasCreated(): boolean {
    return this._hasCreated;
  }
  get chatSettingAll(): ReadonlyMap<ChatOptions, string> | null {
    return this._chatSettingAll;
  }
  get senderSelector(): SenderSelectorRequest | null {
    return this._senderSelector;
  }
  get settingsMenu(): SettingsMenuRequest | null {
    return this._settingsMenu;
  }
  /** Messages that came while the reader was above the end of the list. */
  get newMessageCount(): number {
    return this._readingPlace.unread;
  }
  get copyMenu(): CopyMenuRequest | null {
    return this._copyMenu;
  }
  readonly subscribe = (listener: () => void): (() => void) => this.rebuilds.add(listener);

  /** `_messages` changed (within a state change): the views get a new snapshot of the list, in constant time. */
  private messagesChanged(how: "appended" | "prepended" | "replaced"): void {
    const was = this._messageList;
    this._messageList = {
      items: this._messages,
      count: this._messages.length,
      epoch: how === "replaced" ? was.epoch + 1 : was.epoch,
      prepends: how === "prepended" ? was.prepends + 1 : was.prepends,
    };
  }

  /** Applies a change in one step; the outermost change ends with one rebuild. */
  private setState(change: () => void): void {
    this.changeDepth++;
    try {
      change();
    } finally {
      this.changeDepth--;
    }
    if (this.changeDepth === 0) this.rebuild();
  }

  private rebuild(): void {
    this._version++;
    this.rebuilds.emit();
  }

  // ---- set-up, lifecycle, disposal

  initState(): void {
    if (this.setUp || this.disposed) return;
    this.setUp = true;
    this.removeInputListener = this._messageInputController.addListener(this._inputListener);
    // A history comes undecoded, so that a long one can be taken a part at a time.
    this.messenger.setHandler(ChannelNames.chat, this.platformCallHandler, ["onInitMessages"]);
    this.logi(logText.pageSetUp);
    this.messenger.setHandler(ChannelNames.lifecycle, this._lifecycleCallHandler);
  }

  dispose(): void {
    if (this.disposed) return;
    // Handlers go first, so no call can reach the page while it is taken apart.
    this.messenger.clearHandler(ChannelNames.chat, this.platformCallHandler);
    this.messenger.clearHandler(ChannelNames.lifecycle, this._lifecycleCallHandler);
    // The views are going away with the page: the reset below is not announced to them.
    this.rebuilds.clear();
    this._clean();
    this.disposed = true;
    // The focus listener is removed before focus goes, so disposal logs and sends nothing.
    this.removeFocusListener?.();
    this.focusNode.unfocus();
    this.removeInputListener?.();
    this._messageInputController.dispose();
    this.scrollController.dispose();
    this.focusNode.dispose();
    this._senderSelector = null;
    this._settingsMenu = null;
    this._copyMenu = null;
  }

  readonly _lifecycleCallHandler = (call: MethodCall): null => {
    if (this.disposed) return null;
    this.logi(logText.lifecycleEvent(call.method));
    switch (call.method) {
      case "onCreate":
      case "onResume":
      case "viewWillAppear":
        this._onCreate();
        break;
      case "onDestroy":
      case "viewWillDisappear":
        this._clean();
        break;
    }
    return null;
  };

  private _onCreate(): void {
    this.logi(logText.creation(this._hasCreated));
    if (this._hasCreated) return;
    this.setState(() => {
      this._hasCreated = true;
    });
    this._updateSenderList([]);
    this._onPrepare();
    if (!this.focusListenerAdded) {
      this.focusListenerAdded = true;
      this.removeFocusListener = this.focusNode.addListener(this._focusListener);
    }
  }

  private _onPrepare(): void {
    this.messenger.invokeMethod(ChannelNames.chat, "onPrepare", null);
  }

  private _clean(): void {
    this.setState(() => {
      this._hasCreated = false;
      this.history.reset();
      this._messages = [];
      this.messagesChanged("replaced");
      this.latestRowIndex = -1;
      this.latestRowTime = null;
      this._readingPlace = atListEnd;
      this._groupId = "";
      this._allSenderList = [];
      this._senderList = [];
      this._inputType = InputType.keyboard;
      this._currentSender = new SenderInfo(emptyMember(), SenderType.ALL_USER);
      // The field is emptied with inputText, so the two agree after a reset.
      this._messageInputController.clear();
      this._inputText = "";
    });
  }

  // ---- the chat channel

  readonly platformCallHandler = (call: MethodCall): null | Promise<null> => {
    if (this.disposed) return null;
    const args = call.args;
    switch (call.method) {
      case "callback":
        break;
      case "onInitMessages":
        return this.history.takeHistory(call);
      case "onNewMessage":
        this._handleNewMessage(args);
        break;
      case "setGroupId": {
        const id = requireString(requireArgMap(args, "setGroupId"), "groupId");
        this._groupId = id;
        this.getGroupMembers();
        break;
      }
      case "setIsHost": {
        const isHost = requireBool(requireArgMap(args, "setIsHost"), "isHost");
        this.setState(() => {
          this._isHost = isHost;
          // The permission sheet is the host's: a user who is no longer host keeps no open sheet
          // from which to change the meeting's permissions.
          if (!isHost) this._settingsMenu = null;
        });
        break;
      }
      case "setConfType": {
        const code = requireInt(requireArgMap(args, "setConfType"), "confType", 0, 7);
        this.logi(logText.confType(code));
        this.setState(() => {
          this._isWebinar = code === ZCConferenceType.WEBINAR;
        });
        break;
      }
      case "setConfRole": {
        const role = roleAt(requireInt(requireArgMap(args, "setConfRole"), "confRole", 0, 3));
        this.logi(logText.confRole(role));
        this.setState(() => {
          this._confRole = role;
        });
        break;
      }
      case "onChatOption":
        this._onChatOption(args);
        break;
    }
    return null;
  };

  // ---- members

  /**
   * Asks the host for the members of the current group; the reply is handled when it arrives, or,
   * with `afterFrame`, decoded and taken only once the next frame has been drawn.
   */
  getGroupMembers(afterFrame = false): void {
    if (this.disposed || this._groupId === "") return;
    const requestedFor = this._groupId;
    this.messenger
      .invokeMethodForReply(
        ChannelNames.chat,
        "getGroupMembers",
        valueMap({ groupId: requestedFor }),
        afterFrame ? (step) => this.scheduler.afterFrame(step) : undefined,
      )
      .then(
        (reply) => this.onMembersReply(requestedFor, reply),
        () => {},
      );
  }

  private onMembersReply(requestedFor: string, reply: Value): void {
    // A reply for another group (the page was reset or moved on) would offer the wrong meeting's members.
    if (this.disposed || this._groupId !== requestedFor) return;
    const members = readMemberList(reply);
    if (members === null) return;
    this._updateSenderList(members);
  }

  /**
   * The recipient label's tap, before the sheet opens on the lists it has: a host that answers at
   * once must not put the decoding and rebuild of a long member list into the sheet's first frame,
   * so the reply is taken after it.
   */
  getGroupMembersAsync(): Promise<readonly SenderInfo[]> {
    this.getGroupMembers(true);
    if (!this.disposed) this.logi(logText.membersAsked);
    return Promise.resolve(this._allSenderList);
  }

  // ---- message flow

  /** Takes a validated history: log, time rows, replace the list, jump to its end after the next frame. */
  private _onInitMessages(read: readonly ReadMessage[]): void {
    const messages = new Array<ChatMessage>(read.length);
    const times = new Array<DateTimeValue | null>(read.length);
    for (let i = 0; i < read.length; i++) {
      const r = read[i] as ReadMessage;
      messages[i] = r.message;
      times[i] = r.time;
    }
    this.logi(logText.historyTaken(messages.length));
    const last = applyHistoryTimeRows(messages, times);
    this.setState(() => {
      this._messages = messages;
      this.messagesChanged("replaced");
      this._readingPlace = atListEnd;
      this.latestRowIndex = last;
      this.latestRowTime = last >= 0 ? (times[last] ?? null) : null;
    });
    this.scheduler.afterFrame(() => this._jumpToBottom());
  }

  private _handleNewMessage(args: Value): void {
    const map = asMap(args);
    if (map === null) throw new ArgumentError("onNewMessage argument must be a map");
    const read = readMessage(map);
    // While a history is being taken, what came after it waits for it (its reply goes at once).
    this.history.takeNewMessage(read);
  }

  private _onNewMessage({ message, time }: ReadMessage): void {
    let scroll = false;
    this.setState(() => {
      const latest = this.latestRowIndex >= 0 ? { time: this.latestRowTime } : null;
      if (time !== null && newMessageGetsTimeRow(latest, time)) message.showTime = formatHourMinute(time);
      this._messages.push(message);
      this.messagesChanged("appended");
      if (message.showTime !== "") {
        this.latestRowIndex = this._messages.length - 1;
        this.latestRowTime = time;
      }
      const next = placeAfterNewMessage(this._readingPlace, message.isMe);
      this._readingPlace = next.place;
      scroll = next.scroll;
    });
    // A reader who has left the end meanwhile keeps their place.
    if (scroll) this.scheduler.delay(SCROLL_DELAY_MS, () => this._readingPlace.atEnd && this._scrollToBottom());
  }

  private _scrollToBottom(): void {
    if (this.disposed || !this.scrollController.attached) return;
    this.followEnd();
    this.scrollController.animateToEnd(SCROLL_DURATION_MS);
  }

  private _jumpToBottom(): void {
    if (this.disposed || !this.scrollController.attached) return;
    this.followEnd();
    this.scrollController.jumpToEnd();
  }

  /** The list is on its way to the end: the reader follows new messages again. */
  private followEnd(): void {
    this.moveReadingPlace(atListEnd);
  }

  /**
   * The list reports where it stands after a move that the page did not make (the user's): the
   * distance from the view's bottom to the list's end and the height of its last row.
   */
  reportListPosition(distanceToEnd: number, lastRowHeight: number): void {
    if (this.disposed) return;
    this.moveReadingPlace(placeAfterMove(this._readingPlace, isAtListEnd(distanceToEnd, lastRowHeight)));
  }

  /** Only a change of the count is shown, so only that rebuilds. */
  private moveReadingPlace(next: ReadingPlace): void {
    if (next.unread === this._readingPlace.unread) this._readingPlace = next;
    else
      this.setState(() => {
        this._readingPlace = next;
      });
  }

  /** The "new messages" button: to the end, as a new message's scroll goes there. */
  showNewMessages(): void {
    this._scrollToBottom();
  }

  /**
   * A press on Send begins (a finger or the mouse comes down, a key goes down): the send it ends in
   * goes to the recipient shown now, or nowhere.
   */
  onSendPress(): void {
    if (this.disposed) return;
    this.recipientAtPress = this._currentSender;
  }

  _onSubmit(text: string): void {
    if (this.disposed) return;
    const shown = this.recipientAtPress;
    this.recipientAtPress = null;
    // A half of a surrogate pair (pasted, or left by an input method) cannot cross the wire as
    // UTF-8; it goes as U+FFFD rather than losing the whole message.
    const message = trimText(text).replace(/\p{Cs}/gu, "\uFFFD");
    if (message === "") return;
    const sender = this._currentSender;
    if (this.recipientForbidden(sender)) {
      this.reselectForbiddenRecipient();
      return;
    }
    // The host changed the recipient (a permission change, a member reply) while the user's press
    // was on Send: a text typed for one member must not go to everybody or to another member. It
    // stays in the field, and the next send goes to the recipient now shown.
    if (shown !== null && !sameRecipient(shown, sender)) {
      this.logi(logText.submitHeldForChange(shown.member.name, sender.member.name));
      return;
    }
    const toGroup = sender.type === SenderType.ALL_USER || sender.type === SenderType.ALL_PANELIST;
    const groupId = toGroup ? this._groupId : sender.member.rxUserId;
    const messageCateGory = sender.type === SenderType.ALL_PANELIST ? 3 : 0;
    this.messenger.invokeMethod(ChannelNames.chat, "onSubmit", valueMap({ message, groupId, messageCateGory }));
    this.setState(() => {
      this._messageInputController.clear();
    });
    this._scrollToBottom();
  }

  /**
   * A send to a recipient the permission forbids by now (a change of role or host flag re-selects
   * nothing by itself): the recipient is chosen again by the rules and the message is not sent, so
   * that nothing goes to anyone the user did not see as the recipient; the text stays for a resend.
   */
  private reselectForbiddenRecipient(): void {
    const effective = this.getChatOptions();
    const next = firstAllowedRecipient(this._senderList, effective, this._isWebinar);
    this.logi(logText.submitHeld(effective, this._currentSender.member.name));
    if (next === null) return;
    this.setState(() => {
      this._currentSender = next;
      this.logi(logText.reselectedOnSubmit(next.member.name));
    });
  }

  _onBackPressed(): void {
    if (this.disposed) return;
    this.messenger.invokeMethod(ChannelNames.chat, "onBackPressed", null);
  }

  // ---- recipients and permissions

  getChatOptions(): ChatOptions {
    return effectiveChatOptions({
      isWebinar: this._isWebinar,
      isHost: this._isHost,
      confRole: this._confRole,
      options: this._confChatOptions,
    });
  }

  /** Whether the effective permission forbids a message to this recipient now. */
  recipientForbidden(recipient: SenderInfo): boolean {
    return recipientForbidden(recipient, this.getChatOptions(), this._isWebinar);
  }

  _shouldShowSenderSelector(): boolean {
    return shouldShowSenderSelector(this.getChatOptions(), this._isWebinar);
  }

  /** Takes the permission labels of a language; the view shows the same labels, derived from its text set. */
  _initChatSettingAll(l10n: AppLocalizations): void {
    if (this._chatSettingAll !== null && this.chatSettingFor === l10n) return;
    this.chatSettingFor = l10n;
    this._chatSettingAll = chatSettingLabels(l10n);
  }

  /** Remembers the tallest keyboard seen; no rebuild, as only a later opening of the panel shows it. */
  captureKeyboardHeight(coveredHeight: number): void {
    this._keyboardHeight = keyboardHeightAfter(this._keyboardHeight, coveredHeight);
  }

  _updateSenderList(members: readonly RXGroupMemberInfo[]): void {
    if (this.disposed) return;
    this.setState(() => {
      this._allSenderList = [];
      this._senderList = [];
      this._addDefaultSender(true, this._isWebinar);
      for (const m of members) this._allSenderList.push(new SenderInfo(m, SenderType.USER));
      if (this._isWebinar) this._updateSenderListByOption(this._allSenderList);
      else for (const s of this._allSenderList) this._senderList.push(s);
      this._keepCurrentSenderNotNullCheck();
      this.logi(logText.reselectedOnMembers(this._currentSender.member.name));
      this.indexSheetLists();
    });
  }

  /**
   * The recipient sheet opens on these lists and searches them: their index is made now, when a
   * member list arrives, rather than when the user taps and waits for the sheet.
   */
  private indexSheetLists(): void {
    indexSenders(this._senderList);
    memberIdsOf(this._allSenderList);
  }

  private _updateSenderListByOption(senders: readonly SenderInfo[]): void {
    this.logi(logText.listByOption(this._isWebinar, this.getChatOptions()));
    this.setState(() => {
      if (!this._isWebinar) return;
      this._senderList = [];
      switch (this.getChatOptions()) {
        case ChatOptions.allDisabled:
          this._addDefaultSender(true, false);
          break;
        case ChatOptions.allAllowed:
          this._addDefaultSender(true, true);
          this._addHostAndPanelist(senders, true);
          break;
        case ChatOptions.onlyPublic:
          this._addDefaultSender(true, true);
          this._addHostAndPanelist(senders, false);
          break;
        case ChatOptions.onlyWithhost:
          this._addDefaultSender(false, false);
          this._addHostAndPanelist(senders, false);
          break;
        case ChatOptions.allPanelist:
          this._addDefaultSender(false, true);
          this._addHostAndPanelist(senders, false);
          break;
      }
    });
  }

  private _addDefaultSender(addAllUser: boolean, addAllPanelist: boolean): void {
    addDefaultSenders(this._senderList, addAllUser, addAllPanelist, this._groupId, this.l10n(), this.logi);
  }

  private _addHostAndPanelist(senders: readonly SenderInfo[], addPanelist: boolean): void {
    addHostsAndPanelists(this._senderList, senders, addPanelist, this.logi);
  }

  private _keepCurrentSenderNotNullCheck(): void {
    const list = this._senderList;
    if (this._currentSender.type === SenderType.NONE) {
      this.logi(logText.noSenderYet);
      if (list.length > 0) this._currentSender = list[0] as SenderInfo;
    }
    const zc = this._currentSender.member.zcUserId;
    const keep = list.some(
      (s) => s.type === SenderType.ALL_USER || s.type === SenderType.ALL_PANELIST || s.member.zcUserId === zc,
    );
    if (!keep && list.length > 0) this._currentSender = list[0] as SenderInfo;
  }

  private _onChatOption(args: Value): void {
    const map = asMap(args);
    if (map === null) throw new ArgumentError("onChatOption argument must be a map");
    const range = readRange(map, "range");
    const rangeAttendee = readRange(map, "rangeAttendee");
    this.setState(() => {
      this._confChatOptions = new ZCConfChatOptions(range, rangeAttendee);
      this.logi(logText.chatOption(range, rangeAttendee));
      this._updateSenderListByOption(this._allSenderList);
      const effective = this.getChatOptions();
      if (effective === ChatOptions.allDisabled && this._inputType === InputType.emoji) {
        this._inputType = InputType.keyboard;
      }
      const list = this._senderList;
      const first = list[0];
      if (first === undefined) return;
      if (this._isWebinar || effective === ChatOptions.onlyPublic) {
        this._currentSender = first;
      } else {
        const id = this._currentSender.member.rxUserId;
        this._currentSender = list.find((s) => s.member.rxUserId === id) ?? first;
      }
      this.logi(logText.reselectedOnOption(this._currentSender.member.name));
      this.indexSheetLists();
    });
  }

  _onSelectSender(rxUserId: string): void {
    if (this.disposed) return;
    this.logi(logText.senderTapped(rxUserId));
    const found = this._senderList.find((s) => s.member.rxUserId === rxUserId);
    // A row the permission forbids by now (it changed while the sheet was open) is no choice.
    if (found === undefined || this.recipientForbidden(found)) return;
    this.recipientAtPress = null;
    this.setState(() => {
      this._currentSender = found;
      this.logi(logText.senderSelected(found));
    });
  }

  _setChatOption(options: ZCConfChatOptions): void {
    if (this.disposed) return;
    this.messenger.invokeMethod(
      ChannelNames.chat,
      "setChatOption",
      valueMap({ range: options.range, rangeAttendee: options.rangeAttendee }),
    );
  }

  // ---- sheets

  _selectSender(): void {
    if (this.disposed) return;
    this.logi(logText.selectorOpened);
    this.focusNode.unfocus();
    this.setState(() => {
      const state = this;
      this._senderSelector = {
        currentSender: this._currentSender,
        isHost: this._isHost,
        isWebinar: this._isWebinar,
        // The list as it stands: a member reply while the sheet is open shows in it.
        get senderList() {
          return state._senderList;
        },
      };
    });
  }

  closeSenderSelector(): void {
    if (this.disposed || this._senderSelector === null) return;
    this.setState(() => {
      this._senderSelector = null;
    });
  }

  _showSettingsMenu(): void {
    if (this.disposed) return;
    this.setState(() => {
      this._settingsMenu = { options: this._confChatOptions, isWebinar: this._isWebinar };
    });
  }

  /**
   * A row of the open permission sheet was tapped: the pair goes to the host and the sheet closes.
   * Nothing goes when the sheet is no longer open (the user stopped being host meanwhile).
   */
  chooseChatOption(options: ZCConfChatOptions): void {
    if (this.disposed || this._settingsMenu === null || !this._isHost) return;
    this._setChatOption(options);
    this.closeSettingsMenu();
  }

  closeSettingsMenu(): void {
    if (this.disposed || this._settingsMenu === null) return;
    this.setState(() => {
      this._settingsMenu = null;
    });
  }

  _showCopyMenu(request: CopyMenuRequest): void {
    if (this.disposed) return;
    this.setState(() => {
      this._copyMenu = request;
    });
  }

  closeCopyMenu(): void {
    if (this.disposed || this._copyMenu === null) return;
    this.setState(() => {
      this._copyMenu = null;
    });
  }

  /**
   * The host's back request: closes the top-most overlay exactly as a tap beside it does (the copy
   * menu, then a sheet, then the emoji panel) and says whether there was one. The settings sheet is
   * drawn above the recipient sheet, so it goes first should both be up.
   */
  closeTopOverlay(): boolean {
    if (this.disposed) return false;
    if (this._copyMenu !== null) this.closeCopyMenu();
    else if (this._settingsMenu !== null) this.closeSettingsMenu();
    else if (this._senderSelector !== null) this.closeSenderSelector();
    else if (this._inputType === InputType.emoji) this.onBodyTap();
    else return false;
    return true;
  }

  // ---- input modes and the field

  _switchInput(): void {
    if (this.disposed) return;
    if (this._inputType === InputType.emoji) {
      this.setState(() => {
        this._inputType = InputType.keyboard;
      });
      this.focusNode.requestFocus();
    } else {
      this.setState(() => {
        this._inputType = InputType.emoji;
      });
      // Not cancelled by a later mode change: the keyboard goes 50 ms after the panel opened.
      this.scheduler.delay(UNFOCUS_DELAY_MS, () => {
        if (!this.disposed) this.focusNode.unfocus();
      });
    }
  }

  private readonly _inputListener = (): void => {
    this.setState(() => {
      this._inputText = this._messageInputController.text;
    });
  };

  private readonly _focusListener = (): void => {
    const has = this.focusNode.hasFocus;
    this.logi(logText.focusChanged(has));
    if (has) {
      this.setState(() => {
        this._inputType = InputType.keyboard;
      });
    }
  };

  onInputChanged(text: string): void {
    if (this.disposed) return;
    const c = this._messageInputController;
    if (hasValidComposing(c.value)) return;
    // Re-asserts the text without throwing the cursor to the end: it stays where the edit left it.
    this.setState(() => {
      const { selection } = c.value;
      const len = text.length;
      const clampTo = (v: number) => (v < 0 ? v : Math.min(v, len));
      c.setValue({
        text,
        selection: { start: clampTo(selection.start), end: clampTo(selection.end) },
        composing: null,
      });
    });
  }

  onInputTap(): void {
    if (this.disposed || this._inputType === InputType.keyboard) return;
    this.setState(() => {
      this._inputType = InputType.keyboard;
    });
  }

  onBodyTap(): void {
    if (this.disposed) return;
    if (this._inputType !== InputType.keyboard) {
      this.setState(() => {
        this._inputType = InputType.keyboard;
      });
    }
    this.focusNode.unfocus();
  }

  _onEmojiSelected(emoji: string): void {
    if (this.disposed) return;
    const next = insertEmoji(this._messageInputController.value, emoji);
    this.setState(() => {
      this._messageInputController.setValue(next);
      this._inputText = next.text;
    });
  }

  _onEmojiBackspace(): void {
    if (this.disposed) return;
    const next = emojiBackspace(this._messageInputController.value);
    if (next === null) return;
    this.setState(() => {
      this._messageInputController.setValue(next);
      this._inputText = next.text;
    });
  }
}

function requireArgMap(args: Value, method: string): ValueMap {
  const m = asMap(args);
  if (m === null) throw new ArgumentError(`${method} argument must be a map`);
  return m;
}

/** A permission code; missing or null counts as allDisabled. */
function readRange(map: ValueMap, key: string): ChatOptions {
  const v = hasOwn(map, key) ? map[key] : null;
  if (v === null || v === undefined) return ChatOptions.allDisabled;
  const n = integerInRange(v, 0, 4);
  if (n === null) throw new ArgumentError(`"${key}" must be an integer from 0 to 4`);
  return chatOptionsAt(n);
}
