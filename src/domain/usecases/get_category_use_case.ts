import { describeError, log } from "../../platform/log/log";
import type { CategoryEntity } from "../entities/category_entity";
import type { CategoryRepository } from "../repositories/category_repository";

/** Synchronises the category tree and answers it; without the server, answers the stored one. */
export class GetCategoryUseCase {
  constructor(private readonly repository: CategoryRepository) {}

  async call(): Promise<CategoryEntity[]> {
    return (await this.callWithOrigin()).items;
  }

  /** As `call`, and tells whether the server's tree was fetched and stored (`synced`) or the stored one answered. */
  async callWithOrigin(): Promise<{ items: CategoryEntity[]; synced: boolean }> {
    try {
      return { items: await this.repository.fetchRemoteCategories(), synced: true };
    } catch (error) {
      log(`⚠️ Category 동기화 실패, 저장된 카테고리 사용: ${describeError(error)}`);
      return { items: await this.repository.fetchLocalCategories(), synced: false };
    }
  }
}
