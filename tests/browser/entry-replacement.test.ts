import { afterAll, describe, expect, it } from "vitest";
import { valueMap } from "../../src/bridge/value";
import type { TestHost } from "../../testkit/testHost";
import { settle, timersPassed } from "./chat-helpers";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

type Entry = "main" | "chat" | "audio";
const entries: Entry[] = ["main", "chat", "audio"];
const pairs = entries.flatMap((a) => entries.map((b) => [a, b] as const));

/** Which channels answer: a page that is gone must not reply, log or send on any of them. */
async function channelsHeld(host: TestHost) {
  const lifecycle = await host.call("zel/android/lifecycle", "onCreate");
  const chat = await host.call("zel/chat", "callback");
  const audio = await host.call("zel/audio", "initStatus", valueMap({ isEnable: true, level: 2 }));
  const held = (r: object) => !("notImplemented" in r);
  return { lifecycle: held(lifecycle), chat: held(chat), audio: held(audio) };
}

describe("an entry point called again leaves channels only to the page it shows", () => {
  it.each(pairs.flatMap(([a, b]) => [[a, b, "one task"] as const, [a, b, "two tasks"] as const]))(
    "%s then %s, in %s",
    async (first, second, how) => {
      const { page, host, context } = await openModule({ entry: null });
      if (how === "one task") {
        await page.evaluate(
          ([a, b]) => {
            globalThis.zelModule[a]();
            globalThis.zelModule[b]();
          },
          [first, second] as const,
        );
      } else {
        await page.evaluate((a) => globalThis.zelModule[a](), first);
        await timersPassed(page, 50);
        await page.evaluate((b) => globalThis.zelModule[b](), second);
      }
      await settle(page);
      const before = host.calls.length;
      const held = await channelsHeld(host);
      expect(held).toEqual({ lifecycle: second === "chat", chat: second === "chat", audio: second === "audio" });
      await settle(page);
      const prepares = host.callsOf("zel/chat", "onPrepare").length;
      expect(prepares).toBe(second === "chat" ? 1 : 0);
      // Beyond the new chat page's own lifecycle log lines and "onPrepare", nothing was sent.
      const after = host.calls.slice(before).map((c) => `${c.channel} ${c.method}`);
      if (second !== "chat") expect(after).toEqual([]);
      await context.close();
    },
  );
});
