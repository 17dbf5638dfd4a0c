import type { StepGroupEntity } from "./step_group_entity";

/** The cafe screen's two menus. */
export class CafeCategories {
  constructor(
    /** The top menus, from category "C0000". */
    readonly cafeCategories: readonly StepGroupEntity[],
    /** The product categories, from "C9000", led by the representative group when any product is `main`. */
    readonly recommendedCategories: readonly StepGroupEntity[],
  ) {}
}
