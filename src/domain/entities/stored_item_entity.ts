/** What the use cases know of a stored content item (a data item or a product), whatever its form. */
export interface StoredItemEntity {
  /** Compared as text to tell whether a stored item changed. */
  readonly uptDt: string | null;
  readonly imgDownloadComplete: boolean | null;
}
