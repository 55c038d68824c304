import { useId, useLayoutEffect, useState } from "preact/hooks";
import { useAppEnv, useLocalizations } from "../../app/appEnv";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { AppBar } from "../../views/AppBar";
import { useStoreVersion } from "../../views/useStoreVersion";
import { AudioPageState } from "./state/audioPageState";
import { type AudioOption, AudioOptionGroup } from "./views/AudioOptionGroup";
import "./views/audioPage.css";

/** The audio settings page: noise reduction on or off, and its intensity. */
export function AudioPage() {
  const { messenger, logi } = useAppEnv();
  const l10n = useLocalizations();
  // Made on the first build, before anything is drawn: it takes the audio channel at once.
  const [state] = useState(() => new AudioPageState({ messenger, logi }));
  useStoreVersion(state);
  // Layout effect: it has run even when the page is replaced in the task that built it.
  useLayoutEffect(() => () => state.dispose(), [state]);

  const titleId = useId();
  const intensityId = useId();
  const { enableMap, levelMap } = state.optionMaps(l10n);

  const enableOptions: AudioOption[] = [...enableMap].map(([key, group]) => ({
    key: String(key),
    group,
    selected: key === state.enable,
    onSelect: () => state._onEnableChanged(key),
  }));
  const levelOptions: AudioOption[] = [...levelMap].map(([key, group]) => ({
    key: String(key),
    group,
    selected: state.isLevelSelected(key),
    onSelect: () => state._onLevelChanged(key),
  }));

  return (
    <div class="audio-page" data-page="audio">
      {audioSettingAppBar(state, l10n, titleId)}
      <main class="audio-page__body">
        <AudioOptionGroup labelledBy={titleId} options={enableOptions} />
        {/* Hidden by opacity only (the stylesheet's, by data-visible): it keeps its place and its
            rows still take taps. Nobody can see it then, so it is hidden from assistive technology
            and from Tab as well. */}
        <section
          class="audio-intensity"
          data-visible={state.enable ? "true" : "false"}
          aria-hidden={state.enable ? undefined : "true"}
        >
          <h2 id={intensityId} class="audio-intensity__header">
            {l10n.noiseReductionIntensity}
          </h2>
          <AudioOptionGroup labelledBy={intensityId} options={levelOptions} unseen={!state.enable} />
        </section>
      </main>
    </div>
  );
}

/** The page's title bar: back arrow and title, nothing on the right. */
export function audioSettingAppBar(state: AudioPageState, l10n: AppLocalizations, titleId: string) {
  return (
    <AppBar title={l10n.noiseReduction} titleId={titleId} onBack={() => state._onBackPressed()} backLabel={l10n.back} />
  );
}
