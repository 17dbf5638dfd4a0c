/*
 * Holds a menu group's id, its two titles and its steps, with null standing for whatever the
 * caller left out.
 */
import type { StepDetailEntity } from "./step_detail_entity";

/** One group of a menu (a tab or section) with its steps. */
export class StepGroupEntity {
  readonly categoryID: string | null;
  readonly korTitle: string | null;
  readonly engTitle: string | null;
  readonly steps: readonly StepDetailEntity[] | null;

  constructor(fields: StepGroupEntityFields) {
    this.categoryID = fields.categoryID ?? null;
    this.korTitle = fields.korTitle ?? null;
    this.engTitle = fields.engTitle ?? null;
    // An empty list stays an empty list, so readers must handle both it and null.
    this.steps = fields.steps ?? null;
  }
}

export interface StepGroupEntityFields {
  categoryID?: string | null;
  korTitle?: string | null;
  engTitle?: string | null;
  steps?: readonly StepDetailEntity[] | null;
}
