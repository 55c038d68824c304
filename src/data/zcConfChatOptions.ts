import { ChatOptions, chatOptionsText } from "./enums";

/** A meeting's pair of chat permissions; a change makes a new pair. */
export class ZCConfChatOptions {
  constructor(
    /** The meeting's permission; in a webinar, the panelists'. */
    readonly range: ChatOptions,
    /** In a webinar, the attendees' permission. */
    readonly rangeAttendee: ChatOptions,
  ) {}

  toString(): string {
    return `ZCConfChatOptions (range=${chatOptionsText(this.range)},rangeAttendee=${chatOptionsText(this.rangeAttendee)})`;
  }
}

export { ChatOptions };
