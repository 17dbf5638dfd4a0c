import type { ProductModel } from "../../data/models/product_model";
import { describeError, log } from "../../platform/log/log";
import type { ProductRepository } from "../repositories/product_repository";

/** Synchronises the catalogue and answers it; without the server, answers the stored one. */
export class GetProductUseCase {
  constructor(private readonly repository: ProductRepository) {}

  async call(): Promise<ProductModel[]> {
    return (await this.callWithOrigin()).items;
  }

  /**
   * As `call`, and tells which list answered: `synced` is true when the server's list was fetched
   * and stored, false when the stored list answered because the fetch or the store failed.
   */
  async callWithOrigin(): Promise<{ items: ProductModel[]; synced: boolean }> {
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
