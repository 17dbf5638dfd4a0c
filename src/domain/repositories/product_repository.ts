import type { StoredItemEntity } from "../entities/stored_item_entity";

/** The product catalogue: on the content server and in the "products" box. */
export interface ProductRepository<Product extends StoredItemEntity = StoredItemEntity> {
  fetchRemoteProducts(): Promise<Product[]>;
  /** Product synchronisation with image download and removal. */
  saveToLocal(products: readonly Product[]): Promise<void>;
  fetchLocalProducts(): Promise<Product[]>;
}
