import { describeError, log, reportUnhandledError } from "../platform/log/log";
import type { PushMessaging } from "../platform/push/push_port";
import { delay } from "../toolkit/post_frame";
import { DeviceInfoManager } from "../utils/device_info_manager";

/**
 * The services the channel set-up starts. The trip-notification channels, the push-token
 * registration and the consent submission belong to their own features, which provide them here.
 */
export interface ChannelServices {
  /** Installs the boarding-pass and geofence handlers. */
  installTripChannels?: () => void;
  /** Registers the stored push token with the external API. */
  registerPushToken?: () => Promise<void>;
  /** Sends the stored consents at start. */
  submitBootConsents?: () => Promise<void>;
  /** Resolves when the requests may be made; the handlers and the token subscription do not wait. */
  beforeRequests?: () => Promise<void>;
  /** The token retry's first attempt; the boot shares it with the identifiers' own read. */
  firstTokenRead?: () => Promise<string | null>;
}

export const PUSH_TOKEN_ATTEMPTS = 10;
export const PUSH_TOKEN_PAUSE_MS = 250;

/** Installs the host channel handlers, registers the push token, sends the consents, retries the token. */
export async function initChannelsAndFcm(
  push: PushMessaging,
  services: ChannelServices,
  sleep: (ms: number) => Promise<void> = delay,
): Promise<void> {
  services.installTripChannels?.();

  push.onTokenRefresh((token) => {
    void (async () => {
      await DeviceInfoManager.setFcmToken(token);
      if (await DeviceInfoManager.isPermissionGuideShown2()) {
        if (services.registerPushToken) void services.registerPushToken().catch(reportUnhandledError);
      }
    })().catch(reportUnhandledError);
  });

  await services.beforeRequests?.();

  if (services.registerPushToken) void services.registerPushToken().catch(reportUnhandledError);

  if (services.submitBootConsents) {
    // Without a network the submission fails; that must not keep the token retry below from running.
    try {
      await services.submitBootConsents();
    } catch (error) {
      log(`❌ 부팅 동의 전송 실패: ${describeError(error)}`);
    }
  }

  await retryPushToken(push, sleep, services.firstTokenRead);
}

/** Asks for the push token up to 10 times, pausing 250 ms after each miss, and stores the first non-empty one. */
export async function retryPushToken(
  push: PushMessaging,
  sleep: (ms: number) => Promise<void> = delay,
  firstRead: () => Promise<string | null> = () => push.getToken(),
): Promise<boolean> {
  for (let attempt = 1; attempt <= PUSH_TOKEN_ATTEMPTS; attempt++) {
    try {
      const token = await (attempt === 1 ? firstRead() : push.getToken());
      if (typeof token === "string" && token !== "") {
        await DeviceInfoManager.setFcmToken(token);
        return true;
      }
    } catch {
      // A failed attempt counts like an empty answer.
    }
    await sleep(PUSH_TOKEN_PAUSE_MS);
  }
  return false;
}
