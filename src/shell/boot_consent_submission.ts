import { ConsentRemoteDataSource } from "../data/datasources/remote/consent_remote_data_source";
import { ConsentRepositoryImpl } from "../data/repositories/consent_repository_impl";
import { ConsentEntity, ConsentItem, ConsentType } from "../domain/entities/consent_entity";
import { SaveConsentUseCase } from "../domain/usecases/save_consent_use_case";
import { log } from "../platform/log/log";
import { DeviceInfoManager } from "../utils/device_info_manager";

/**
 * Sends the stored consents at start, which also re-applies the push topics every start. Before
 * the device id is stored (a first start where `ensureIdsEarly` has not written it yet) nothing is
 * sent. Failures reach the caller.
 */
export async function submitBootConsents(): Promise<void> {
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
  await new SaveConsentUseCase(new ConsentRepositoryImpl(new ConsentRemoteDataSource())).call(entity);
}
