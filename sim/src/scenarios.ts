import { type Member, newMember } from "./messages";
import { WEBINAR } from "./protocol";
import type { Scenario } from "./simulator";

/** The meeting's people; the user ("Me") is not listed. Roles: 0 HOST, 1 PANELIST, 2 ATTENDEE, -1 UNKNOW. */
function roster(): Member[] {
  return [
    newMember(1, "Helen Park", 0),
    newMember(2, "Paul Novak", 1),
    newMember(3, "Priya Shah", 1),
    newMember(4, "Adam Lee", 2),
    newMember(5, "Ana Costa", 2, false),
    newMember(6, "李娜", 2),
    newMember(7, "Guest 7", -1),
  ];
}

const common = { groupId: "group-1001", members: roster, historySize: 12 } as const;

export const scenarios: readonly Scenario[] = [
  {
    ...common,
    id: "meeting-host",
    title: "Ordinary meeting, as host",
    isHost: true,
    confType: 1,
    confRole: 1,
    range: 1,
    rangeAttendee: 1,
  },
  {
    ...common,
    id: "meeting-public",
    title: "Ordinary meeting, as participant, public chat only",
    isHost: false,
    confType: 1,
    confRole: 2,
    range: 2,
    rangeAttendee: 2,
  },
  {
    ...common,
    id: "webinar-host",
    title: "Webinar, as host",
    isHost: true,
    confType: WEBINAR,
    confRole: 1,
    range: 1,
    rangeAttendee: 2,
  },
  {
    ...common,
    id: "webinar-attendee",
    title: "Webinar, as attendee, chat with host only",
    isHost: false,
    confType: WEBINAR,
    confRole: 3,
    range: 1,
    rangeAttendee: 3,
  },
  {
    ...common,
    id: "chat-disabled",
    title: "Chat disabled (ordinary meeting, as host)",
    isHost: true,
    confType: 1,
    confRole: 1,
    range: 0,
    rangeAttendee: 0,
  },
];
