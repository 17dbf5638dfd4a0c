import { ApiClient } from "../../core/network/api_client";
import { VersionRemoteDataSourceImpl } from "../../data/datasources/remote/version_remote_data_source";
import { VersionRepositoryImpl } from "../../data/repositories/version_repository_impl";
import { GetVersionInfoUseCase } from "../../domain/usecases/get_version_info_use_case";

/** A fresh version chain for a new splash: client, data source, repository, use case. */
export function newGetVersionInfoUseCase(): GetVersionInfoUseCase {
  return new GetVersionInfoUseCase(
    new VersionRepositoryImpl(new VersionRemoteDataSourceImpl(new ApiClient())),
  );
}
