import type { StoredItemEntity } from "../entities/stored_item_entity";

/** The data items: on the content server and in the "datas" box. */
export interface DataRepository<Item extends StoredItemEntity = StoredItemEntity> {
  fetchRemoteData(): Promise<Item[]>;
  /** Data synchronisation with file download and removal. */
  saveToLocal(items: readonly Item[]): Promise<void>;
  fetchLocalData(): Promise<Item[]>;
}
