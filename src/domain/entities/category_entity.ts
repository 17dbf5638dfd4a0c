import type { StepGroupEntity } from "./step_group_entity";

/** A top-level category as the menus use it: only its step groups. */
export class CategoryEntity {
  readonly steps: readonly StepGroupEntity[] | null;

  constructor(fields: { steps?: readonly StepGroupEntity[] | null }) {
    this.steps = fields.steps ?? null;
  }
}
