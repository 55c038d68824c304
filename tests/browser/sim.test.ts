import { describe, expect, it } from "vitest";
import { settle } from "./chat-helpers";
import {
  argsOf,
  calls,
  closeSimsAfterEach,
  composer,
  loadHistory,
  openSim,
  replyOf,
  scenario,
  send,
} from "./sim-helpers";

closeSimsAfterEach();

describe("host simulator", () => {
  it("sets a whole webinar in one click, answers the member request, and replays it all on restart", async () => {
    const { page, module } = await openSim();
    // At start the host shows the page (onCreate) and answers onPrepare with its meeting.
    await module.getByText("(#12)", { exact: false }).waitFor();
    const count = (from: "host" | "module", channel: string, method: string) =>
      calls(page, from, channel, method).count();
    expect(await count("host", "zel/chat", "setGroupId")).toBe(1);

    // After a reset the scenario creates the page itself; its onPrepare gets no second copy.
    await page.getByRole("tab", { name: "Chat" }).click();
    await page.getByRole("button", { name: "onDestroy", exact: true }).click();
    await page.getByText("Chat page not created yet (no onPrepare).").waitFor();
    await scenario(page, "Webinar, as attendee, chat with host only");
    await expect.poll(() => count("module", "zel/chat", "onPrepare")).toBe(2);
    expect(await count("host", "zel/android/lifecycle", "onCreate")).toBe(2);

    // The page's request for members is answered with the roster, all seven keys each.
    const members = calls(page, "module", "zel/chat", "getGroupMembers").first();
    expect(await argsOf(members)).toBe('{groupId: "group-1001"}');
    expect(await replyOf(members)).toContain(
      '{groupId: "group-1001", name: "Helen Park", rxUserId: "rx-1", zcUserId: "zc-1", imageUrl: "", onLine: true, roleType: 0}',
    );
    expect(await argsOf(calls(page, "host", "zel/chat", "setConfType").first())).toBe("{confType: 7}");
    expect(await argsOf(calls(page, "host", "zel/chat", "setConfRole").first())).toBe("{confRole: 3}");
    expect(await argsOf(calls(page, "host", "zel/chat", "onChatOption").first())).toBe("{range: 1, rangeAttendee: 3}");
    expect(await argsOf(calls(page, "host", "zel/chat", "onInitMessages").first())).toMatch(/^\(12 items\) \[/);
    // A second copy would be sent right behind the onPrepare entry: two frames draw it in the log.
    await settle(page);
    expect(await count("host", "zel/chat", "setGroupId")).toBe(2);

    // An attendee limited to the host: the only host is the recipient, the history is shown.
    await module.getByRole("button", { name: /Helen P/ }).waitFor();
    await module.getByText("(#12)", { exact: false }).waitFor();

    // A restart reloads the frame; onCreate and the replayed state bring the same meeting back.
    await page.getByRole("button", { name: "Restart module" }).click();
    await expect.poll(() => count("module", "zel/chat", "onPrepare")).toBe(3);
    await module.getByText("(#12)", { exact: false }).waitFor();
    await module.getByRole("button", { name: /Helen P/ }).waitFor();
    expect(await argsOf(calls(page, "host", "zel/chat", "setConfType").first())).toBe("{confType: 7}");

    // Copy as JSON gives the kept calls, tagged by side, in the order the log shows them: newest first.
    await page.getByRole("button", { name: "Copy as JSON" }).click();
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as {
      from: string;
      method: string;
      args: unknown;
    }[];
    expect(copied.filter((c) => c.method === "setConfType").map((c) => c.args)).toEqual([
      { confType: 7 },
      { confType: 7 },
      { confType: 1 },
    ]);
    expect(copied.find((c) => c.method === "setConfType")).toMatchObject({ from: "host" });
    const history = copied.find((c) => c.method === "onInitMessages");
    expect(history?.args).toHaveLength(12);
  });

  it("sends every submitted text back as the user's own message: public, private to a member, or refused", async () => {
    const { page, module } = await openSim();
    await scenario(page, "Ordinary meeting, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();

    await send(module, "  hello there  ");
    await module.getByRole("log").getByText("hello there", { exact: true }).waitFor();
    const submit = calls(page, "module", "zel/chat", "onSubmit").first();
    expect(await argsOf(submit)).toBe('{message: "hello there", groupId: "group-1001", messageCateGory: 0}');
    const echo = await argsOf(calls(page, "host", "zel/chat", "onNewMessage").first());
    expect(echo).toContain('content: "hello there", isMe: true, isPrivateSender: false, name: "Me"');
    expect(echo).toContain("messageState: 0");

    // To one member: the echo is private and names the receiver.
    await module.getByRole("button", { name: /^Send to: All/ }).click();
    await module.getByRole("radio", { name: /Paul Novak/ }).click();
    await send(module, "just between us");
    await module.getByRole("log").getByText("just between us", { exact: true }).waitFor();
    expect(await argsOf(calls(page, "module", "zel/chat", "onSubmit").first())).toContain('groupId: "rx-2"');
    const privateEcho = await argsOf(calls(page, "host", "zel/chat", "onNewMessage").first());
    expect(privateEcho).toContain('isPrivateSender: true, name: "Me", receiverName: "Paul Novak", receiverId: "rx-2"');

    // A word from the sensitive list: it comes back SENSITIVE and the page warns.
    await page.getByRole("tab", { name: "Chat" }).click();
    await page.getByLabel("Sensitive words (comma-separated)").fill("secret, forbidden");
    await send(module, "a FORBIDDEN word");
    await module.getByText("(Sent failed because it contains sensitive words)").waitFor();
    expect(await argsOf(calls(page, "host", "zel/chat", "onNewMessage").first())).toContain("messageState: 4");

    // A member writes privately: a local time with microseconds and offset.
    await page.getByLabel("From").selectOption({ label: "Priya Shah" });
    await page.getByLabel("Private").check();
    await page.getByLabel("Message text").fill("are you there?");
    await page.getByRole("button", { name: "Send onNewMessage" }).click();
    await module.getByRole("log").getByText("are you there?", { exact: true }).waitFor();
    const injected = await argsOf(calls(page, "host", "zel/chat", "onNewMessage").first());
    expect(injected).toContain('content: "are you there?", isMe: false, isPrivateSender: true, name: "Priya Shah"');
    expect(injected).toMatch(/rawTime: "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}[+-]\d\d:\d\d"/);

    // Back from the page: the host is told to close it.
    await module.getByRole("button", { name: "Back" }).click();
    await page.getByText(/The page asked to close \("onBackPressed" on zel\/chat/).waitFor();
  });

  it("holds a permission change from the settings sheet until the host confirms it", async () => {
    const { page, module } = await openSim();
    await scenario(page, "Ordinary meeting, as host");
    await module.getByText("Publicly and Privately").waitFor();
    const confirmations = await calls(page, "host", "zel/chat", "onChatOption").count();
    await page.getByRole("tab", { name: "Chat" }).click();
    await page.getByLabel("Confirm the page's setChatOption at once").uncheck();

    await module.getByRole("button", { name: "Chat settings" }).click();
    await module.getByText("Publicly Only", { exact: true }).click();
    const request = calls(page, "module", "zel/chat", "setChatOption").first();
    await request.waitFor();
    expect(await argsOf(request)).toBe("{range: 2, rangeAttendee: 1}");
    // Each code shows with the text the phone shows for it.
    await page
      .getByText(
        "Held request: range 2 onlyPublic · Publicly Only, rangeAttendee 1 allAllowed · Publicly and Privately",
      )
      .waitFor();
    // The page waits: the old permission stays until the host answers.
    const visible = (text: string) => module.getByText(text, { exact: true }).filter({ visible: true }).count();
    await expect.poll(() => visible("Publicly Only")).toBe(0);
    expect(await visible("Publicly and Privately")).toBe(1);
    expect(await calls(page, "host", "zel/chat", "onChatOption").count()).toBe(confirmations);

    await page.getByRole("button", { name: "Confirm held request" }).click();
    await module.getByText("Publicly Only", { exact: true }).waitFor();
    expect(await argsOf(calls(page, "host", "zel/chat", "onChatOption").first())).toBe("{range: 2, rangeAttendee: 1}");
    await expect.poll(() => page.getByLabel("Meeting (range)").inputValue()).toBe("2");

    // Confirmed at once again: "No Chat" takes the input away.
    await page.getByLabel("Confirm the page's setChatOption at once").check();
    await module.getByRole("button", { name: "Chat settings" }).click();
    await module.getByRole("dialog").getByText("No Chat", { exact: true }).click();
    await expect.poll(() => composer(module).count()).toBe(0);
    await expect.poll(() => page.getByLabel("Meeting (range)").inputValue()).toBe("0");
  });

  it("loads a history of 10,000 messages", async () => {
    const { page, module } = await openSim();
    await scenario(page, "Ordinary meeting, as host");
    await module.getByText("(#12)", { exact: false }).waitFor();

    const load = await loadHistory(page, 10_000);
    await expect.poll(() => argsOf(load)).toMatch(/^\(10,000 items\) \[/);
    await expect.poll(() => replyOf(load)).toBe("reply: null");

    await page.getByRole("tab", { name: "Logger lines" }).click();
    await page.getByText("onInitMessages count 10000").waitFor();
    // The list jumps to its end: the newest message is on screen.
    await module.getByText("(#10000)", { exact: false }).waitFor({ timeout: 45_000 });
  });

  it("starts the module in Chinese when the language is switched", async () => {
    const { page, module } = await openSim();
    await page.getByLabel("Language").selectOption("zh");
    await module.getByPlaceholder("发送消息...").waitFor();
    const langs = await page.evaluate(
      () => (document.querySelector('iframe[title="Module"]') as HTMLIFrameElement).contentWindow?.navigator.languages,
    );
    expect(langs).toEqual(["zh-CN", "zh"]);
    // The permission codes read as the phone shows them, in Chinese now.
    await page.getByRole("tab", { name: "Chat" }).click();
    const options = await page.getByLabel("Attendees (rangeAttendee)").locator("option").allTextContents();
    expect(options).toEqual([
      "0 allDisabled · 全体成员禁言",
      "1 allAllowed · 允许自由聊天",
      "2 onlyPublic · 仅允许公开聊天",
      "3 onlyWithhost · 仅允许私聊主持人",
      "4 allPanelist · 所有嘉宾",
    ]);
  });

  it("plays the audio page: initStatus at start and on demand, and the page's reports", async () => {
    const { page, module } = await openSim("?entry=audio");
    const init = calls(page, "host", "zel/audio", "initStatus");
    await expect.poll(() => replyOf(init.first())).toBe("reply: null");
    expect(await argsOf(init.first())).toBe("{isEnable: false, level: 1}");

    await page.getByRole("tab", { name: "Audio" }).click();
    await page.getByLabel("Noise reduction on (isEnable)").check();
    await page.getByLabel("Intensity (level)").selectOption("3");
    await page.getByRole("button", { name: "Send initStatus" }).click();
    await module.getByRole("radio", { name: /High/, checked: true }).waitFor();

    await module.getByRole("radio", { name: /Medium/ }).click();
    await page.getByText(/onNoiseReduceChange: enable true, level 2 at/).waitFor();
    await expect.poll(() => page.getByLabel("Intensity (level)").inputValue()).toBe("2");
  });
});

describe("carrier switch", () => {
  it.each(["android-listener-binary", "android-listener-text", "android-port", "ios"])(
    "%s: the module runs behind the emulated native object and its frames fill the channel log",
    async (carrier) => {
      const { page, module } = await openSim();
      await page.getByLabel("Carrier").selectOption(carrier);
      await page.getByRole("status", { name: "Module status" }).getByText(`· ${carrier}`).waitFor();
      await scenario(page, "Ordinary meeting, as host");
      await module.getByText("(#12)", { exact: false }).waitFor();
      await send(module, "over the carrier");
      await module.getByRole("log").getByText("over the carrier", { exact: true }).waitFor();
      expect(await argsOf(calls(page, "module", "zel/chat", "onSubmit").first())).toBe(
        '{message: "over the carrier", groupId: "group-1001", messageCateGory: 0}',
      );
      // The platform's object, not a port: nothing else can reach the page.
      const seen = await page.frame({ name: "module" })?.evaluate(() => ({
        native: (globalThis as unknown as { zelNative: { carrier: string; refused: string[] } }).zelNative,
      }));
      expect(seen?.native.carrier).toBe(carrier);
      expect(seen?.native.refused).toEqual([]);
    },
  );
});
