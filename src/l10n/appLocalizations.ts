/** One read-only text per key; the same keys in every language. */
export interface AppLocalizations {
  readonly privateMark: string;
  readonly sensitiveWarning: string;
  readonly all: string;
  readonly allPanelistRecipient: string;
  readonly allPanelistsLabel: string;
  readonly allWithPrivateChat: string;
  readonly allNoPrivateChat: string;
  readonly attendeeChatRange: string;
  readonly backgroundNoiseReduction: string;
  readonly cancel: string;
  readonly chatTitle: string;
  readonly chatWithHostOnly: string;
  readonly copy: string;
  readonly enhanced: string;
  readonly mildNoiseHint: string;
  readonly moderateNoiseHint: string;
  readonly complexNoiseHint: string;
  readonly severeNoiseHint: string;
  readonly high: string;
  readonly host: string;
  readonly low: string;
  readonly medium: string;
  readonly messagePermissions: string;
  readonly musicModeHint: string;
  readonly noChat: string;
  readonly webinarNoChat: string;
  readonly noiseReduction: string;
  readonly noiseReductionIntensity: string;
  readonly off: string;
  readonly on: string;
  readonly panelist: string;
  readonly panelistChatRange: string;
  readonly publiclyOnly: string;
  readonly publiclyAndPrivately: string;
  readonly searchHint: string;
  readonly send: string;
  readonly sendMessageHint: string;
  readonly sendTo: string;
  /** Accessible name of the back button. */
  readonly back: string;
  /** Accessible name of the chat settings button. */
  readonly chatSettings: string;
  /** Accessible name of the emoji button. */
  readonly emoji: string;
  /** Accessible name of the emoji panel backspace. */
  readonly emojiDelete: string;
  /** Accessible name of the search clear button. */
  readonly clearSearch: string;
  /** Read out on a recipient row whose member has left the meeting. */
  readonly memberLeft: string;
  /** Read out on a recipient row that the chat permission no longer allows. */
  readonly recipientUnavailable: string;
  /** The button that leads a reader who scrolled up to the messages that came since. */
  newMessages(count: number): string;
}
