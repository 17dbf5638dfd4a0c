/*
 * Converts a consent entity to its model and hands that to the remote data source, whose number
 * comes back unchanged; a rejection reaches the caller, since nothing here catches it.
 */
import type { ConsentEntity } from "../../domain/entities/consent_entity";
import type { ConsentRepository } from "../../domain/repositories/consent_repository";
import type { ConsentRemoteDataSource } from "../datasources/remote/consent_remote_data_source";
import { ConsentModel } from "../models/consent_model";

/** Consent submissions over the external API. */
export class ConsentRepositoryImpl implements ConsentRepository {
  constructor(private readonly remote: ConsentRemoteDataSource) {}

  saveConsent(entity: ConsentEntity): Promise<number> {
    return this.remote.saveConsent(ConsentModel.fromEntity(entity));
  }
}
