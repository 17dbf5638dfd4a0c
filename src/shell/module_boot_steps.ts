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

/** The module's boot steps over the installed platform. */
export function moduleBootSteps(platform: Platform): BootSteps {
  // The requests made at start (push-token registration, stored consents) and the external API's
  // client are chunks of their own, loading from the start of the boot, so that they run where
  // they always did: at the channels' start-up, before a first start has written the device id.
  const deviceChannel = import("../utils/device_channel");
  const consentSubmission = import("./boot_consent_submission");
  // A failed load shows in the call that waits for it.
  deviceChannel.catch(() => {});
  consentSubmission.catch(() => {});
  const registerPushToken = async () => (await deviceChannel).DeviceChannel.fcmUserRegister();
  const submitBootConsents = async () => (await consentSubmission).submitBootConsents();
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
