import type { AppLocalizations } from "../../../l10n/appLocalizations";
import { AudioSettingGroup } from "./audioSettingGroup";

/** The on/off options, in the order shown: Off, then On. */
export function buildEnableMap(l10n: AppLocalizations): ReadonlyMap<boolean, AudioSettingGroup> {
  return new Map([
    [false, new AudioSettingGroup(l10n.off, l10n.musicModeHint)],
    [true, new AudioSettingGroup(l10n.on, l10n.backgroundNoiseReduction)],
  ]);
}

/** The intensity options, in the order shown: Low, Medium, High, Enhanced. */
export function buildLevelMap(l10n: AppLocalizations): ReadonlyMap<number, AudioSettingGroup> {
  return new Map([
    [1, new AudioSettingGroup(l10n.low, l10n.mildNoiseHint)],
    [2, new AudioSettingGroup(l10n.medium, l10n.moderateNoiseHint)],
    [3, new AudioSettingGroup(l10n.high, l10n.severeNoiseHint)],
    [4, new AudioSettingGroup(l10n.enhanced, l10n.complexNoiseHint)],
  ]);
}
