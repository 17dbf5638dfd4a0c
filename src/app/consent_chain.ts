/*
 * Wires consent saving on demand: each call builds a new chain and keeps nothing between calls, so
 * two submissions share only the endpoint and the push port that the caller passes in.
 */
import { ConsentRemoteDataSource } from "../data/datasources/remote/consent_remote_data_source";
import { ConsentRepositoryImpl } from "../data/repositories/consent_repository_impl";
import type { Endpoint } from "../data/services/external_api_endpoint";
import { SaveConsentUseCase } from "../domain/usecases/save_consent_use_case";
import type { PushMessaging } from "../platform/push/push_port";

/** A consent submission's chain over the external API: data source, repository, use case. */
export function saveConsentUseCase(api: Endpoint, push: PushMessaging): SaveConsentUseCase {
  const remote = new ConsentRemoteDataSource(api.baseUrl, api.fetch);
  // `push` goes to the use case itself, beside the repository.
  return new SaveConsentUseCase(new ConsentRepositoryImpl(remote), push);
}
