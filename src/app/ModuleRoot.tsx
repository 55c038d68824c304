import { lookupAppLocalizations, resolveLocale } from "../l10n/lookup";
import { AudioPage } from "../pages/audio/AudioPage";
import { ChatPage } from "../pages/chat/ChatPage";
import { type AppEnv, AppEnvContext, LocalizationsContext } from "./appEnv";
import { MainPage } from "./MainPage";
import { PageStack } from "./navigator";

export interface ModuleRootProps {
  /** The start route given by the entry point; fixed for the life of the application. */
  route: string;
  env: AppEnv;
  /** The platform's preferred languages, most preferred first. */
  languages: () => readonly string[];
}

/** The home page for a start route: exact, case-sensitive equality, anything else is the start page. */
export function homePageFor(route: string) {
  if (route === "/") return MainPage;
  if (route === "/chat") return ChatPage;
  if (route === "/audio") return AudioPage;
  return MainPage;
}

/** The module's root: the text set of the current locale, the environment and the page stack from the start route. */
export function ModuleRoot({ route, env, languages }: ModuleRootProps) {
  // Read on every build, as the device locale may change while the module lives.
  const locale = resolveLocale(languages()[0]);
  const l10n = lookupAppLocalizations(locale);
  const Home = homePageFor(route);
  return (
    <AppEnvContext.Provider value={env}>
      <LocalizationsContext.Provider value={l10n}>
        <div class="app" lang={locale === "zh" ? "zh-CN" : "en"}>
          <PageStack home={() => <Home />} />
        </div>
      </LocalizationsContext.Provider>
    </AppEnvContext.Provider>
  );
}
