import type { ApiClient } from "../../../core/network/api_client";
import { VersionInfo } from "../../../domain/entities/version_info";

/** Written with the double slash as published; the client collapses it before sending. */
export const VERSION_PATH = "/data/v1//version_AOS.json";

/** The version file on the content bucket. */
export interface VersionRemoteDataSource {
  fetchVersionInfo(): Promise<VersionInfo>;
}

export class VersionRemoteDataSourceImpl implements VersionRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** One GET; a transport failure, a status, or a body that is not a usable object fails it. */
  async fetchVersionInfo(): Promise<VersionInfo> {
    const response = await this.client.get(VERSION_PATH);
    return VersionInfo.fromJson(response.data);
  }
}
