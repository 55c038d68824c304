import { ChatOptions } from "../../../../data/enums";

/** Whether the recipient label is shown: never when chat is off; in an ordinary meeting not for public-only. */
export function shouldShowSenderSelector(effective: ChatOptions, isWebinar: boolean): boolean {
  switch (effective) {
    case ChatOptions.allDisabled:
      return false;
    case ChatOptions.onlyPublic:
      return isWebinar;
    default:
      return true;
  }
}
