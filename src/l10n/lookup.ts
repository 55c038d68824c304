import type { AppLocalizations } from "./appLocalizations";
import { AppLocalizationsEn } from "./appLocalizationsEn";
import { AppLocalizationsZh } from "./appLocalizationsZh";

export const supportedLocales = ["en", "zh"] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Text sets hold no state, so one of each serves every page; each is made when first asked for.
const sets: Partial<Record<SupportedLocale, AppLocalizations>> = {};
const makers: Record<SupportedLocale, () => AppLocalizations> = {
  en: () => new AppLocalizationsEn(),
  zh: () => new AppLocalizationsZh(),
};

/** The canonical language code of a BCP 47 tag ("iw-IL" gives "he"); null when the tag is not well-formed. */
export function canonicalLanguage(tag: string): string | null {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return null;
  }
}

/** The text set for a locale, by its language code alone. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = canonicalLanguage(locale) ?? locale;
  if (language === "en" || language === "zh") {
    sets[language] ??= makers[language]();
    return sets[language];
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
}

/**
 * Resolves a device locale against the supported ones: an exact match, then the same language,
 * else the first supported locale. Supported locales carry a language only, so the two first
 * steps are one.
 */
export function resolveLocale(deviceLocale: string | undefined): SupportedLocale {
  const language = deviceLocale ? canonicalLanguage(deviceLocale) : null;
  return (supportedLocales as readonly string[]).includes(language ?? "")
    ? (language as SupportedLocale)
    : supportedLocales[0];
}
