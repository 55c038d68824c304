import { ChatOptions } from "../../../../data/enums";
import type { AppLocalizations } from "../../../../l10n/appLocalizations";

/** Each permission's label in the given language, in the order the settings list them. */
export function chatSettingLabels(l10n: AppLocalizations): ReadonlyMap<ChatOptions, string> {
  return new Map<ChatOptions, string>([
    [ChatOptions.allAllowed, l10n.publiclyAndPrivately],
    [ChatOptions.onlyPublic, l10n.publiclyOnly],
    [ChatOptions.allPanelist, l10n.allPanelistsLabel],
    [ChatOptions.onlyWithhost, l10n.chatWithHostOnly],
    [ChatOptions.allDisabled, l10n.noChat],
  ]);
}
