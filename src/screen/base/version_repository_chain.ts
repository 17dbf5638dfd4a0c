import { ApiClient } from "../../core/network/api_client";
import { VersionRemoteDataSourceImpl } from "../../data/datasources/remote/version_remote_data_source";
import { VersionRepositoryImpl } from "../../data/repositories/version_repository_impl";
import type { VersionRepository } from "../../domain/repositories/version_repository";

/** The repository of the published version over a new HTTP client. */
export function newVersionRepository(): VersionRepository {
  return new VersionRepositoryImpl(new VersionRemoteDataSourceImpl(new ApiClient()));
}
