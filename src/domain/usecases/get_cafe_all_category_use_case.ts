/*
 * Reads the top menus first, then the product categories, and returns both together; if either
 * read rejects, `call` rejects too and no half-filled result is returned.
 */
import { CafeCategories } from "../entities/cafe_categories";
import type { CategoryRepository } from "../repositories/category_repository";

/** Both cafe menus, from the stored categories and products. */
export class GetCafeAllCategoryUseCase {
  constructor(private readonly repository: CategoryRepository) {}

  async call(): Promise<CafeCategories> {
    const cafeCategories = await this.repository.fetchCafeCategories();
    const recommendedCategories = await this.repository.fetchRecommenddCategories();
    return new CafeCategories(cafeCategories, recommendedCategories);
  }
}
