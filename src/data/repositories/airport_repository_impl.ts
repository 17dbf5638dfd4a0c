/*
 * Serves the airport list as domain entities, from the local store or the server, and converts
 * entities back to models for saving. The two sources stay separate: neither read falls back to
 * the other.
 */
import type { AirportEntity } from "../../domain/entities/airport_entity";
import type { AirportRepository } from "../../domain/repositories/airport_repository";
import type { AirportLocalDataSource } from "../datasources/local/airport_local_data_source";
import type { AirportRemoteDataSource } from "../datasources/remote/airport_remote_data_source";
import { AirportModelMapper } from "../mappers/airport_mapper";

export class AirportRepositoryImpl implements AirportRepository {
  constructor(
    private readonly remote: AirportRemoteDataSource,
    private readonly local: AirportLocalDataSource,
  ) {}

  async getLocalAirport(): Promise<AirportEntity | null> {
    const stored = this.local.getAirport();
    return stored === null ? null : AirportModelMapper.toEntity(stored);
  }

  /**
   * Stores nothing, unlike `fetchRemoteCategories`; a caller that wants the list kept passes the
   * result to `saveAirport`. A failed fetch rejects.
   */
  async fetchRemoteAirport(): Promise<AirportEntity> {
    return AirportModelMapper.toEntity(await this.remote.fetchAirport());
  }

  saveAirport(airport: AirportEntity): Promise<void> {
    return this.local.saveAirport(AirportModelMapper.fromEntity(airport));
  }
}
