// A 100,000-message history on the built page, sent as one "onInitMessages" call by a host on a
// worker thread, beside the same messages as JSON text read with JSON.parse:
// - the longest main-thread task while it loads (a probe on the main thread posts itself a message
//   again and again; the longest gap between two of them is the longest task an input had to wait
//   behind), beside the baseline's parse and frame;
// - the host's send to the first drawn frame that shows the newest message at the end of the list,
//   beside the send of the JSON text over the same kind of path (a port from the worker) to the end
//   of the frame after it is parsed, and beside the parse and frame of the JSON text already in the
//   page.
// Chromium: binary frames on a port (the realistic data and the friendly one, mostly ASCII, 40 names)
// and the Android text carrier (base64 text through the web message listener); WebKitGTK: the iOS
// carrier (base64 text through the script message handler and zelModule.receive), also with
// millisecond ISO times beside the 26-byte local ones.
//
//   node bench/history.bench.mjs [--runs 9] [--messages 100000] [--engines chromium,webkit]
import { engines, openChat, option, startStage } from "./lib/browser.mjs";
import { reportRow, rotate, takeTurns } from "./lib/rows.mjs";

const runs = option("runs", 9);
const messages = option("messages", 100_000);

/** In the page: sends the prepared history and watches the main thread and the list until both are done. */
function loadHistory({ name, last }) {
  const clock = () => performance.timeOrigin + performance.now();
  return new Promise((resolve, reject) => {
    let longest = 0;
    let prev = performance.now();
    let probing = true;
    const probe = new MessageChannel();
    probe.port1.onmessage = () => {
      const t = performance.now();
      longest = Math.max(longest, t - prev);
      prev = t;
      if (probing) probe.port2.postMessage(null);
    };
    probe.port2.postMessage(null);

    let shownAt = 0;
    let reply = null;
    const finish = () => {
      if (shownAt === 0 || reply === null) return;
      probing = false;
      if (!reply.ok) reject(new Error("the history was refused"));
      else resolve({ screen: shownAt - reply.sentAt, replied: reply.repliedAt - reply.sentAt, longest });
    };
    const newestShown = () => {
      const log = document.querySelector('[role="log"]');
      const entries = document.querySelectorAll(".chat-entry");
      const entry = entries[entries.length - 1];
      if (!log || !entry || entry.querySelector(".chat-bubble")?.textContent !== last) return false;
      const a = log.getBoundingClientRect();
      const b = entry.getBoundingClientRect();
      return b.bottom <= a.bottom + 1 && b.top >= a.top - 1;
    };
    const check = () => {
      if (newestShown()) {
        // The frame that this callback belongs to draws it; the time is taken once it is drawn.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          shownAt = clock();
          finish();
        };
        ch.port2.postMessage(null);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    globalThis.benchHost("sendHistory", { name }).then((r) => {
      reply = r;
      finish();
    }, reject);
  });
}

/** In the page: the JSON text from the worker, parsed, and the frame after it. */
function loadJson({ name }) {
  const clock = () => performance.timeOrigin + performance.now();
  return new Promise((resolve) => {
    globalThis.benchJsonPort.onmessage = (e) => {
      const t0 = performance.now();
      const list = JSON.parse(e.data.json);
      const parse = performance.now() - t0;
      if (list.length === 0) throw new Error("empty");
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve({ total: clock() - e.data.sentAt, parse });
        ch.port2.postMessage(null);
      });
    };
    globalThis.benchHost("sendJson", { name });
  });
}

/** In the page: the JSON text comes from the worker untimed; then its parse and the frame after it. */
function parseJsonInPage({ name }) {
  return new Promise((resolve) => {
    globalThis.benchJsonPort.onmessage = (e) => {
      const json = e.data.json;
      // A task of its own, as a string the page already holds.
      setTimeout(() => {
        const t0 = performance.now();
        const list = JSON.parse(json);
        if (list.length === 0) throw new Error("empty");
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - t0);
          ch.port2.postMessage(null);
        });
      }, 0);
    };
    globalThis.benchHost("sendJson", { name });
  });
}

const settle = (chat, ms) => chat.page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

/** One load of a prepared history; the page's list is emptied first. */
async function loadOnce(chat, name, last) {
  await chat.call("zel/chat", "onInitMessages", []);
  await settle(chat, 150);
  return chat.page.evaluate(loadHistory, { name, last });
}

const plans = {
  chromium: [
    { carrier: "port", label: "binary frames on a port", kinds: ["realistic", "friendly"] },
    { carrier: "android-listener-text", label: "Android text carrier", kinds: ["realistic"] },
  ],
  webkit: [{ carrier: "ios", label: "iOS carrier", kinds: ["realistic"], isoTimes: true }],
};

for (const engine of engines()) {
  const stage = await startStage(engine);
  try {
    for (const plan of plans[engine]) {
      const chat = await openChat(stage, plan.carrier);
      const where = `${stage.engine}, ${plan.label}`;
      for (const kind of plan.kinds) {
        const info = await chat.host("prepareHistory", { name: kind, messages, kind, seed: 20261230 });
        const taken = await rotate({
          runs,
          warmup: 2,
          sides: {
            history: () => loadOnce(chat, kind, info.last),
            json: async () => {
              await settle(chat, 50);
              return (await chat.page.evaluate(loadJson, { name: kind })).total;
            },
            inPage: async () => {
              await settle(chat, 50);
              return chat.page.evaluate(parseJsonInPage, { name: kind });
            },
          },
        });
        const label = `${messages.toLocaleString("en")}-message history, ${kind} data (${(info.bytes / 1e6).toFixed(1)} MB, ${where})`;
        const baseline = "JSON.parse of the same data sent the same way + a frame";
        reportRow({
          measure: `${label}: longest main-thread task`,
          baseline,
          now: taken.history.map((r) => r.longest),
          base: taken.json,
          goal: { atMost: 50 },
        });
        reportRow({
          measure: `${label}: host's send to the newest message on screen`,
          baseline,
          now: taken.history.map((r) => r.screen),
          base: taken.json,
          goal: { ratio: 1.0 },
        });
        reportRow({
          measure: `${label}: host's send to the newest message on screen, beside the string in the page`,
          baseline: "JSON.parse of the same data already in the page + a frame",
          now: taken.history.map((r) => r.screen),
          base: taken.inPage,
          goal: { ratio: 1.0 },
        });
        const replied = taken.history.map((r) => r.replied).sort((a, b) => a - b);
        console.log(
          `  (the reply to "onInitMessages" came ${replied[replied.length >> 1].toFixed(0)} ms after the send, median)`,
        );
      }
      if (plan.isoTimes) {
        const local = await chat.host("prepareHistory", { name: "local", messages, kind: "realistic", seed: 20261230 });
        const iso = await chat.host("prepareHistory", {
          name: "iso",
          messages,
          kind: "realistic",
          seed: 20261230,
          times: "iso-ms",
        });
        const { now, base } = await takeTurns({
          runs,
          warmup: 2,
          subject: async () => (await loadOnce(chat, "iso", iso.last)).screen,
          baseline: async () => (await loadOnce(chat, "local", local.last)).screen,
        });
        reportRow({
          measure: `${messages.toLocaleString("en")}-message history with millisecond ISO times (…T07:30:05.123, ${where}): newest message on screen`,
          baseline: "the same with 26-byte local times",
          now,
          base,
          goal: { ratio: 1.2 },
        });
      }
    }
  } finally {
    await stage.close();
  }
}
