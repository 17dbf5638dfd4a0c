import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import { platform } from "../platform/platform";
import { Preferences } from "../platform/preferences/preferences";
import { FALLBACK_LOCALE, localeTag, resolveStartLocale, SUPPORTED_LOCALES } from "./locale";

/** Translation files under assets/translations, bundled with the module. */
const translationFiles = import.meta.glob<{ default: Record<string, string> }>(
  "../../assets/translations/*.json",
  {
    eager: true,
  },
);

/** The preference key under which a chosen locale would be kept; the module never writes it. */
export const SAVED_LOCALE_KEY = "locale";

export function translationsFor(tag: string): Record<string, string> | null {
  const file = translationFiles[`../../assets/translations/${tag}.json`];
  return file ? file.default : null;
}

/** Initialises the localisation component with the saved locale or the device's, matched. */
export async function initLocalization(instance: i18n = i18next): Promise<i18n> {
  const prefs = await Preferences.getInstance();
  const deviceTag = await platform().device.getLocale();
  const locale = resolveStartLocale(
    prefs.getString(SAVED_LOCALE_KEY),
    deviceTag,
    (tag) => translationsFor(tag) !== null,
  );
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const supported of SUPPORTED_LOCALES) {
    const tag = localeTag(supported);
    const translation = translationsFor(tag);
    if (translation) resources[tag] = { translation };
  }
  await instance.use(initReactI18next).init({
    resources,
    lng: localeTag(locale),
    fallbackLng: localeTag(FALLBACK_LOCALE),
    supportedLngs: SUPPORTED_LOCALES.map(localeTag),
    // "zh-TW" is a locale of its own, not a variant that falls back through "zh".
    nonExplicitSupportedLngs: false,
    load: "currentOnly",
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}
