import type { Platform } from "../platform/platform";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { PathHelper } from "../utils/path_helper";
import type { BootSteps } from "./boot_controller";
import { initChannelsAndFcm } from "./init_channels_and_fcm";
import { initLocalization } from "./localization";

/** The module's boot steps over the installed platform. */
export function moduleBootSteps(platform: Platform): BootSteps {
  return {
    initPaths: () => PathHelper.init(),
    initPushApp: () => platform.push.initializeApp(),
    initLocalization: async () => {
      await initLocalization();
    },
    ensureIdsEarly: () => DeviceInfoManager.ensureIdsEarly(),
    initChannelsAndFcm: () => initChannelsAndFcm(platform.push, {}),
  };
}
