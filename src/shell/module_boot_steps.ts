import type { Platform } from "../platform/platform";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { NotificationHelper } from "../utils/notification_helper";
import { PathHelper } from "../utils/path_helper";
import type { BootSteps } from "./boot_controller";
import { installDeferredTripChannels } from "./deferred_trip_channels";
import { initChannelsAndFcm } from "./init_channels_and_fcm";
import { initLocalization } from "./localization";

/** The box store and the data layers: not needed by the first frame, so a chunk of their own. */
const hiveService = async () => (await import("../core/usecase/hive_service")).HiveService();

// The external API's client and the requests made at start (push token, stored consents) come
// after the first frame too: their code loads when the channels' start-up reaches them.
const registerPushToken = async () =>
  (await import("../utils/device_channel")).DeviceChannel.fcmUserRegister();
const submitBootConsents = async () => (await import("./boot_consent_submission")).submitBootConsents();

/** The module's boot steps over the installed platform. */
export function moduleBootSteps(platform: Platform): BootSteps {
  return {
    ensureHiveReady: async () => (await hiveService()).ensureReady(),
    initPaths: () => PathHelper.init(),
    initPushApp: () => platform.push.initializeApp(),
    initLocalization: async () => {
      await initLocalization();
    },
    initNotificationHelper: () => NotificationHelper.init(),
    ensureIdsEarly: () => DeviceInfoManager.ensureIdsEarly(),
    initChannelsAndFcm: () => {
      const running = initChannelsAndFcm(platform.push, {
        installTripChannels: installDeferredTripChannels,
        registerPushToken,
        submitBootConsents,
      });
      // A literal comparison that the bundler settles at build time: a production bundle keeps
      // neither this call nor the channel's code.
      if (import.meta.env.MODE === "development") {
        void import("../utils/dev_monitoring_channel").then(({ installDevMonitoringChannel }) =>
          installDevMonitoringChannel(async () => {
            const hive = await hiveService();
            await hive.ensureReady();
            return hive.monitoringRecordBox;
          }),
        );
      }
      return running;
    },
  };
}
