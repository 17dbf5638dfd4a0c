import type { VersionInfo } from "../../domain/entities/version_info";
import type { VersionRepository } from "../../domain/repositories/version_repository";
import { GetVersionInfoUseCase } from "../../domain/usecases/get_version_info_use_case";

/**
 * A fresh version chain for a new splash: client, data source, repository, use case. The HTTP
 * client and the data layer behind it load when the splash first asks, not with the entry: the
 * splash's first frame needs none of them.
 */
export function newGetVersionInfoUseCase(): GetVersionInfoUseCase {
  let chain: Promise<VersionRepository> | null = null;
  const repository: VersionRepository = {
    async getVersionInfo(): Promise<VersionInfo> {
      chain ??= import("./version_repository_chain").then((m) => m.newVersionRepository());
      return (await chain).getVersionInfo();
    },
  };
  return new GetVersionInfoUseCase(repository);
}
