import type { StepGroupEntity } from "../entities/step_group_entity";
import type { CategoryRepository } from "../repositories/category_repository";

/** The delivery menu, from the stored categories and products; fails without category "C1000". */
export class GetDeliveryCategoryWithProductsUseCase {
  constructor(private readonly repository: CategoryRepository) {}

  call(): Promise<StepGroupEntity[]> {
    return this.repository.getDeliveryCategoryWithProducts();
  }
}
