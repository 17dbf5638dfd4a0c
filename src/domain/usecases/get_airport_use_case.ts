import { describeError, log } from "../../platform/log/log";
import type { AirportEntity } from "../entities/airport_entity";
import type { AirportRepository } from "../repositories/airport_repository";

/**
 * The airport list, refreshed from the server. Once a list is stored it is never lost to a failed
 * fetch or save; without one, such a failure reaches the caller, as there is nothing to answer.
 */
export class GetAirportUseCase {
  constructor(private readonly repository: AirportRepository) {}

  async call(): Promise<AirportEntity> {
    const stored = await this.repository.getLocalAirport();
    if (stored === null) {
      const fetched = await this.repository.fetchRemoteAirport();
      await this.repository.saveAirport(fetched);
      return fetched;
    }
    try {
      const fetched = await this.repository.fetchRemoteAirport();
      if (fetched.uptDt === stored.uptDt) return stored;
      await this.repository.saveAirport(fetched);
      return fetched;
    } catch (error) {
      log(`⚠️ Airport 갱신 실패, 저장된 목록 사용: ${describeError(error)}`);
      return stored;
    }
  }
}
