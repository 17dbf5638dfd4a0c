/*
 * Starts the localisation with a scripted device locale and checks which translations are present
 * at once and which arrive later.
 */
import i18next from "i18next";
import { getI18n } from "react-i18next";
import { afterEach, expect, it, vi } from "vitest";
import { PlatformChannels } from "../platform/bridge/channels";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { initLocalization } from "./localization";

let t: TestPlatform;
afterEach(() => t.dispose());

it.each([
  ["ja-JP", "ja", "アプリのアクセス権限について"],
  ["en-US", "en", "Permissions used by the app"],
])(
  "starts with the translation in force (%s) and English, and adds the others once the first screen is shown",
  async (device, tag, title) => {
    t = await createTestPlatform();
    t.host.answer(PlatformChannels.device, "getLocale", () => device);
    // A new i18next instance for each case, so bundles loaded by one case cannot satisfy the
    // checks of the next.
    const instance = await initLocalization(t.root.device, i18next.createInstance());
    expect(instance.language).toBe(tag);
    // The screens' translations (react-i18next) use this instance.
    expect(getI18n()).toBe(instance);
    expect(instance.t("permissionTitle")).toBe(title);
    expect(instance.hasResourceBundle("en", "translation")).toBe(true);
    // Neither the locale in force nor the fallback in either case, so it must still be absent
    // here.
    expect(instance.hasResourceBundle("zh-TW", "translation")).toBe(false);
    // The remaining files are added from an idle callback that initLocalization does not await,
    // hence the polling.
    await vi.waitFor(() => {
      for (const other of ["en", "ko", "ja", "zh", "zh-TW"]) {
        expect(instance.hasResourceBundle(other, "translation")).toBe(true);
      }
    }, 5000);
  },
);
