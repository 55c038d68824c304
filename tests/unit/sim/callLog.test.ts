import { describe, expect, it } from "vitest";
import { CallLog, noFilter, replyText } from "../../../sim/src/callLog";
import { encodeErrorEnvelope, encodeMethodCall, encodeSuccessEnvelope } from "../../../src/bridge/codec";

function log() {
  let t = 0;
  return new CallLog(() => {}, { now: () => 1_000 + t, perf: () => (t += 5) });
}

describe("channel log", () => {
  it("pairs each reply with the call of its side and id, and times it", () => {
    const l = log();
    const host = l.call("host", 1, "zel/chat", encodeMethodCall("setGroupId", { groupId: "g" }));
    const mod = l.call("module", 1, "zel/chat", encodeMethodCall("onPrepare", null));
    // Each reply names the side whose call it answers.
    l.reply("host", 1, encodeErrorEnvelope("invalid-argument", "groupId must be a string", null));
    l.reply("module", 1, encodeSuccessEnvelope(null));
    expect(replyText(host.reply)).toBe("error invalid-argument: groupId must be a string");
    expect(replyText(mod.reply)).toBe("null");
    expect((mod.reply?.at ?? 0) - mod.at).toBe(10);
    // A second reply to the same id finds no open call.
    expect(l.reply("host", 1, encodeSuccessEnvelope(null))).toBeNull();
  });

  it("marks the calls still open when the frame goes away, and says which", () => {
    const l = log();
    const open = l.call("host", 7, "zel/chat", encodeMethodCall("onInitMessages", []));
    l.call("host", 8, "zel/chat", encodeMethodCall("setIsHost", { isHost: true }));
    l.reply("host", 8, encodeSuccessEnvelope(null));
    l.frameGone();
    expect(open.reply?.status).toBe("lost");
    expect(l.items.at(-1)).toMatchObject({
      type: "marker",
      kind: "lost",
      text: "The module's frame went away with 1 call(s) unanswered: #7 onInitMessages",
    });
    expect(l.frameGone()).toEqual([]);
  });

  it("filters by errors and by text inside the arguments, and hides markers once it narrows", () => {
    const l = log();
    l.mark("preset", "Preset applied");
    l.call("host", 1, "zel/chat", encodeMethodCall("onNewMessage", { content: "Hello 你好" }));
    const bad = l.call("host", 2, "zel/chat", new Uint8Array([7, 1, 0x78, 5]));
    l.reply("host", 2, encodeErrorEnvelope("malformed-call", "unknown type 5", null));
    expect(l.select(noFilter)).toHaveLength(3);
    expect(l.select({ ...noFilter, errorsOnly: true })).toEqual([bad]);
    expect(l.select({ ...noFilter, text: "你好" }).map((e) => e.no)).toEqual([2]);
    expect(l.select({ ...noFilter, text: "unknown type" })).toEqual([bad]);
    expect(bad.undecodable).toMatch(/unknown/);
  });
});
