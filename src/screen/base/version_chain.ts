import type { Endpoint } from "../../data/services/external_api_endpoint";
import type { VersionInfo } from "../../domain/entities/version_info";
import type { VersionRepository } from "../../domain/repositories/version_repository";
import { GetVersionInfoUseCase } from "../../domain/usecases/get_version_info_use_case";
import { addPostFrameCallback } from "../../toolkit/post_frame";

/**
 * A fresh version chain for a new splash: client, data source, repository, use case. The HTTP
 * client and the data layer behind it are a chunk of their own, loaded while the splash is shown:
 * its first frame needs none of them.
 */
export function newGetVersionInfoUseCase(content: Endpoint): GetVersionInfoUseCase {
  let chain: Promise<VersionRepository> | null = null;
  const load = () => {
    chain ??= import("./version_repository_chain").then((m) => m.newVersionRepository(content));
    return chain;
  };
  // Loading starts after the splash's first frame (the use case is built as the splash renders),
  // so that the version check, which follows the storage and the device check, does not wait for it.
  // A failed load shows in the version check that waits for it.
  addPostFrameCallback(() => load().catch(() => {}));
  const repository: VersionRepository = {
    async getVersionInfo(): Promise<VersionInfo> {
      return (await load()).getVersionInfo();
    },
  };
  return new GetVersionInfoUseCase(repository);
}
