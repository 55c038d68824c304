// The recipient sheet on the built page, in Chromium and in WebKitGTK, its members sent by a host on
// a worker thread:
// - a keystroke in the search field with 10,000 members (the first letter, and Backspace back to
//   the empty text), from the key's event time to the end of the next drawn frame, beside the same
//   keys in a plain text field on a blank page;
// - opening the sheet with 10,000 members, from the tap on the recipient label to the end of the
//   first frame that shows it, beside the same with 100 members; the host answers the tap's member
//   request in the task that receives it (bench/lib/hostWorker.mjs), so the reply is there before
//   the sheet's first frame. Each sample of the opening is the mean of --repeat openings.
//
//   node bench/sheet.bench.mjs [--runs 15] [--members 10000] [--repeat 5] [--engines chromium,webkit]
import { engines, openChat, option, startStage } from "./lib/browser.mjs";
import { reportRow, rotate, takeTurns } from "./lib/rows.mjs";

const runs = option("runs", 15);
const members = option("members", 10_000);
const small = 100;
const repeat = option("repeat", 5);

// Records, for every keydown, the time from the key's event to the end of the next frame.
function installKeyTimer() {
  globalThis.keyTimes = [];
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = fn;
      ch.port2.postMessage(null);
    });
  document.addEventListener(
    "keydown",
    (e) => {
      const t0 = e.timeStamp;
      afterPaint(() => globalThis.keyTimes.push(performance.now() - t0));
    },
    true,
  );
}

const takeKeyTime = (page) =>
  page.waitForFunction(() => globalThis.keyTimes.length > 0).then(() => page.evaluate(() => globalThis.keyTimes.pop()));

async function keystroke(page, key) {
  await page.evaluate(() => {
    globalThis.keyTimes.length = 0;
  });
  await page.press(key);
  return takeKeyTime(page);
}

const focus = (page, selector) => page.evaluate((s) => document.querySelector(s).focus(), selector);

/** Taps the recipient label; resolves with the time to the end of the first frame showing the rows. */
function openSheet(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const label = document.querySelector(".select-sender-label__button");
        const t0 = performance.now();
        label.click();
        const check = () => {
          if (document.querySelector(".sender-sheet .sender-sheet__row")) {
            // This frame draws the sheet; the time is taken once it has been drawn, by a timer set
            // here as the page's own after-frame steps are set: this one, set first, runs first,
            // so work the page puts after the frame is not counted in it.
            setTimeout(() => resolve(performance.now() - t0), 0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

async function closeSheet(page) {
  await page.press("Escape");
  await page.waitForFunction(() => !document.querySelector(".sender-sheet"));
}

/** Gives the page a roster of `n` members and waits until its lists hold them. */
async function useRoster(chat, n) {
  await chat.host("members", { members: n, seed: 7 });
  await chat.call("zel/chat", "setGroupId", { groupId: `g-${n}` });
  // The member reply goes from the worker to the page; the page logs when its lists are rebuilt.
  await chat.page.evaluate((t) => new Promise((r) => setTimeout(r, t)), n > 1000 ? 400 : 100);
}

for (const engine of engines()) {
  const stage = await startStage(engine);
  try {
    const chat = await openChat(stage);
    await useRoster(chat, members);
    await chat.page.evaluate(installKeyTimer);

    const plain = await stage.newPage();
    await plain.goto(`${stage.url}/plain.html`);
    await plain.evaluate(installKeyTimer);
    await focus(plain, "#plain");

    await openSheet(chat.page);
    await focus(chat.page, ".sender-sheet__search-input");

    // The query "a" keeps most of the members (a short name without an "a" drops out), so the
    // first key and the Backspace both change thousands of rows' worth of list.
    for (const [key, label] of [
      ["a", "first key"],
      ["Backspace", "Backspace to empty"],
    ]) {
      const pair = key === "a" ? ["a", "Backspace"] : ["Backspace", "a"];
      const { now, base } = await takeTurns({
        runs,
        warmup: 3,
        subject: async () => {
          if (key === "Backspace") await chat.page.press("a");
          const t = await keystroke(chat.page, key);
          if (key === "a") await chat.page.press("Backspace");
          return t;
        },
        baseline: async () => {
          if (key === "Backspace") await plain.press(pair[1]);
          const t = await keystroke(plain, key);
          if (key === "a") await plain.press(pair[1]);
          return t;
        },
      });
      reportRow({
        measure: `Recipient sheet, keystroke to next frame, ${members.toLocaleString("en")} members (${label}, ${stage.engine})`,
        baseline: "a plain text input",
        now,
        base,
        goal: { atMost: 16 },
      });
    }
    await closeSheet(chat.page);

    // Opening, with the large and the small roster in turns on the same page. A sample is the mean
    // of `repeat` openings with one roster: WebKit's clock counts whole milliseconds, and one
    // opening takes some 15 to 25 of them.
    const opening = async (n) => {
      await useRoster(chat, n);
      let sum = 0;
      for (let k = 0; k < repeat; k++) {
        sum += await openSheet(chat.page);
        await closeSheet(chat.page);
      }
      return sum / repeat;
    };
    // The small roster also a second time, as a third side of the turns: the A/A row.
    const taken = await rotate({
      runs,
      warmup: 2,
      sides: { large: () => opening(members), small: () => opening(small), again: () => opening(small) },
    });
    reportRow({
      measure: `Opening the recipient sheet, ${members.toLocaleString("en")} members, the host answering at once (${stage.engine}, mean of ${repeat} openings a sample)`,
      baseline: `${small} members`,
      now: taken.large,
      base: taken.small,
      goal: { ratio: 1.2 },
    });
    reportRow({
      measure: `A/A: opening the recipient sheet, ${small} members (${stage.engine})`,
      baseline: `${small} members, another side of the turns`,
      now: taken.again,
      base: taken.small,
      goal: { aa: true },
    });
  } finally {
    await stage.close();
  }
}
