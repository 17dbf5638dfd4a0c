import type { Files } from "../../platform/files/files_port";

/**
 * Where a local data source's file pass stores and fetches: the documents folder, the content
 * bucket and the fetch to reach it with, handed in by the composition root (or a test).
 */
export interface DownloadSource {
  files: Files;
  /** The content bucket base URL, without a trailing slash. */
  baseUrl: string;
  /** The global fetch unless given. */
  fetch?: typeof fetch;
}
