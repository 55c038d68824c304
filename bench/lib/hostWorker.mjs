// The host of the browser benchmarks, on a worker thread as a native host is on its own thread:
// it makes the data, encodes it and sends it, so none of that lands on the page's main thread.
// Requests come from the bench page as { id, op, ... } and are answered with { id, result } or
// { id, error }. Times are absolute (timeOrigin + now), comparable with the page's.
import { toBase64 } from "../../src/bridge/base64.ts";
import { decodeMethodCall, encodeMethodCall, encodeSuccessEnvelope } from "../../src/bridge/codec.ts";
import { encodeFrame } from "../../src/bridge/frame.ts";
import { createHostFrameLink } from "../../testkit/hostFrames.ts";
import { TestHost } from "../../testkit/testHost.ts";
import { history, roster } from "./data.mjs";

const clock = () => performance.timeOrigin + performance.now();
let host = null;
/** Prepared histories by name: their call bytes and their JSON text. */
const prepared = new Map();
/** A second port to the page, for the JSON baseline. */
let jsonPort = null;

/** The encoded answer to "getGroupMembers", made when the roster is set. */
let membersReply = null;

/** When the last frame was handed to the carrier: a call's send time, once it is encoded (and as text). */
let postedAt = 0;

/**
 * Frames on the port: binary, as a native host that takes bytes sends them ("port"), or base64
 * text, as the native side of a text carrier posts and takes it; a listener's "zel:connect" is
 * its greeting, not a frame.
 */
function portTransport(port, carrier) {
  const { link, deliver } = createHostFrameLink(
    (f) => {
      postedAt = clock();
      port.postMessage(f, typeof f === "string" ? [] : [f]);
    },
    carrier === "port" ? "binary" : "text",
  );
  port.onmessage = (e) => {
    if (!(carrier.startsWith("android-listener") && e.data === "zel:connect")) deliver(e.data);
  };
  port.start();
  return answeringMembersAtOnce(link);
}

/**
 * The link as the test host sees it, except that "getGroupMembers" is answered in the task that
 * receives it with the roster encoded beforehand: a host that answers within a task or two.
 */
function answeringMembersAtOnce(link) {
  const listeners = new Set();
  link.onMessage((m) => {
    if (m.kind === "call" && m.channel === "zel/chat" && membersReply !== null) {
      if (decodeMethodCall(m.data).method === "getGroupMembers") {
        link.send({ kind: "reply", id: m.id, data: membersReply.slice() });
        return;
      }
    }
    for (const l of listeners) l(m);
  });
  return {
    ...link,
    onMessage(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

const ops = {
  connect({ port, json, carrier }) {
    host = new TestHost(portTransport(port, carrier), { keepCalls: 200 });
    jsonPort = json;
    return null;
  },
  async call({ channel, method, args }) {
    const r = await host.call(channel, method, args ?? null);
    return "notImplemented" in r ? { notImplemented: true } : { ok: r.ok, message: r.ok ? null : r.message };
  },
  members({ members, seed }) {
    host.members = roster({ members, seed });
    membersReply = encodeSuccessEnvelope(host.members);
    return host.members.length;
  },
  prepareHistory({ name, messages, kind, seed, times }) {
    const list = history({ messages, kind, seed, times });
    const bytes = encodeMethodCall("onInitMessages", list);
    prepared.set(name, { bytes, json: JSON.stringify(list) });
    const last = list[list.length - 1];
    return { bytes: bytes.length, last: last.content };
  },
  /**
   * A history of `messages` + `appends` messages, cut in three: its first `messages` as the prepared
   * history `name`, the last `small` of those as `${name}-small` (both end on the same message), and
   * the `appends` after them as base64 text frames of "onNewMessage" calls, for the page to hand to
   * its carrier itself. Their ids count down from 2^31 - 1, far from the host's own.
   */
  prepareAppends({ name, messages, small, appends, kind, seed }) {
    const list = history({ messages: messages + appends, kind, seed });
    const whole = list.slice(0, messages);
    prepared.set(name, { bytes: encodeMethodCall("onInitMessages", whole), json: "" });
    prepared.set(`${name}-small`, { bytes: encodeMethodCall("onInitMessages", whole.slice(-small)), json: "" });
    return list.slice(messages).map((m, i) =>
      toBase64(
        encodeFrame({
          kind: "call",
          channel: "zel/chat",
          id: 0x7fffffff - i,
          data: encodeMethodCall("onNewMessage", m),
        }),
      ),
    );
  },
  /** Sends a prepared history as the module's "onInitMessages" call; resolves when it is answered. */
  async sendHistory({ name }) {
    const { bytes } = prepared.get(name);
    const copy = bytes.slice();
    const replied = host.callRaw("zel/chat", copy);
    // The frame went to the carrier within callRaw, after its encoding (base64 on a text carrier).
    const sentAt = postedAt;
    const r = await replied;
    return {
      sentAt,
      repliedAt: clock(),
      ok: !("notImplemented" in r) && r.ok,
      error: "notImplemented" in r || r.ok ? null : `${r.code}: ${r.message}`,
    };
  },
  /** The baseline: the same history as JSON text, posted to the page. */
  sendJson({ name }) {
    const { json } = prepared.get(name);
    const sentAt = clock();
    jsonPort.postMessage({ json, sentAt });
    return { sentAt };
  },
};

self.onmessage = async (e) => {
  const { id, op, ...rest } = e.data;
  try {
    self.postMessage({ id, result: await ops[op](rest) });
  } catch (err) {
    self.postMessage({ id, error: String(err?.stack ?? err) });
  }
};
