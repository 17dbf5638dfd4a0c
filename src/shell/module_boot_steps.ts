import type { CompositionRoot } from "../app/composition_root";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { NotificationHelper } from "../utils/notification_helper";
import { PathHelper } from "../utils/path_helper";
import type { BootSteps } from "./boot_controller";
import { installDeferredTripChannels } from "./deferred_trip_channels";
import { afterFirstScreen } from "./first_screen";
import { initChannelsAndFcm } from "./init_channels_and_fcm";

/**
 * The localisation component (i18next and the translations' loading) is a chunk of its own: the
 * placeholder needs none of it. The entry starts loading it (`preloadLocalization`) before the
 * placeholder is rendered, so that it is there by the step that waits for it.
 */
let localization: Promise<typeof import("./localization")> | null = null;
function loadLocalization(): Promise<typeof import("./localization")> {
  localization ??= import("./localization");
  return localization;
}

/**
 * Starts loading the localisation's chunks (i18next's comes only once the chunk that imports it is
 * there). Begun with the push app's initialisation, they arrived after the host's locale answer,
 * and the splash waited for them; a failed load shows in the step that waits for it.
 */
export function preloadLocalization(): void {
  loadLocalization().catch(() => {});
}

/** The module's boot steps over the composition root. */
export function moduleBootSteps(root: CompositionRoot): BootSteps {
  // The requests made at start (push-token registration, stored consents) and the external API's
  // client are chunks of their own, which load once the first screen is shown. The background work
  // (the box store, the identifiers, the requests) begins when they are there, so that the
  // requests come first, as they always did: on a first start, before the device id is written.
  let requestChunks: {
    deviceChannel: Promise<typeof import("../utils/device_channel")>;
    consentSubmission: Promise<typeof import("./boot_consent_submission")>;
  } | null = null;
  const loadRequestChunks = () => {
    if (requestChunks === null) {
      requestChunks = {
        deviceChannel: import("../utils/device_channel"),
        consentSubmission: import("./boot_consent_submission"),
      };
      // A failed load shows in the call that waits for it.
      requestChunks.deviceChannel.catch(() => {});
      requestChunks.consentSubmission.catch(() => {});
    }
    return requestChunks;
  };
  const registerPushToken = async () =>
    (await loadRequestChunks().deviceChannel).DeviceChannel.fcmUserRegister();
  const submitBootConsents = async () =>
    (await loadRequestChunks().consentSubmission).submitBootConsents((entity) => root.saveConsent(entity));
  const backgroundWork = async () => {
    await afterFirstScreen();
    const { deviceChannel, consentSubmission } = loadRequestChunks();
    await Promise.allSettled([deviceChannel, consentSubmission]);
  };
  // On a first start both the identifiers (no token stored yet) and the token retry want the
  // token: one call answers both.
  let firstTokenRead: Promise<string | null> | null = null;
  const readTokenOnce = () => {
    firstTokenRead ??= root.push.getToken();
    return firstTokenRead;
  };
  return {
    backgroundWork,
    ensureHiveReady: () => root.ensureStartBoxesReady(),
    initPaths: () => PathHelper.init(root.files),
    initPushApp: () => {
      // Loading already, as a rule (`preloadLocalization`); else while the boot waits for the push app.
      preloadLocalization();
      return root.push.initializeApp();
    },
    initLocalization: async () => {
      // The host is asked at once, while the localisation's chunk may still be loading.
      root.deviceLocale().catch(() => {});
      await (await loadLocalization()).initLocalization({ getLocale: () => root.deviceLocale() });
    },
    initNotificationHelper: () => NotificationHelper.init(),
    ensureIdsEarly: () => DeviceInfoManager.ensureIdsEarly(readTokenOnce),
    initChannelsAndFcm: () => {
      return initChannelsAndFcm(root.push, {
        installTripChannels: installDeferredTripChannels,
        registerPushToken,
        submitBootConsents,
        beforeRequests: backgroundWork,
        firstTokenRead: readTokenOnce,
      });
    },
  };
}
