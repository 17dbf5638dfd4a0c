import type { VersionInfo } from "../entities/version_info";
import type { VersionRepository } from "../repositories/version_repository";

/** The published app version; every failure reaches the caller. */
export class GetVersionInfoUseCase {
  constructor(private readonly repository: VersionRepository) {}

  call(): Promise<VersionInfo> {
    return this.repository.getVersionInfo();
  }
}
