/** A locale as language and optional country, like the platform's locale objects. */
export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

/** The locales the module is translated into, in the order they are matched. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: "en", countryCode: null },
  { languageCode: "ko", countryCode: null },
  { languageCode: "ja", countryCode: null },
  { languageCode: "zh", countryCode: null },
  { languageCode: "zh", countryCode: "TW" },
];

export const FALLBACK_LOCALE: AppLocale = { languageCode: "en", countryCode: null };

/** Reads a tag like "ko-KR", "zh_TW" or "fr" (script subtags such as "Hant" are skipped). */
export function parseLocale(tag: string): AppLocale | null {
  const parts = tag
    .trim()
    .split(/[-_]/)
    .filter((p) => p !== "");
  if (parts.length === 0 || !/^[A-Za-z]{2,8}$/.test(parts[0])) return null;
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return { languageCode: parts[0].toLowerCase(), countryCode: country ? country.toUpperCase() : null };
}

/** The file name of a locale's translations: "en", "zh-TW". */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * The first supported locale that equals `device`, or has its language and either no country or
 * the same country; the fallback when none does. So Chinese (Taiwan) gets "zh", which comes first.
 */
export function matchSupportedLocale(device: AppLocale | null): AppLocale {
  if (!device) return FALLBACK_LOCALE;
  for (const supported of SUPPORTED_LOCALES) {
    if (supported.languageCode !== device.languageCode) continue;
    if (supported.countryCode === null || supported.countryCode === device.countryCode) return supported;
  }
  return FALLBACK_LOCALE;
}

/**
 * The locale in force. A saved locale that has a translation file of its own is taken as saved
 * ("_" read as "-"), so a saved "zh_TW" gives "zh-TW"; any other saved locale, and else the
 * device's, is matched against the supported list.
 */
export function resolveStartLocale(
  saved: string | null,
  deviceTag: string,
  hasTranslation: (tag: string) => boolean = () => false,
): AppLocale {
  if (saved !== null && saved !== "") {
    const asSaved = saved.replaceAll("_", "-");
    const exact = hasTranslation(asSaved) ? parseLocale(asSaved) : null;
    if (exact && localeTag(exact) === asSaved) return exact;
    const parsed = parseLocale(saved);
    if (parsed) return matchSupportedLocale(parsed);
  }
  return matchSupportedLocale(parseLocale(deviceTag));
}
