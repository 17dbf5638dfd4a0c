import type { VersionInfo } from "../../domain/entities/version_info";
import type { VersionRepository } from "../../domain/repositories/version_repository";
import { GetVersionInfoUseCase } from "../../domain/usecases/get_version_info_use_case";

/**
 * A fresh version chain for a new splash: client, data source, repository, use case. The HTTP
 * client and the data layer behind it are a chunk of their own, loaded while the splash is shown:
 * its first frame needs none of them.
 */
export function newGetVersionInfoUseCase(): GetVersionInfoUseCase {
  // Loading starts with the splash, so that its version check does not wait for it.
  const chain = import("./version_repository_chain").then((m) => m.newVersionRepository());
  // A failed load shows in the version check that waits for it.
  chain.catch(() => {});
  const repository: VersionRepository = {
    async getVersionInfo(): Promise<VersionInfo> {
      return (await chain).getVersionInfo();
    },
  };
  return new GetVersionInfoUseCase(repository);
}
