import { describe, expect, it } from "vitest";
import { createLogi } from "../../../src/bridge/logger";
import { Messenger } from "../../../src/bridge/messenger";
import { createInProcessPair } from "../../../src/bridge/transports/inProcess";
import { real, type Value, valueMap } from "../../../src/bridge/value";
import { AppLocalizationsEn } from "../../../src/l10n/appLocalizationsEn";
import { AppLocalizationsZh } from "../../../src/l10n/appLocalizationsZh";
import { AudioPageState } from "../../../src/pages/audio/state/audioPageState";
import { AudioSettingGroup } from "../../../src/pages/audio/state/audioSettingGroup";
import { TestHost } from "../../../testkit/testHost";

const AUDIO = "zel/audio";

function setup() {
  const { module, host } = createInProcessPair();
  const messenger = new Messenger(module);
  const th = new TestHost(host);
  const state = new AudioPageState({ messenger, logi: createLogi(messenger) });
  return { messenger, th, state };
}

/** Lets every message in flight arrive. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function changes(th: TestHost): Value[] {
  return th.callsOf(AUDIO, "onNoiseReduceChange").map((c) => c.args);
}

function keysOf(v: Value): string[] {
  return Object.keys(v as object);
}

describe("AudioPageState", () => {
  it("starts Off at Low, answers on its channel at once and sends nothing by itself", async () => {
    const { th, state } = setup();
    expect(state.enable).toBe(false);
    expect(state.level).toBe(1);
    expect(await th.callOk(AUDIO, "somethingElse", valueMap({ isEnable: true, level: 3 }))).toBeNull();
    await settle();
    expect(th.calls).toEqual([]);
    expect([state.enable, state.level]).toEqual([false, 1]);
  });

  it("takes both values of initStatus in one change, without logging or answering back", async () => {
    const { th, state } = setup();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    expect(await th.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 3 }))).toBeNull();
    expect([state.enable, state.level, rebuilds]).toEqual([true, 3, 1]);
    await th.callOk(AUDIO, "initStatus", valueMap({ isEnable: false, level: 4 }));
    await settle();
    expect([state.enable, state.level, rebuilds]).toEqual([false, 4, 2]);
    expect(th.calls).toEqual([]);
  });

  it.each<[string, Value]>([
    ["level as a real", valueMap({ isEnable: true, level: real(2) })],
    ["level missing", valueMap({ isEnable: true })],
    ["level null", valueMap({ isEnable: true, level: null })],
    ["level as a string", valueMap({ isEnable: true, level: "2" })],
    ["isEnable missing", valueMap({ level: 2 })],
    ["isEnable as an integer", valueMap({ isEnable: 1, level: 2 })],
    ["isEnable as a string", valueMap({ isEnable: "true", level: 2 })],
    ["no argument", null],
    ["a list", [true, 2]],
    ["a map with integer keys", new Map<Value, Value>([[1, true]])],
  ])("rejects initStatus with %s and keeps everything as it was", async (_, args) => {
    const { th, state } = setup();
    await th.callOk(AUDIO, "initStatus", valueMap({ isEnable: false, level: 3 }));
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    const reply = await th.call(AUDIO, "initStatus", args);
    expect(reply).toMatchObject({ ok: false, code: "invalid-argument" });
    await settle();
    expect([state.enable, state.level, rebuilds]).toEqual([false, 3, 0]);
    expect(th.calls).toEqual([]);
  });

  it("logs, changes, rebuilds and then sends, in that order, with the values after the change", () => {
    const { messenger } = setup();
    const events: string[] = [];
    const s = new AudioPageState({
      messenger: {
        setHandler: messenger.setHandler.bind(messenger),
        clearHandler: messenger.clearHandler.bind(messenger),
        invokeMethod: (channel: string, method: string, args: Value) => {
          events.push(`send ${method} ${JSON.stringify(args)} on ${channel}`);
        },
      } as unknown as Messenger,
      logi: (t) => events.push(`log ${t}`),
    });
    s.subscribe(() => events.push(`rebuild ${s.enable} ${s.level}`));
    s._onLevelChanged(2);
    s._onEnableChanged(true);
    expect(events).toEqual([
      "log _onLevelChanged: 2",
      "rebuild false 2",
      'send onNoiseReduceChange {"enable":false,"level":2} on zel/audio',
      "log _onEnableChanged: true",
      "rebuild true 2",
      'send onNoiseReduceChange {"enable":true,"level":2} on zel/audio',
    ]);
  });

  it("reports each tap to the host as enable then level, and logs it", async () => {
    const { th, state } = setup();
    await th.callOk(AUDIO, "initStatus", valueMap({ isEnable: false, level: 3 }));
    state._onEnableChanged(true);
    state._onLevelChanged(2);
    state._onLevelChanged(2);
    state._onEnableChanged(false);
    await settle();
    expect(changes(th)).toEqual([
      valueMap({ enable: true, level: 3 }),
      valueMap({ enable: true, level: 2 }),
      valueMap({ enable: true, level: 2 }),
      valueMap({ enable: false, level: 2 }),
    ]);
    for (const c of changes(th)) expect(keysOf(c)).toEqual(["enable", "level"]);
    expect(th.logs).toEqual([
      "_onEnableChanged: true",
      "_onLevelChanged: 2",
      "_onLevelChanged: 2",
      "_onEnableChanged: false",
    ]);
  });

  it.each<[string, number | bigint]>([
    ["zero", 0],
    ["a negative level", -7],
    ["a level above 4", 5],
    ["2^53 + 1", 9007199254740993n],
    ["the largest int64", 9223372036854775807n],
    ["the smallest int64", -9223372036854775808n],
  ])("keeps %s exactly, selects no level row and sends it back unchanged", async (_, level) => {
    const { th, state } = setup();
    await th.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level }));
    expect(state.level).toBe(level);
    expect([1, 2, 3, 4].some((k) => state.isLevelSelected(k))).toBe(false);
    state._onEnableChanged(false);
    await settle();
    expect(changes(th)).toEqual([valueMap({ enable: false, level })]);
  });

  it("sends onBackPressed and nothing else on back", async () => {
    const { th, state } = setup();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state._onBackPressed();
    await settle();
    expect(th.calls.map((c) => [c.channel, c.method, c.args])).toEqual([[AUDIO, "onBackPressed", null]]);
    expect(rebuilds).toBe(0);
  });

  it("ignores the host's errors on its own calls", async () => {
    const { th, state } = setup();
    th.respond(AUDIO, "onNoiseReduceChange", () => ({ error: { code: "boom" } }));
    th.respond(AUDIO, "onBackPressed", () => ({ notImplemented: true }));
    state._onLevelChanged(4);
    state._onBackPressed();
    await settle();
    expect([state.enable, state.level]).toEqual([false, 4]);
  });

  it("gives the channel to a page made later; leaving does not take it from that page", async () => {
    const { messenger, th, state: first } = setup();
    const second = new AudioPageState({ messenger, logi: () => {} });
    await th.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 2 }));
    expect([first.level, second.level]).toEqual([1, 2]);
    first.dispose();
    await th.callOk(AUDIO, "initStatus", valueMap({ isEnable: true, level: 3 }));
    expect(second.level).toBe(3);
    second.dispose();
    expect(await th.call(AUDIO, "initStatus", valueMap({ isEnable: true, level: 4 }))).toEqual({
      notImplemented: true,
    });
  });
});

describe("audio options", () => {
  it("makes the option maps once, from the texts of the first build, in display order", () => {
    const { state } = setup();
    expect(state.enableMap).toBeNull();
    const en = state.optionMaps(new AppLocalizationsEn());
    const later = state.optionMaps(new AppLocalizationsZh());
    expect(later).toBe(en);
    expect(state.enableMap).toBe(en.enableMap);
    expect(state.levelMap).toBe(en.levelMap);
    expect([...en.enableMap].map(([k, g]) => [k, String(g)])).toEqual([
      [
        false,
        "AudioSettingGroup{title: Off, subTitle: Music mode which suitable for sound quality sensitive scenarios.}",
      ],
      [true, "AudioSettingGroup{title: On, subTitle: Background noise reduction.}"],
    ]);
    expect([...en.levelMap].map(([k, g]) => [k, g.title, g.subTitle])).toEqual([
      [1, "Low", "For mild noise, e.g. computer fan."],
      [2, "Medium", "For moderate noise, e.g. keyboard tapping."],
      [3, "High", "For severe noise, e.g. clapping."],
      [4, "Enhanced", "For more complex ambient noise scenarios."],
    ]);
  });

  it("takes the Chinese texts when the first build is Chinese", () => {
    const { state } = setup();
    const zh = state.optionMaps(new AppLocalizationsZh());
    expect([...zh.enableMap.values()].map(String)).toEqual([
      "AudioSettingGroup{title: 关, subTitle: 对音质有较高要求的音乐场景使用}",
      "AudioSettingGroup{title: 开, subTitle: 降低背景中的噪音}",
    ]);
    expect([...zh.levelMap.values()].map((g) => g.title)).toEqual(["低", "中", "高", "增强"]);
  });

  it("AudioSettingGroup is immutable", () => {
    const g = new AudioSettingGroup("a", "b");
    expect(() => {
      (g as { title: string }).title = "c";
    }).toThrow(TypeError);
  });
});
