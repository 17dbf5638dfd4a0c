import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import type { Device } from "../platform/device/device_port";
import { reportUnhandledError } from "../platform/log/log";
import { Preferences } from "../platform/preferences/preferences";
import { addIdleCallback } from "../toolkit/post_frame";
import { afterStartRoad } from "../toolkit/start_road";
import { afterFirstScreen } from "./first_screen";
import { FALLBACK_LOCALE, localeTag, resolveStartLocale, SUPPORTED_LOCALES } from "./locale";

type TranslationFile = { default: Record<string, string> };

/**
 * Korean (the devices the module is made for) and English (the fallback) come with this chunk;
 * every other translation is a chunk of its own, loaded at start when it is the one in force.
 */
const bundled = import.meta.glob<Record<string, string>>(
  ["../../assets/translations/ko.json", "../../assets/translations/en.json"],
  { eager: true, import: "default" },
);
const files = import.meta.glob<TranslationFile>([
  "../../assets/translations/*.json",
  "!../../assets/translations/ko.json",
  "!../../assets/translations/en.json",
]);

/** The preference key under which a chosen locale would be kept; the module never writes it. */
export const SAVED_LOCALE_KEY = "locale";

/** Whether the module has translations for a locale tag ("en", "zh-TW"). */
export function hasTranslations(tag: string): boolean {
  const path = `../../assets/translations/${tag}.json`;
  return path in bundled || path in files;
}

/** The translations of a locale tag ("en", "zh-TW"); null when the module has none. */
export async function translationsFor(tag: string): Promise<Record<string, string> | null> {
  const path = `../../assets/translations/${tag}.json`;
  const load = files[path];
  return bundled[path] ?? (load ? (await load()).default : null);
}

/** Initialises the localisation component with the saved locale or the device's, matched. */
export async function initLocalization(
  device: Pick<Device, "getLocale">,
  instance: i18n = i18next,
): Promise<i18n> {
  const prefs = await Preferences.getInstance();
  const saved = prefs.getString(SAVED_LOCALE_KEY);
  // While the host is asked for the device's locale, the fallback's translations load, and those
  // of the locale the web view reports (the device's, as a rule); another loads once the answer
  // differs.
  const early = new Map<string, Promise<Record<string, string> | null>>();
  const guess = resolveStartLocale(saved, globalThis.navigator?.language ?? "", hasTranslations);
  for (const tag of new Set([localeTag(guess), localeTag(FALLBACK_LOCALE)])) {
    const loading = translationsFor(tag);
    // Waited for below when it is needed; a failure of one that is not shows nowhere.
    loading.catch(() => {});
    early.set(tag, loading);
  }
  const deviceTag = await device.getLocale();
  const locale = resolveStartLocale(saved, deviceTag, hasTranslations);
  // The locale in force and the fallback now; the others once the start's road is over and the
  // page is idle, for a later change.
  const resources: Record<string, { translation: Record<string, string> }> = {};
  const now = new Set([localeTag(locale), localeTag(FALLBACK_LOCALE)]);
  await Promise.all(
    [...now].map(async (tag) => {
      const translation = await (early.get(tag) ?? translationsFor(tag));
      if (translation) resources[tag] = { translation };
    }),
  );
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
  // Off the start's road: their chunks ran on the one thread while the splash's work went on.
  void afterFirstScreen()
    .then(afterStartRoad)
    .then(() =>
      addIdleCallback(() => void addRemainingTranslations(instance, now).catch(reportUnhandledError), 5000),
    );
  return instance;
}

async function addRemainingTranslations(instance: i18n, loaded: ReadonlySet<string>): Promise<void> {
  for (const supported of SUPPORTED_LOCALES) {
    const tag = localeTag(supported);
    if (loaded.has(tag)) continue;
    const translation = await translationsFor(tag);
    if (translation) instance.addResourceBundle(tag, "translation", translation);
  }
}
