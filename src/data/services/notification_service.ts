import { type ExternalApiClient, isSuccessStatus } from "../../core/network/external_api_client";
import { log } from "../../platform/log/log";
import { externalApiClient } from "./external_api_endpoint";
import { redactSecret } from "./secret_redaction";

export const TOKEN_PATH = "/notification/mobilePush/v1/token";
export const SEND_PATH = "/notification/mobilePush/v1/send";

/** Longest response body written into one log line; an error page can run to megabytes. */
const LOGGED_BODY_LIMIT = 2000;

/** The external API's push requests: token registration and the push after a geofence event. */
export class NotificationService {
  private constructor() {}

  /**
   * Registers the device's push token as a guest ("agentId" is always empty). Another status than
   * 200/201 is only logged; a transport error reaches the caller.
   */
  static async registerFcmToken(deviceId: string, fcmToken: string): Promise<void> {
    const response = await client().post(TOKEN_PATH, { fcmToken, deviceId, agentId: "" });
    if (isSuccessStatus(response.status)) {
      log(`✅ FCM 토큰 등록 성공 (status ${response.status})`);
    } else {
      log(`❌ 'FCM 토큰 등록 실패: ${bodyForLog(response.body, fcmToken, deviceId)}'`);
    }
  }

  /** Asks the external API to push to this device. Statuses as in `registerFcmToken`. */
  static async sendPush(deviceId: string, fcmToken: string, nationality: string): Promise<void> {
    const response = await client().post(SEND_PATH, { fcmToken, deviceId, agentId: "", nationality });
    if (isSuccessStatus(response.status)) {
      log(`✅ 푸시 발송 요청 성공 (status ${response.status})`);
    } else {
      log(`❌ '푸시 발송 실패: ${bodyForLog(response.body, fcmToken, deviceId)}'`);
    }
  }
}

function client(): ExternalApiClient {
  return externalApiClient();
}

/**
 * A server that echoes the request in its error answer would put the push token and the device id
 * into the log, which must never hold them, in whatever encoding it echoes them; an oversized
 * body is cut.
 */
function bodyForLog(body: string, fcmToken: string, deviceId: string): string {
  const redacted = redactSecret(redactSecret(body, fcmToken, "<fcmToken>"), deviceId, "<deviceId>");
  if (redacted.length <= LOGGED_BODY_LIMIT) return redacted;
  // Never cut between the two halves of an emoji.
  const last = redacted.charCodeAt(LOGGED_BODY_LIMIT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? LOGGED_BODY_LIMIT - 1 : LOGGED_BODY_LIMIT;
  return `${redacted.slice(0, end)}… (${redacted.length - end} more characters)`;
}
