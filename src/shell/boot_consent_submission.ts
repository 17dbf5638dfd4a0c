import { ConsentEntity, ConsentItem, ConsentType } from "../domain/entities/consent_entity";
import { log } from "../platform/log/log";
import { DeviceInfoManager } from "../utils/device_info_manager";

/**
 * Sends the stored consents at start, which also re-applies the push topics every start. Before
 * the device id is stored (a first start where `ensureIdsEarly` has not written it yet) nothing is
 * sent. Failures reach the caller.
 */
export async function submitBootConsents(
  saveConsent: (entity: ConsentEntity) => Promise<void>,
): Promise<void> {
  const age = await DeviceInfoManager.getAgeConfirmed();
  const benefit = await DeviceInfoManager.getBenefit();
  const location = await DeviceInfoManager.getLocationConsent();
  const deviceId = await DeviceInfoManager.getDeviceId();
  if (deviceId === null) {
    log("⚠️ 부팅 동의 전송 생략: deviceId 없음");
    return;
  }
  const entity = new ConsentEntity(deviceId, [
    new ConsentItem(ConsentType.legalGuardian, age),
    new ConsentItem(ConsentType.location, location),
    new ConsentItem(ConsentType.benefit, benefit),
  ]);
  await saveConsent(entity);
}
