import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { valueMap } from "../../src/bridge/value";
import { member, message, openChat, settle } from "./chat-helpers";
import { closeBrowser } from "./harness";

afterAll(closeBrowser);

async function chooseRecipient(page: Page, name: string): Promise<void> {
  await page.locator(".select-sender-label").getByRole("button").click();
  await page.getByRole("radio", { name }).click();
  await settle(page);
}

/** Whether the first character of the element's text is drawn left of its last one. */
function readsLeftToRight(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const text = node.firstChild as Text;
    const at = (i: number) => {
      const r = document.createRange();
      r.setStart(text, i);
      r.setEnd(text, i + 1);
      return r.getBoundingClientRect().x;
    };
    const t = text.data;
    return at(t.indexOf("(")) < at(t.lastIndexOf(")"));
  });
}

/** The fonts Chromium drew an element's text with, the text inside form fields included. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  type Node = { nodeId: number; nodeType: number; localName?: string; children?: Node[]; shadowRoots?: Node[] };
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: Node };
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const find = (n: Node): Node | undefined =>
    n.nodeId === nodeId ? n : [...(n.children ?? []), ...(n.shadowRoots ?? [])].map(find).find(Boolean);
  const fonts = new Set<string>();
  const visit = async (n: Node) => {
    if (n.nodeType === 1) {
      const r = await cdp.send("CSS.getPlatformFontsForNode", { nodeId: n.nodeId });
      for (const f of r.fonts) fonts.add(f.familyName);
    }
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) await visit(c);
  };
  const start = find(root);
  if (start) await visit(start);
  await cdp.detach();
  return [...fonts];
}

describe("text from the host", () => {
  test("emoji are drawn by the colour emoji font in bubbles, names, the field and the label; digits are not", async () => {
    const { page, host } = await openChat();
    host.members = [member("😀❤")];
    await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
    await host.callOk("zel/chat", "onInitMessages", [message({ content: "😀☺❤☀⭐", name: "☺😀" })]);
    await chooseRecipient(page, "😀❤");
    await page.getByRole("textbox").click();
    await page.keyboard.type("😀☺❤");
    for (const selector of [
      ".chat-bubble__text",
      ".chat-entry__name",
      ".chat-input__field",
      ".select-sender-label__name",
    ]) {
      expect([selector, await fontsOf(page, selector)]).toEqual([selector, ["Noto Color Emoji"]]);
    }
    await page.keyboard.type("12");
    expect(await fontsOf(page, ".chat-input__field")).toContain("Noto Color Emoji");
    expect((await fontsOf(page, ".chat-input__field")).length).toBe(2);
    await page.close();
  });

  test("emoji are drawn in colour in the recipient sheet's names and search field and in the emoji panel", async () => {
    const { page, host } = await openChat();
    host.members = [member("😀❤")];
    await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
    await page.locator(".select-sender-label").getByRole("button").click();
    await page.getByRole("radio", { name: "😀❤" }).waitFor();
    const named = page.locator(".sender-sheet__name", { hasText: "😀❤" });
    await named.evaluate((el) => el.setAttribute("data-probe", ""));
    expect(await fontsOf(page, "[data-probe]")).toEqual(["Noto Color Emoji"]);
    await page.locator(".sender-sheet__search-input").fill("☺");
    expect(await fontsOf(page, ".sender-sheet__search-input")).toEqual(["Noto Color Emoji"]);
    await page.keyboard.press("Escape");
    await page.locator(".sender-sheet").waitFor({ state: "detached" });
    await page.locator(".chat-input__emoji").click();
    await page.locator(".emoji-panel__cell").first().waitFor();
    expect(await fontsOf(page, ".emoji-panel__grid")).toEqual(["Noto Color Emoji"]);
    await page.close();
  });

  test("a name with an unterminated right-to-left override does not reverse our marks after it", async () => {
    const { page, host } = await openChat();
    host.members = [member("Mallory\u202E")];
    await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
    await host.callOk("zel/chat", "onInitMessages", [
      message({ content: "a", name: "Mallory\u202E", isPrivateSender: true }),
      message({ content: "b", name: "Me", isMe: true, isPrivateSender: true, receiverName: "Eve\u202E" }),
    ]);
    await chooseRecipient(page, "Mallory\u202E");
    const marks = page.locator(".chat-entry__private");
    expect(await readsLeftToRight(marks.nth(0))).toBe(true);
    expect(await readsLeftToRight(marks.nth(1))).toBe(true);
    expect(await readsLeftToRight(page.locator(".select-sender-label__private"))).toBe(true);
    await page.close();
  });

  test.each([
    ["en-US", 360, "Christopher"],
    ["zh-CN", 360, "Christopher"],
    ["en-US", 360, "\u2E3B".repeat(7)],
    ["en-US", 390, "\u2E3B".repeat(7)],
    ["zh-CN", 390, "\u2E3B".repeat(7)],
  ])(
    "%s at %i px: a private recipient %j leaves the permission label whole and on screen",
    async (locale, width, name) => {
      const { page, host } = await openChat({ locale, viewport: { width, height: 740 } });
      host.members = [member(name)];
      await host.callOk("zel/chat", "setGroupId", valueMap({ groupId: "g1" }));
      await chooseRecipient(page, name);
      // A long name keeps its place and the label wraps beside or below it (the row grows): the
      // label is never cut, and never drawn past the screen.
      const option = page.locator(".chat-page__option");
      const box = (await option.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width - 10 + 0.5);
      expect(await option.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
      await page.close();
    },
  );
});
