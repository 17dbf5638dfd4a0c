import type { CategoryEntity } from "../entities/category_entity";
import type { StepGroupEntity } from "../entities/step_group_entity";

/** The category tree, and the cafe and delivery menus assembled from the stored tree and products. */
export interface CategoryRepository {
  /** Fetches category.json, stores it, and answers the fetched tree. */
  fetchRemoteCategories(): Promise<CategoryEntity[]>;
  fetchLocalCategories(): Promise<CategoryEntity[]>;
  /** The cafe's top menus ("C0000"); empty when there is no such category. */
  fetchCafeCategories(): Promise<StepGroupEntity[]>;
  /** The cafe's product categories ("C9000"), led by the representative group. */
  fetchRecommenddCategories(): Promise<StepGroupEntity[]>;
  /** The delivery menu ("C1000"); fails when there is no such category. */
  getDeliveryCategoryWithProducts(): Promise<StepGroupEntity[]>;
}
