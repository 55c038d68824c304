// The chat page's intake of messages on the built page, through the iOS carrier (base64 text frames
// handed to zelModule.receive, as the native side evaluates it), in Chromium and in WebKitGTK:
// - one new message ("onNewMessage") at 100,000 messages beside the same at 100 messages: the page
//   itself hands a batch of prepared frames to the carrier, one after the other in one task, and
//   times the batch (each frame is read, decoded, appended and answered before the next; the list
//   is drawn after the batch, untimed); an A/A row times the 100-message side twice;
// - a 100,000-message history whose every message gets a time row (6 minutes apart), from the
//   host's send to its reply (the whole history stored), beside the realistic history (a time row
//   after each pause, some 1 in 30 messages).
// The host runs on a worker thread (bench/lib/hostWorker.mjs) and makes the data and the frames.
//
//   node bench/chat.bench.mjs [--runs 9] [--messages 100000] [--appends 2000] [--engines chromium,webkit]
import { engines, openChat, option, startStage } from "./lib/browser.mjs";
import { reportRow, rotate } from "./lib/rows.mjs";

const runs = option("runs", 9);
const messages = option("messages", 100_000);
const appends = option("appends", 2000);
const small = 100;

/**
 * In the page: hands every text to the carrier in one task and times it; the replies go to a sink
 * meanwhile (the worker host never made these calls). Resolves with µs per message.
 */
function appendBatch() {
  const native = globalThis.zelNative;
  const texts = globalThis.benchAppends;
  const replies = [];
  const host = native.toNative;
  native.toNative = (f) => replies.push(f.text);
  let t;
  try {
    const t0 = performance.now();
    for (const text of texts) native.fromNative({ text });
    t = performance.now() - t0;
  } finally {
    native.toNative = host;
  }
  // Each call answered, with success: frame kind 2 (reply), then envelope tag 0.
  const ok = replies.filter((r) => {
    const b = atob(r.slice(0, 12));
    return b.charCodeAt(1) === 2 && b.charCodeAt(6) === 0;
  }).length;
  if (ok !== texts.length) throw new Error(`${ok} of ${texts.length} new messages were taken`);
  return (t * 1000) / texts.length;
}

const settle = (chat, ms) => chat.page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

/** The page's list set to the prepared history `name`, drawn; then one batch of appends. */
async function appendsAt(chat, name) {
  const r = await chat.host("sendHistory", { name });
  if (!r.ok) throw new Error(`the history was refused: ${r.error}`);
  await settle(chat, 150);
  return chat.page.evaluate(appendBatch);
}

/** A prepared history sent and answered; ms from the host's send to the reply. */
async function historyOnce(chat, name) {
  await chat.call("zel/chat", "onInitMessages", []);
  await settle(chat, 150);
  const r = await chat.host("sendHistory", { name });
  if (!r.ok) throw new Error(`the history was refused: ${r.error}`);
  return r.repliedAt - r.sentAt;
}

for (const engine of engines()) {
  const stage = await startStage(engine);
  try {
    const chat = await openChat(stage, "ios");
    const where = `${stage.engine}, iOS carrier`;

    const texts = await chat.host("prepareAppends", {
      name: "appends",
      messages,
      small,
      appends,
      kind: "realistic",
      seed: 20261230,
    });
    await chat.page.evaluate((t) => {
      globalThis.benchAppends = t;
    }, texts);
    const taken = await rotate({
      runs,
      warmup: 2,
      sides: {
        large: () => appendsAt(chat, "appends"),
        small: () => appendsAt(chat, "appends-small"),
        again: () => appendsAt(chat, "appends-small"),
      },
    });
    reportRow({
      measure: `Chat page, one new message taken at ${messages.toLocaleString("en")} messages (${where}, µs a message, batches of ${appends})`,
      baseline: `the same at ${small} messages`,
      unit: "µs",
      now: taken.large,
      base: taken.small,
      goal: { ratio: 1.2 },
    });
    reportRow({
      measure: `A/A: chat page, one new message taken at ${small} messages (${where})`,
      baseline: `the same at ${small} messages, another side of the turns`,
      unit: "µs",
      now: taken.again,
      base: taken.small,
      goal: { aa: true },
    });

    for (const [name, times] of [
      ["rows-6min", "6-min"],
      ["rows-pauses", "local"],
    ])
      await chat.host("prepareHistory", { name, messages, kind: "realistic", seed: 20261230, times });
    const histories = await rotate({
      runs,
      warmup: 2,
      sides: {
        everyRow: () => historyOnce(chat, "rows-6min"),
        pauses: () => historyOnce(chat, "rows-pauses"),
      },
    });
    reportRow({
      measure: `Chat page, ${messages.toLocaleString("en")}-message history with a time row on every message (6 min apart; ${where}): host's send to the reply`,
      baseline: "the realistic history (a time row after each pause)",
      now: histories.everyRow,
      base: histories.pauses,
      goal: { ratio: 1.2 },
    });
  } finally {
    await stage.close();
  }
}
