import { DeviceInfoManager } from "../utils/device_info_manager";

export type HomeScreen = "SettingPage" | "PermissionGuidePage" | "SplashScreen";

/**
 * The first screen: the settings page when the host started the module on "/setting", the
 * permission guide until it has been confirmed once, else the splash.
 */
export async function decideHome(initialRoute: string | null): Promise<HomeScreen> {
  if (initialRoute === "/setting") return "SettingPage";
  if (!(await DeviceInfoManager.isPermissionGuideShown())) return "PermissionGuidePage";
  return "SplashScreen";
}
