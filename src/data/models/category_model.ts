import {
  type JsonObject,
  readOptionalString,
  readRecordList,
  readRequiredString,
} from "../mappers/json_reader";
import { StepGroupModel } from "./step_group_model";

/** One top-level category, stored in the "categories" box under `categoryID`. */
export class CategoryModel {
  static readonly typeId = 10;

  readonly categoryID: string;
  readonly korTitle: string | null;
  readonly engTitle: string | null;
  readonly uptDt: string | null;
  /**
   * The category's step groups. A record read back from a box may hold them as plain maps until the
   * menu queries normalise them, which is why this stays assignable.
   */
  steps: StepGroupModel[] | null;

  constructor(fields: CategoryModelFields) {
    this.categoryID = fields.categoryID;
    this.korTitle = fields.korTitle ?? null;
    this.engTitle = fields.engTitle ?? null;
    this.uptDt = fields.uptDt ?? null;
    this.steps = fields.steps ?? null;
  }

  /** One element of category.json. */
  static fromJson(json: JsonObject): CategoryModel {
    return new CategoryModel({
      categoryID: readRequiredString(json, "categoryID"),
      korTitle: readOptionalString(json, "korTitle"),
      engTitle: readOptionalString(json, "engTitle"),
      uptDt: readOptionalString(json, "uptDt"),
      steps: readRecordList(json, "steps", StepGroupModel.fromJson, isStepGroup),
    });
  }

  /** The category.json form; a null `steps` is written as an empty list. */
  toJson(): Record<string, unknown> {
    return {
      categoryID: this.categoryID,
      korTitle: this.korTitle,
      engTitle: this.engTitle,
      uptDt: this.uptDt,
      steps: this.steps?.map((group) => group.toJson()) ?? [],
    };
  }
}

function isStepGroup(value: unknown): value is StepGroupModel {
  return value instanceof StepGroupModel;
}

/** Fields of a `CategoryModel`; an optional field left out is null. */
export interface CategoryModelFields {
  categoryID: string;
  korTitle?: string | null;
  engTitle?: string | null;
  uptDt?: string | null;
  steps?: StepGroupModel[] | null;
}
