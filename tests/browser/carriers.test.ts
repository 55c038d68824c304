import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "../../src/bridge/base64";
import { decodeEnvelope, encodeMethodCall } from "../../src/bridge/codec";
import { decodeFrame, encodeFrame } from "../../src/bridge/frame";
import { valueMap } from "../../src/bridge/value";
import type { RawFrame } from "../../testkit/hostFrames";
import { playWholeChat } from "./chat-helpers";
import { closeBrowser, type OpenedModule, openModule } from "./harness";
import { type Carrier, HOST_FORM } from "./relayTransport";

afterAll(closeBrowser);

const CARRIERS: Carrier[] = ["port", "android-listener-binary", "android-listener-text", "android-port", "ios"];

/** What the module wrote to the console (it notes every frame it drops there). */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") lines.push(m.text());
  });
  return lines;
}

const refused = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { zelNative: { refused: string[] } }).zelNative.refused);

function readFrame(raw: RawFrame) {
  const bytes = typeof raw === "string" ? fromBase64(raw) : new Uint8Array(raw);
  if (!bytes) throw new Error("the module posted text that is not base64");
  return decodeFrame(bytes);
}

const call = (id: number, channel: string, payload: Uint8Array): Uint8Array =>
  encodeFrame({ kind: "call", channel, id, data: payload });

/** Sends a frame in the carrier's own form and resolves with the replies to `id` seen within a moment. */
async function sendRaw(m: OpenedModule, carrier: Carrier, frame: Uint8Array | string, id: number) {
  const replies: RawFrame[] = [];
  const stop = m.link.onRaw((f) => {
    const r = readFrame(f);
    if ("message" in r && r.message.kind === "reply" && r.message.id === id) replies.push(f);
  });
  const text = typeof frame === "string" ? frame : HOST_FORM[carrier] === "text" ? toBase64(frame) : null;
  m.link.sendRaw(text ?? ((frame as Uint8Array).slice().buffer as ArrayBuffer));
  // A call of the host's own after it: its reply comes after any reply to the frame above.
  await m.host.callOk("zel/chat", "callback");
  stop();
  return replies.map((f) => readFrame(f));
}

describe.each(CARRIERS)("carrier %s", (carrier) => {
  it("connects, runs a whole chat and the audio page, and answers every call in the carrier's form", async () => {
    const forms: string[] = [];
    const m = await openModule({ carrier, entry: "chat" });
    m.link.onRaw((f) => forms.push(typeof f === "string" ? "text" : "binary"));
    const lines = consoleLines(m.page);
    await playWholeChat(m.page, m.host);

    await m.page.evaluate(() => globalThis.zelModule.audio());
    await m.host.callOk("zel/audio", "initStatus", valueMap({ isEnable: true, level: 2 }));
    await m.page.getByRole("radio", { name: "High", exact: true }).tap();
    const change = await m.host.waitForCall("zel/audio", "onNoiseReduceChange");
    expect(change.args).toEqual(valueMap({ enable: true, level: 3 }));

    expect(m.link.unreadable).toEqual([]);
    expect(await refused(m.page)).toEqual([]);
    expect(lines).toEqual([]);
    // Text until the host's first binary frame, binary after it; text throughout for a text host.
    const firstBinary = forms.indexOf("binary");
    if (HOST_FORM[carrier] === "text") expect(firstBinary).toBe(-1);
    else {
      expect(firstBinary).toBeGreaterThanOrEqual(0);
      expect(forms.slice(firstBinary)).not.toContain("text");
    }
    await m.context.close();
  });

  it("answers a garbled call with malformed-call, drops an unknown version and non-base64 text, and changes nothing", async () => {
    const m = await openModule({ carrier, entry: "chat" });
    const lines = consoleLines(m.page);
    await m.host.callOk("zel/android/lifecycle", "onCreate");
    await m.host.callOk("zel/chat", "onNewMessage", valueMap({ content: "kept" }));
    await m.page.getByText("kept", { exact: true }).waitFor();
    const callsBefore = m.host.calls.length;
    const list = () => m.page.locator('[role="log"]').innerText();
    const shown = await list();

    const garbled = await sendRaw(m, carrier, call(0x70000001, "zel/chat", new Uint8Array([7, 5, 0x61])), 0x70000001);
    expect(garbled).toHaveLength(1);
    const reply = garbled[0];
    if (!reply || !("message" in reply) || reply.message.kind !== "reply" || !reply.message.data)
      throw new Error("no reply");
    expect(decodeEnvelope(reply.message.data)).toMatchObject({ ok: false, code: "malformed-call" });

    const message = encodeMethodCall("onNewMessage", valueMap({ content: "must not show" }));
    const v2 = call(0x70000002, "zel/chat", message);
    v2[0] = 2;
    expect(await sendRaw(m, carrier, v2, 0x70000002)).toEqual([]);
    const notBase64 = `${toBase64(call(0x70000003, "zel/chat", message)).slice(0, -4)}*AA=`;
    expect(await sendRaw(m, carrier, notBase64, 0x70000003)).toEqual([]);

    expect(lines).toEqual([
      "zel: dropped a frame: frame version 2 is not 1",
      expect.stringMatching(/^zel: dropped a text frame of \d+ characters that is not base64$/),
    ]);
    // No outbound call (besides the answers), no log line, nothing new on the screen.
    expect(m.host.calls.length).toBe(callsBefore);
    expect(await list()).toBe(shown);
    await m.context.close();
  });
});

