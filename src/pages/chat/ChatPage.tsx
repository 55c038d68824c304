import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useAppEnv, useLocalizations } from "../../app/appEnv";
import { ChatOptions, InputType } from "../../data/enums";
import { AppBar } from "../../views/AppBar";
import { ChatPageState, type ChatPageView, chatSettingLabels, keyboardHeightAfter, trimText } from "./state";
import type { BubbleMessage } from "./views/ChatBubble";
import { ChatEmojiPanel } from "./views/ChatEmojiPanel";
import { ChatEmptyInput, ChatInputBar } from "./views/ChatInputBar";
import { CopyMenu } from "./views/CopyMenu";
import { ChatSettingsSheet } from "./views/chatSettings/ChatSettingsSheet";
import { writeClipboardText } from "./views/clipboard";
import { BackChevronIcon, GearOutlineIcon } from "./views/icons";
import { MessageList } from "./views/MessageList";
import { SelectSenderLabel } from "./views/SelectSenderLabel";
import { SenderSelectorSheet } from "./views/senderSelector/SenderSelectorSheet";
import { useChatPageState } from "./views/useChatPageState";
import { useKeyboardCover } from "./views/useKeyboardCover";
import "./views/chatPage.css";

/** Height of the panel area until a taller keyboard has been seen. */
const defaultPanelHeight = 280;
/** The controls of the bottom area that take their own taps: the field, the bar's buttons, the recipient label. */
const bottomControls = ".chat-input__field, .chat-input__emoji, .chat-input__send, .chat-page__recipient";

/** The in-meeting chat page. */
export function ChatPage() {
  const env = useAppEnv();
  const l10n = useLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  // The page owns its state (set-up, disposal); the views below see it only as the view contract.
  const [owner] = useState(() => {
    const s = new ChatPageState({
      messenger: env.messenger,
      logi: env.logi,
      scheduler: env.scheduler,
      l10n: () => l10nRef.current,
    });
    s.initState();
    return s;
  });
  // A layout effect runs before render() returns, so a page replaced within the same task (two
  // entry calls in one script) is still disposed; a plain effect would never have run.
  useLayoutEffect(() => () => owner.dispose(), [owner]);
  const state: ChatPageView = owner;
  // The host's back request reaches this page while it is up.
  useLayoutEffect(() => env.backHandlers.add(() => state.closeTopOverlay()), [env, state]);
  useChatPageState(state);

  const showMenu = useCallback(
    (m: BubbleMessage, entry: DOMRect) =>
      state._showCopyMenu({ content: m.content, alignEnd: m.isMe, entryBottom: entry.bottom }),
    [state],
  );
  const closeMenu = useCallback(() => state.closeCopyMenu(), [state]);
  // A press that began on a control of the bottom bar is that control's tap, even when the bar moved
  // away under the pointer before the release (a mouse focuses the field on the press, the panel then
  // closes and the bar slides down) and the click reaches the body instead. The bar's own background
  // around its controls is the body's.
  const pressOnControl = useRef(false);
  const onBodyPress = useCallback((e: PointerEvent) => {
    pressOnControl.current = (e.target as Element).closest?.(bottomControls) != null;
  }, []);
  const onBodyClick = useCallback(() => {
    if (pressOnControl.current) pressOnControl.current = false;
    else state.onBodyTap();
  }, [state]);

  // Derived while rendering, never written: the labels from the text set, the panel's height from
  // the tallest keyboard so far, which the state remembers once the render is done.
  const settingLabels = useMemo(() => chatSettingLabels(l10n), [l10n]);
  const keyboard = useKeyboardCover();
  const keyboardHeight = keyboardHeightAfter(state.keyboardHeight, keyboard.height);
  useLayoutEffect(() => state.captureKeyboardHeight(keyboard.height), [state, keyboard.height]);

  const options = state.getChatOptions();
  const disabled = options === ChatOptions.allDisabled;
  const panelOpen = state.inputType === InputType.emoji;
  const panelHeight = panelOpen ? (keyboardHeight > 0 ? keyboardHeight : defaultPanelHeight) : 0;

  return (
    <div
      class="chat-page"
      data-page="chat"
      style={keyboard.overlay > 0 ? { paddingBottom: `${keyboard.overlay}px` } : undefined}
    >
      <AppBar
        title={l10n.chatTitle}
        onBack={() => state._onBackPressed()}
        backLabel={l10n.back}
        backIcon={<BackChevronIcon />}
        actions={
          state.isHost ? (
            <button
              type="button"
              class="app-bar__button chat-page__settings"
              aria-label={l10n.chatSettings}
              onClick={() => state._showSettingsMenu()}
            >
              <GearOutlineIcon />
            </button>
          ) : (
            // Holds the same place for everyone else, showing and doing nothing.
            <div class="app-bar__button chat-page__settings" aria-hidden="true" inert />
          )
        }
      />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the page body only hides the keyboard and the panel, which the keyboard needs no control for */}
      <main class="chat-page__body" onPointerDownCapture={onBodyPress} onClick={onBodyClick}>
        <MessageList
          messages={state.messageList}
          scrollController={state.scrollController}
          l10n={l10n}
          onShowMenu={showMenu}
          newMessageCount={state.newMessageCount}
          onPosition={(distance, lastRow) => state.reportListPosition(distance, lastRow)}
          onShowNewMessages={() => state.showNewMessages()}
        />
        <div class="chat-page__bottom">
          {!disabled && (
            <div class="chat-page__recipient-row">
              {state._shouldShowSenderSelector() ? (
                // The label takes its taps; the rest of the row belongs to the body.
                // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the label's taps from the body
                <div class="chat-page__recipient" onClick={(e) => e.stopPropagation()}>
                  <SelectSenderLabel
                    sender={state.currentSender}
                    onTap={async () => {
                      await state.getGroupMembersAsync();
                      state._selectSender();
                    }}
                  />
                </div>
              ) : (
                <div class="chat-page__recipient-spacer" />
              )}
              <span class="chat-page__option">{settingLabels.get(options) ?? ""}</span>
            </div>
          )}
          {disabled ? (
            <ChatEmptyInput text={l10n.noChat} />
          ) : (
            <ChatInputBar
              controller={state._messageInputController}
              focusNode={state.focusNode}
              hasText={trimText(state.inputText) !== ""}
              hint={l10n.sendMessageHint}
              sendLabel={l10n.send}
              emojiLabel={l10n.emoji}
              onChanged={(text) => state.onInputChanged(text)}
              onTap={() => state.onInputTap()}
              onEmojiTap={() => state._switchInput()}
              onSendPress={() => state.onSendPress()}
              onSend={() => state._onSubmit(state.inputText)}
            />
          )}
        </div>
        <div class="chat-page__panel" style={{ height: `${panelHeight}px` }}>
          {panelOpen && (
            <div class="chat-page__panel-content" style={{ height: `${panelHeight}px` }}>
              <ChatEmojiPanel
                onEmojiSelected={(e) => state._onEmojiSelected(e)}
                onEmojiBackspace={() => state._onEmojiBackspace()}
                deleteLabel={l10n.emojiDelete}
              />
            </div>
          )}
        </div>
        {state.copyMenu && (
          <CopyMenu request={state.copyMenu} label={l10n.copy} onCopy={writeClipboardText} onClose={closeMenu} />
        )}
      </main>
      <SenderSelectorSheet state={state} />
      <ChatSettingsSheet state={state} />
    </div>
  );
}
