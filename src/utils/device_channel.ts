import { NotificationService } from "../data/services/notification_service";
import { describeError, log } from "../platform/log/log";
import { DeviceInfoManager } from "./device_info_manager";

/** The one entry point of push-token registration with the external API. */
export class DeviceChannel {
  private constructor() {}

  /**
   * Registers the stored push token with the stored device id. Never fails: every trigger (boot,
   * token refresh, consent page) starts it without a guard of its own, and the next trigger
   * tries again.
   */
  static async fcmUserRegister(): Promise<void> {
    try {
      const deviceId = await DeviceInfoManager.getDeviceId();
      const fcmToken = await DeviceInfoManager.getFcmToken();
      // Only a missing value skips; an empty text is sent as it is and left to the server to refuse.
      if (deviceId === null || fcmToken === null) {
        log("❌ fcmToken 또는 deviceId 없음 → 등록 생략");
        return;
      }
      await NotificationService.registerFcmToken(deviceId, fcmToken);
      log("✅ FCM 토큰 서버 등록 완료 -> 비회원용 ");
    } catch (error) {
      log(`❌ FCM 토큰 등록 실패: ${describeError(error)}`);
    }
  }
}