/** Offers a port to the module from `frameIndex` (the page itself, or its child frame) and probes it. */
function offerPort(page: Page, message: unknown, from: "self" | "child"): Promise<boolean> {
  const probe = Array.from(call(1, "none", encodeMethodCall("probe", null)));
  const frame = from === "self" ? page.mainFrame() : page.frame({ name: "child" });
  if (!frame) throw new Error("no child frame");
  return frame.evaluate(
    ([bytes, msg, to]) =>
      new Promise<boolean>((resolve) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(true);
        (to === "self" ? window : window.parent).postMessage(msg, "*", [ch.port2]);
        const data = new Uint8Array(bytes as number[]).buffer;
        ch.port1.postMessage(data, [data]);
        setTimeout(() => resolve(false), 400);
      }),
    [probe, message, from] as const,
  );
}

describe("connect rules", () => {
  it("the older Android route takes 'zel:connect' from native code only, never from a page script or a child frame", async () => {
    const m = await openModule({ carrier: "android-port", entry: null, connect: false });
    await m.page.evaluate(() => {
      const f = document.createElement("iframe");
      f.name = "child";
      document.body.append(f);
    });
    // These come before the native connect and must not take.
    expect(await offerPort(m.page, "zel:connect", "child")).toBe(false);
    expect(await offerPort(m.page, "zel:connect", "self")).toBe(false);
    await m.connect();
    expect(await m.host.call("zel/none", "probe")).toEqual({ notImplemented: true });
    // And once connected, nobody else gets in.
    expect(await offerPort(m.page, { zel: "connect" }, "self")).toBe(false);
    await m.context.close();
  });

  it.each(["android-listener-binary", "ios"] as const)(
    "with %s found at load, no connect message is taken and the host keeps the link",
    async (carrier) => {
      const m = await openModule({ carrier, entry: null });
      expect(await offerPort(m.page, { zel: "connect" }, "self")).toBe(false);
      expect(await offerPort(m.page, "zel:connect", "self")).toBe(false);
      expect(await m.host.call("zel/none", "probe")).toEqual({ notImplemented: true });
      await m.context.close();
    },
  );

  it("on the Android listener the module posts 'zel:connect' at load, so native code can answer a page that has sent nothing else", async () => {
    // The audio page sends nothing until a tap; the host's first call must still get through.
    const m = await openModule({ carrier: "android-listener-text", entry: "audio" });
    await m.host.callOk("zel/audio", "initStatus", valueMap({ isEnable: true, level: 4 }));
    await expect
      .poll(() => m.page.getByRole("radio", { name: "On", exact: true }).getAttribute("aria-checked"))
      .toBe("true");
    expect(m.host.calls).toEqual([]);
    await m.context.close();
  });

  it("zelModule.receive does nothing unless the iOS handler was found at load", async () => {
    const m = await openModule({ carrier: "port", entry: "chat" });
    const lines = consoleLines(m.page);
    const replies: RawFrame[] = [];
    m.link.onRaw((f) => replies.push(f));
    const text = toBase64(call(0x70000009, "zel/chat", encodeMethodCall("onNewMessage", valueMap({ content: "x" }))));
    await m.page.evaluate((t) => globalThis.zelModule.receive(t), text);
    await m.host.callOk("zel/chat", "callback");
    expect(replies.map(readFrame).filter((r) => "message" in r && r.message.id === 0x70000009)).toEqual([]);
    expect(await m.page.getByText("x", { exact: true }).count()).toBe(0);
    expect(lines).toHaveLength(1);
    await m.context.close();
  });
});
