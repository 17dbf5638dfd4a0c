/*
 * Wires an HTTP client into a remote data source and that into a repository, with a new client on
 * every call.
 */
import { ApiClient } from "../../core/network/api_client";
import { VersionRemoteDataSourceImpl } from "../../data/datasources/remote/version_remote_data_source";
import { VersionRepositoryImpl } from "../../data/repositories/version_repository_impl";
import type { Endpoint } from "../../data/services/external_api_endpoint";
import type { VersionRepository } from "../../domain/repositories/version_repository";

/** The repository of the published version over a new HTTP client. */
export function newVersionRepository(content: Endpoint): VersionRepository {
  // Requests go through the endpoint's own fetch, so the caller decides the transport.
  const client = new ApiClient(content.baseUrl, { fetch: content.fetch });
  return new VersionRepositoryImpl(new VersionRemoteDataSourceImpl(client));
}
