import type { CategoryEntity } from "../../domain/entities/category_entity";
import type { StepGroupEntity } from "../../domain/entities/step_group_entity";
import type { CategoryRepository } from "../../domain/repositories/category_repository";
import type { CategoryLocalDataSource } from "../datasources/local/category_local_data_source";
import type { CategoryRemoteDataSource } from "../datasources/remote/category_remote_data_source";
import { CategoryModelMapper, StepGroupModelMapper } from "../mappers/category_mapper";

/**
 * The category tree; the three menu queries read the boxes only and never reach the server. They
 * wait for a synchronisation of the boxes that is running (the first preload, a newer version),
 * so a screen opened meanwhile shows its loading state, not a menu half written or missing.
 */
export class CategoryRepositoryImpl implements CategoryRepository {
  constructor(
    private readonly remote: CategoryRemoteDataSource,
    private readonly local: CategoryLocalDataSource,
  ) {}

  async fetchRemoteCategories(): Promise<CategoryEntity[]> {
    const fetched = await this.remote.fetchCategories();
    await this.local.saveCategories(fetched);
    return fetched.map(CategoryModelMapper.toEntity);
  }

  async fetchLocalCategories(): Promise<CategoryEntity[]> {
    return this.local.getAllCategorys();
  }

  async fetchCafeCategories(): Promise<StepGroupEntity[]> {
    await this.local.afterRunningSyncs();
    return this.local.getCafeCategoryWithProducts().map(StepGroupModelMapper.toEntity);
  }

  async fetchRecommenddCategories(): Promise<StepGroupEntity[]> {
    await this.local.afterRunningSyncs();
    return this.local.getCafeIndividualStepsWithProducts().map(StepGroupModelMapper.toEntity);
  }

  async getDeliveryCategoryWithProducts(): Promise<StepGroupEntity[]> {
    await this.local.afterRunningSyncs();
    return this.local.getDeliveryStepGroupsWithProducts();
  }
}
