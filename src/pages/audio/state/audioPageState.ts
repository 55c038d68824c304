import { requireAnyInt, requireBool, requireMap } from "../../../bridge/args";
import { ChannelNames } from "../../../bridge/channelNames";
import type { Messenger, MethodCall, MethodHandler } from "../../../bridge/messenger";
import { type Value, valueMap } from "../../../bridge/value";
import * as logText from "../../../data/logTexts";
import type { AppLocalizations } from "../../../l10n/appLocalizations";
import { Emitter } from "../../../utils/emitter";
import type { Logi } from "../../../utils/logi";
import { buildEnableMap, buildLevelMap } from "./audioOptions";
import type { AudioSettingGroup } from "./audioSettingGroup";

/**
 * A noise reduction level as the host sent it. The host may send any 64-bit integer; values
 * beyond the safe range stay bigints so that they go back exactly as they came.
 */
export type AudioLevel = number | bigint;

export interface AudioPageDeps {
  readonly messenger: Messenger;
  readonly logi: Logi;
}

export interface AudioOptionMaps {
  readonly enableMap: ReadonlyMap<boolean, AudioSettingGroup>;
  readonly levelMap: ReadonlyMap<number, AudioSettingGroup>;
}

/**
 * Everything the audio settings page holds. It shows what the host pushes with "initStatus"
 * and reports every tap; it never closes itself and never asks the host for its status.
 */
export class AudioPageState {
  private _enable = false;
  private _level: AudioLevel = 1;
  private _maps: AudioOptionMaps | null = null;
  private _version = 0;
  private readonly rebuilds = new Emitter();

  constructor(private readonly deps: AudioPageDeps) {
    // Installed before the first build so that an early "initStatus" is not lost.
    deps.messenger.setHandler(ChannelNames.audio, this.platformCallHandler);
  }

  get enable(): boolean {
    return this._enable;
  }

  get level(): AudioLevel {
    return this._level;
  }

  /** Bumped by every state change; the view rebuilds when it moves. */
  get version(): number {
    return this._version;
  }

  /** The on/off options; null until the page's first build has made them. */
  get enableMap(): ReadonlyMap<boolean, AudioSettingGroup> | null {
    return this._maps?.enableMap ?? null;
  }

  /** The intensity options; null until the page's first build has made them. */
  get levelMap(): ReadonlyMap<number, AudioSettingGroup> | null {
    return this._maps?.levelMap ?? null;
  }

  /**
   * The option maps, made from the texts of the first build and kept for the page's life:
   * later builds pass their texts too, but the options keep the first ones.
   */
  optionMaps(l10n: AppLocalizations): AudioOptionMaps {
    this._maps ??= { enableMap: buildEnableMap(l10n), levelMap: buildLevelMap(l10n) };
    return this._maps;
  }

  isLevelSelected(key: number): boolean {
    return typeof this._level === "number" && this._level === key;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.rebuilds.add(listener);

  readonly platformCallHandler: MethodHandler = (call: MethodCall): Value => {
    if (call.method === "initStatus") {
      // Both reads come first: a bad argument throws before anything is stored.
      const args = requireMap(call.args);
      const enable = requireBool(args, "isEnable");
      const level = requireAnyInt(args, "level");
      this.setState(() => {
        this._enable = enable;
        this._level = normalizeLevel(level);
      });
    }
    return null;
  };

  _onEnableChanged(value: boolean): void {
    this.deps.logi(logText.enableTapped(value));
    this.setState(() => {
      this._enable = value;
    });
    this.sendChange();
  }

  _onLevelChanged(value: AudioLevel): void {
    this.deps.logi(logText.levelTapped(value));
    this.setState(() => {
      this._level = normalizeLevel(value);
    });
    this.sendChange();
  }

  _onBackPressed(): void {
    this.deps.messenger.invokeMethod(ChannelNames.audio, "onBackPressed");
  }

  /** Gives up the channel, unless a later page has taken it over already. */
  dispose(): void {
    this.deps.messenger.clearHandler(ChannelNames.audio, this.platformCallHandler);
    this.rebuilds.clear();
  }

  private setState(change: () => void): void {
    change();
    this._version++;
    this.rebuilds.emit();
  }

  // Read after the change, so the host always gets what the screen shows after the tap.
  private sendChange(): void {
    this.deps.messenger.invokeMethod(
      ChannelNames.audio,
      "onNoiseReduceChange",
      valueMap({ enable: this._enable, level: this._level }),
    );
  }
}

/** A bigint that fits a number exactly becomes one, so equality with the row keys holds. */
function normalizeLevel(level: AudioLevel): AudioLevel {
  return typeof level === "bigint" &&
    level >= BigInt(Number.MIN_SAFE_INTEGER) &&
    level <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(level)
    : level;
}
