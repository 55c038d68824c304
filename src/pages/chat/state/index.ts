export { type ChatPageDeps, ChatPageState } from "./chatPageState";
export type {
  ChatPageView,
  CopyMenuRequest,
  MessageListSnapshot,
  SenderSelectorRequest,
  SettingsMenuRequest,
} from "./chatPageView";
export { type FocusHandle, FocusNode } from "./focusNode";
export { chatSettingLabels } from "./rules/chatSettingLabels";
export { effectiveChatOptions } from "./rules/effectiveChatOptions";
export { emojiBackspace, insertEmoji } from "./rules/emojiEdit";
export { type FilteredSenders, filterSenders } from "./rules/filterSenders";
export { keyboardHeightAfter } from "./rules/keyboardHeight";
export { ALL_PANELIST_ID, ALL_USER_ID } from "./rules/senderList";
export { shouldShowSenderSelector } from "./rules/showSenderSelector";
export { isWhiteSpaceUnit, trimText } from "./rules/trimText";
export { ScrollController, type ScrollHandle } from "./scrollController";
export {
  EMPTY_VALUE,
  hasValidComposing,
  NO_SELECTION,
  type TextEditingValue,
  TextInputController,
  type TextRange,
} from "./textInputController";
