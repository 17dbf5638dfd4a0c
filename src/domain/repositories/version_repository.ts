import type { VersionInfo } from "../entities/version_info";

/** The app version published on the content server. */
export interface VersionRepository {
  /** Fails when the version file cannot be fetched or used; nothing is retried or cached. */
  getVersionInfo(): Promise<VersionInfo>;
}
