import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { SenderType } from "../../../src/data/enums";
import { RXGroupMemberInfo } from "../../../src/data/rxGroupMemberInfo";
import { SenderInfo } from "../../../src/data/senderInfo";
import { mergeShownRows, shownRows } from "../../../src/pages/chat/state/rules/stableRows";

const entry = (id: string) =>
  new SenderInfo(
    new RXGroupMemberInfo({ groupId: "g1", name: id, rxUserId: id, zcUserId: id, imageUrl: "", onLine: true }),
    SenderType.USER,
  );
const list = (ids: string) => [...ids].map(entry);
/** Rows as "id" for a listed row and "(id)" for one the new list lacks. */
const text = (rows: ReturnType<typeof mergeShownRows>) =>
  rows.map((r) => (r.listed ? r.sender.member.rxUserId : `(${r.sender.member.rxUserId})`)).join(" ");

describe("merging a new member list into the rows on screen", () => {
  test.each([
    ["same list", "abcd", "abcd", "a b c d"],
    ["re-ordered", "abcd", "dcba", "a b c d"],
    ["one left", "abcd", "abd", "a b (c) d"],
    ["joined in front and between", "abc", "xaybc", "a b c x y"],
    ["left, joined and re-ordered at once", "abcd", "zdxa", "a (b) (c) d z x"],
    ["everybody left", "ab", "", "(a) (b)"],
    ["nothing shown yet", "", "ab", "a b"],
    ["a repeated id keeps one row per occurrence", "aab", "baaa", "a a b a"],
  ])("%s", (_what, shown, fresh, expected) => {
    expect(text(mergeShownRows(shownRows(list(shown)), list(fresh)))).toBe(expected);
  });

  test("a left member who comes back is listed again in the row he kept", () => {
    const once = mergeShownRows(shownRows(list("abc")), list("ac"));
    expect(text(mergeShownRows(once, list("cba")))).toBe("a b c");
  });

  test("rows take the new list's entries, so a tap reports the member the host sent last", () => {
    const fresh = list("ba");
    const rows = mergeShownRows(shownRows(list("ab")), fresh);
    expect(rows.map((r) => r.sender)).toEqual([fresh[1], fresh[0]]);
  });

  test("no row on screen moves: every shown row keeps its index and member; every new entry is listed once", () => {
    const ids = fc.array(fc.constantFrom(..."abcdefgh"), { maxLength: 10 });
    fc.assert(
      fc.property(ids, ids, (shownIds, freshIds) => {
        const fresh = freshIds.map(entry);
        const rows = mergeShownRows(shownRows(shownIds.map(entry)), fresh);
        expect(rows.slice(0, shownIds.length).map((r) => r.sender.member.rxUserId)).toEqual(shownIds);
        const listed = rows.filter((r) => r.listed).map((r) => r.sender);
        expect(new Set(listed)).toEqual(new Set(fresh));
        expect(listed).toHaveLength(fresh.length);
      }),
    );
  });
});
