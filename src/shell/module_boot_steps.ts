import { HiveService } from "../core/usecase/hive_service";
import type { Platform } from "../platform/platform";
import { _registerBoardingPassChannel } from "../utils/boarding_pass_channel";
import { installDevMonitoringChannel } from "../utils/dev_monitoring_channel";
import { DeviceChannel } from "../utils/device_channel";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { GeofenceChannel } from "../utils/geofence_channel";
import { NotificationHelper } from "../utils/notification_helper";
import { PathHelper } from "../utils/path_helper";
import { submitBootConsents } from "./boot_consent_submission";
import type { BootSteps } from "./boot_controller";
import { initChannelsAndFcm } from "./init_channels_and_fcm";
import { initLocalization } from "./localization";

/** The module's boot steps over the installed platform. */
export function moduleBootSteps(platform: Platform): BootSteps {
  return {
    ensureHiveReady: () => HiveService().ensureReady(),
    initPaths: () => PathHelper.init(),
    initPushApp: () => platform.push.initializeApp(),
    initLocalization: async () => {
      await initLocalization();
    },
    initNotificationHelper: () => NotificationHelper.init(),
    ensureIdsEarly: () => DeviceInfoManager.ensureIdsEarly(),
    initChannelsAndFcm: () => {
      const running = initChannelsAndFcm(platform.push, {
        installTripChannels: () => {
          _registerBoardingPassChannel();
          GeofenceChannel.registerListener();
        },
        registerPushToken: () => DeviceChannel.fcmUserRegister(),
        submitBootConsents,
      });
      // A literal comparison that the bundler settles at build time: a production bundle keeps
      // neither this call nor the channel's code.
      if (import.meta.env.MODE === "development") {
        installDevMonitoringChannel(async () => {
          await HiveService().ensureReady();
          return HiveService().monitoringRecordBox;
        });
      }
      return running;
    },
  };
}
