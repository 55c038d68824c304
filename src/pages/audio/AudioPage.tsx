import { useLocalizations } from "../../app/appEnv";

/** Placeholder until the audio settings page lands. */
export function AudioPage() {
  const l10n = useLocalizations();
  return <section data-page="audio">{l10n.noiseReduction}</section>;
}
