import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Messenger } from "../bridge/messenger";
import type { AppLocalizations } from "../l10n/appLocalizations";
import type { Logi } from "../utils/logi";
import type { Scheduler } from "../utils/scheduler";
import type { BackHandlers } from "./backHandlers";

/** What every page gets from the application: the channel layer, the log call, timers and texts. */
export interface AppEnv {
  readonly messenger: Messenger;
  readonly logi: Logi;
  readonly scheduler: Scheduler;
  /** Where a page that has overlays to close answers the host's back request. */
  readonly backHandlers: BackHandlers;
}

export const AppEnvContext = createContext<AppEnv | null>(null);

export function useAppEnv(): AppEnv {
  const env = useContext(AppEnvContext);
  if (!env) throw new Error("useAppEnv outside ModuleRoot");
  return env;
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The text set of the application's locale. */
export function useLocalizations(): AppLocalizations {
  const l10n = useContext(LocalizationsContext);
  if (!l10n) throw new Error("useLocalizations outside ModuleRoot");
  return l10n;
}
