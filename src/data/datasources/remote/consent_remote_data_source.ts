import { ExternalApiClient, isSuccessStatus } from "../../../core/network/external_api_client";
import { log } from "../../../platform/log/log";
import { maskInLog } from "../../../platform/log/log_identifiers";
import type { ConsentModel } from "../../models/consent_model";

export const CONSENT_PATH = "/notification/mobilePush/v1/consent";

/** Sends consent submissions to the external API. */
export class ConsentRemoteDataSource {
  private readonly client: ExternalApiClient;

  constructor(baseUrl: string, fetch?: typeof globalThis.fetch) {
    this.client = new ExternalApiClient(baseUrl, fetch);
  }

  /**
   * Sends one submission and answers the status. A status is never an error (the server's answer
   * is only logged, its body unread); a transport failure is.
   */
  async saveConsent(model: ConsentModel): Promise<number> {
    const body = model.toJson();
    // The body is logged whole; its device id is masked there.
    maskInLog(model.deviceId);
    const status = await this.client.postForStatus(CONSENT_PATH, body);
    if (isSuccessStatus(status)) {
      log(`✅ mobilePush/v1/consent API 요청 성공: ${JSON.stringify(body)}`);
    } else {
      log(`❌ mobilePush/v1/consent API 요청 실패: ${JSON.stringify(body)}`);
    }
    return status;
  }
}
