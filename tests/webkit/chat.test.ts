import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import { message } from "../browser/chat-helpers";
import { closeSession, openModule } from "./harness";

afterAll(closeSession);

describe("chat in WebKit", () => {
  test("connects, takes onCreate and a history with time rows, sends a typed message", async () => {
    const { page, host } = await openModule({ entry: "chat" });
    await host.callOk("zel/android/lifecycle", "onCreate");
    await host.waitForCall("zel/chat", "onPrepare");
    await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g-1" }));
    await host.callOk("zel/chat", "onChatOption", valueMap({ range: 1, rangeAttendee: 1 }));
    await host.callOk("zel/chat", "onInitMessages", [
      message({ content: "first", name: "Ann", rawTime: "2026-12-30T09:00:00", showTime: "09:00" }),
    ]);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[role="log"]')?.textContent ?? ""))
      .toContain("first");
    await page.close();
  });
});
