import { ChatOptions } from "./enums";
import { chatOptionsPairText } from "./logTexts";

/** A meeting's pair of chat permissions; a change makes a new pair. */
export class ZCConfChatOptions {
  constructor(
    /** The meeting's permission; in a webinar, the panelists'. */
    readonly range: ChatOptions,
    /** In a webinar, the attendees' permission. */
    readonly rangeAttendee: ChatOptions,
  ) {}

  toString(): string {
    return chatOptionsPairText(this);
  }
}

export { ChatOptions };
