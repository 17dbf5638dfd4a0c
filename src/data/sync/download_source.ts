import type { Files } from "../../platform/files/files_port";

/**
 * Where a local data source's file pass stores and fetches; left out, the platform's documents
 * folder and the build's content bucket. Tools and tests point it elsewhere.
 */
export interface DownloadSource {
  files?: Files;
  /** The content bucket base URL, without a trailing slash. */
  baseUrl?: string;
}
