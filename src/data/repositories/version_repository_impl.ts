/*
 * Passes the version request to the remote data source and returns its promise as is; nothing is
 * cached, so each call asks the source again.
 */
import type { VersionInfo } from "../../domain/entities/version_info";
import type { VersionRepository } from "../../domain/repositories/version_repository";
import type { VersionRemoteDataSource } from "../datasources/remote/version_remote_data_source";

export class VersionRepositoryImpl implements VersionRepository {
  constructor(private readonly remote: VersionRemoteDataSource) {}

  getVersionInfo(): Promise<VersionInfo> {
    return this.remote.fetchVersionInfo();
  }
}
