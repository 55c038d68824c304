import { ChatOptions, RXRoleType } from "../../../../data/enums";
import type { ZCConfChatOptions } from "../../../../data/zcConfChatOptions";

export interface PermissionInputs {
  readonly isWebinar: boolean;
  readonly isHost: boolean;
  readonly confRole: RXRoleType;
  readonly options: ZCConfChatOptions;
}

/**
 * The permission that binds this user: `range` in an ordinary meeting (host included); in a webinar
 * the flagged host is never restricted, attendees follow `rangeAttendee`, everybody else `range`.
 */
export function effectiveChatOptions({ isWebinar, isHost, confRole, options }: PermissionInputs): ChatOptions {
  if (!isWebinar) return options.range;
  if (isHost) return ChatOptions.allAllowed;
  return confRole === RXRoleType.ATTENDEE ? options.rangeAttendee : options.range;
}
