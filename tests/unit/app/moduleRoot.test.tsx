// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import type { AppEnv } from "../../../src/app/appEnv";
import { BackHandlers } from "../../../src/app/backHandlers";
import { MainPage } from "../../../src/app/MainPage";
import { homePageFor, ModuleRoot } from "../../../src/app/ModuleRoot";
import { createLogi } from "../../../src/bridge/logger";
import { Messenger } from "../../../src/bridge/messenger";
import { createInProcessPair } from "../../../src/bridge/transports/inProcess";
import { lookupAppLocalizations, resolveLocale } from "../../../src/l10n/lookup";
import { ManualScheduler } from "../../../src/utils/scheduler";

describe("start route", () => {
  it.each(["/Chat", "/chat/", "chat", "", " /", "/AUDIO", "/audio?x"])("%j shows the start page", (route) => {
    expect(homePageFor(route)).toBe(MainPage);
  });

  it("a slightly different route renders the start page's two buttons", () => {
    const root = document.createElement("div");
    const messenger = new Messenger(createInProcessPair().module);
    const env: AppEnv = {
      messenger,
      logi: createLogi(messenger),
      scheduler: new ManualScheduler(),
      backHandlers: new BackHandlers(),
    };
    render(<ModuleRoot route="/Chat" env={env} languages={() => ["zh-CN"]} />, root);
    expect([...root.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Chat", "AudioSetting"]);
    render(null, root);
  });
});

describe("locale resolution", () => {
  it.each([
    ["zh-CN", "zh"],
    ["zh-TW", "zh"],
    ["zh-Hant-HK", "zh"],
    ["zh", "zh"],
    ["en-GB", "en"],
    ["en-US", "en"],
    ["fr-FR", "en"],
    ["ja-JP", "en"],
    ["iw-IL", "en"],
    ["not a tag", "en"],
    [undefined, "en"],
  ])("%s resolves to %s", (device, expected) => {
    expect(resolveLocale(device)).toBe(expected);
  });

  it("looks up by language alone and names an unsupported locale in its error", () => {
    expect(lookupAppLocalizations("zh-TW").webinarNoChat).toBe("禁止聊天");
    expect(lookupAppLocalizations("zh").noChat).toBe("全体成员禁言");
    expect(lookupAppLocalizations("en-GB").noChat).toBe("No Chat");
    expect(() => lookupAppLocalizations("iw")).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "iw"/,
    );
  });
});

afterEach(() => {
  document.body.innerHTML = "";
});
