import type { AppLocalizations } from "./appLocalizations";

export class AppLocalizationsEn implements AppLocalizations {
  readonly privateMark = "(Private)";
  readonly sensitiveWarning = "(Sent failed because it contains sensitive words)";
  readonly all = "All";
  readonly allPanelistRecipient = "All Panelist";
  readonly allPanelistsLabel = "All panelists";
  readonly allWithPrivateChat = "All panelists and attendees (including private chat)";
  readonly allNoPrivateChat = "All panelists and attendees (no private chat)";
  readonly attendeeChatRange = "Attendee Chat Range";
  readonly backgroundNoiseReduction = "Background noise reduction.";
  readonly cancel = "Cancel";
  readonly chatTitle = "Chat";
  readonly chatWithHostOnly = "Chat with host only";
  readonly copy = "Copy";
  readonly enhanced = "Enhanced";
  readonly mildNoiseHint = "For mild noise, e.g. computer fan.";
  readonly moderateNoiseHint = "For moderate noise, e.g. keyboard tapping.";
  readonly complexNoiseHint = "For more complex ambient noise scenarios.";
  readonly severeNoiseHint = "For severe noise, e.g. clapping.";
  readonly high = "High";
  readonly host = "Host";
  readonly low = "Low";
  readonly medium = "Medium";
  readonly messagePermissions = "Message permissions in the meeting";
  readonly musicModeHint = "Music mode which suitable for sound quality sensitive scenarios.";
  readonly noChat = "No Chat";
  readonly webinarNoChat = "No Chat";
  readonly noiseReduction = "Noise Reduction";
  readonly noiseReductionIntensity = "Noise reduction intensity";
  readonly off = "Off";
  readonly on = "On";
  readonly panelist = "Panelist";
  readonly panelistChatRange = "Panelist Chat Range";
  readonly publiclyOnly = "Publicly Only";
  readonly publiclyAndPrivately = "Publicly and Privately";
  readonly searchHint = "Search...";
  readonly send = "Send";
  readonly sendMessageHint = "Send Message...";
  readonly sendTo = "Send to";
  readonly back = "Back";
  readonly chatSettings = "Chat settings";
  readonly emoji = "Emoji";
  readonly emojiDelete = "Delete";
  readonly clearSearch = "Clear";
  readonly memberLeft = "left the meeting";
  readonly recipientUnavailable = "not available now";
  newMessages(count: number): string {
    return count === 1 ? "1 new message" : `${count} new messages`;
  }
}
