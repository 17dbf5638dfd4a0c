import { describeError, log } from "../../platform/log/log";
import type { StoredItemEntity } from "../entities/stored_item_entity";
import type { ProductRepository } from "../repositories/product_repository";

/** Synchronises the catalogue and answers it; without the server, answers the stored one. */
export class GetProductUseCase<Product extends StoredItemEntity = StoredItemEntity> {
  constructor(private readonly repository: ProductRepository<Product>) {}

  async call(): Promise<Product[]> {
    return (await this.callWithOrigin()).items;
  }

  /**
   * As `call`, and tells which list answered: `synced` is true when the server's list was fetched
   * and stored, false when the stored list answered because the fetch or the store failed.
   */
  async callWithOrigin(): Promise<{ items: Product[]; synced: boolean }> {
    try {
      const fetched = await this.repository.fetchRemoteProducts();
      await this.repository.saveToLocal(fetched);
      return { items: fetched, synced: true };
    } catch (error) {
      log(`⚠️ Product 동기화 실패, 저장된 상품 사용: ${describeError(error)}`);
      return { items: await this.repository.fetchLocalProducts(), synced: false };
    }
  }
}
