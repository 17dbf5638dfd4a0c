import { Preferences } from "../platform/preferences/preferences";
import { DeviceInfoManager } from "../utils/device_info_manager";

export type HomeScreen = "SettingPage" | "PermissionGuidePage" | "SplashScreen";

/**
 * The first screen: the settings page when the host started the module on "/setting", the
 * permission guide until it has been confirmed once, else the splash.
 */
export async function decideHome(initialRoute: string | null): Promise<HomeScreen> {
  if (initialRoute === "/setting") return "SettingPage";
  return homeAfterGuide(await DeviceInfoManager.isPermissionGuideShown());
}

/**
 * The same decision without waiting, for the first render: null only while the preferences are
 * not loaded yet (the boot loads them before the shell is shown).
 */
export function decideHomeNow(initialRoute: string | null): HomeScreen | null {
  if (initialRoute === "/setting") return "SettingPage";
  const preferences = Preferences.loadedInstance();
  return preferences ? homeAfterGuide(DeviceInfoManager.isPermissionGuideShownIn(preferences)) : null;
}

function homeAfterGuide(guideShown: boolean): HomeScreen {
  return guideShown ? "SplashScreen" : "PermissionGuidePage";
}
