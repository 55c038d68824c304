// A 100,000-message history in Chromium on the built page, sent as one "onInitMessages" call by a
// host on a worker thread, beside the same messages sent as JSON text and read with JSON.parse:
// - the longest main-thread task while it loads (a probe on the main thread posts itself a message
//   again and again; the longest gap between two of them is the longest task an input had to wait
//   behind), beside the baseline's parse and frame;
// - the host's send to the first drawn frame that shows the newest message at the end of the list,
//   beside the send of the JSON text to the end of the frame after it is parsed.
// Both the realistic data and the friendly one (mostly ASCII, 40 names) are measured.
//
//   node bench/history.bench.mjs [--runs 9] [--messages 100000]
import { openChat, option, startStage } from "./lib/browser.mjs";
import { reportRow, takeTurns } from "./lib/rows.mjs";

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

const stage = await startStage();
try {
  const chat = await openChat(stage);
  for (const kind of ["realistic", "friendly"]) {
    const info = await chat.host("prepareHistory", { name: kind, messages, kind, seed: 20261230 });
    const results = [];
    const { base } = await takeTurns({
      runs,
      warmup: 2,
      subject: async () => {
        await chat.call("zel/chat", "onInitMessages", []);
        await chat.page.waitForTimeout(150);
        const r = await chat.page.evaluate(loadHistory, { name: kind, last: info.last });
        results.push(r);
        return r.screen;
      },
      baseline: async () => {
        await chat.page.waitForTimeout(50);
        return (await chat.page.evaluate(loadJson, { name: kind })).total;
      },
    });
    const taken = results.slice(results.length - base.length);
    const label = `${messages.toLocaleString("en")}-message history, ${kind} data (${(info.bytes / 1e6).toFixed(1)} MB)`;
    const baseline = "JSON.parse of the same data + a frame";
    reportRow({
      measure: `${label}: longest main-thread task`,
      baseline,
      now: taken.map((r) => r.longest),
      base,
      goal: { atMost: 50 },
    });
    reportRow({
      measure: `${label}: host's send to the newest message on screen`,
      baseline,
      now: taken.map((r) => r.screen),
      base,
      goal: { ratio: 1.0 },
    });
    const replied = taken.map((r) => r.replied).sort((a, b) => a - b);
    console.log(
      `  (the reply to "onInitMessages" came ${replied[replied.length >> 1].toFixed(0)} ms after the send, median)`,
    );
  }
} finally {
  await stage.close();
}
