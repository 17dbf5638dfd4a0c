import { Preferences } from "../../platform/preferences/preferences";

/** The preference that holds the offline screens' language. */
export const SELECTED_LANGUAGE_KEY = "selectedLanguage";

/** The two languages the offline screens are written in. */
export type LanguageCode = "ko" | "en";

/** Korean only for exactly "ko"; anything else stored ("", "fr", …) is shown in English. */
export function isKorean(language: string): boolean {
  return language === "ko";
}

/** Where the offline screens' language is kept. */
export interface LanguageStore {
  /** The stored text, or "ko" when nothing is stored; an empty or unknown text is answered as it is. */
  read(): Promise<string>;
  /** Stores `code`; resolves once the write is done. */
  write(code: LanguageCode): Promise<void>;
}

/** The language in the module's preference store. */
export const preferenceLanguageStore: LanguageStore = {
  async read() {
    const preferences = await Preferences.getInstance();
    return preferences.getString(SELECTED_LANGUAGE_KEY) ?? "ko";
  },
  async write(code) {
    const preferences = await Preferences.getInstance();
    await preferences.setString(SELECTED_LANGUAGE_KEY, code);
  },
};

/** A language kept in memory only: previews and tests, which must not change the stored choice. */
export function memoryLanguageStore(
  initial: string | null,
): LanguageStore & { readonly value: string | null } {
  let value = initial;
  return {
    get value() {
      return value;
    },
    async read() {
      return value ?? "ko";
    },
    async write(code) {
      value = code;
    },
  };
}
