import { type JsonObject, readOptionalString, readRecordList } from "../mappers/json_reader";
import { StepDetailModel } from "./step_detail_model";

/** One group of steps inside a category (a tab or section of a menu). */
export class StepGroupModel {
  static readonly typeId = 11;

  readonly categoryID: string | null;
  readonly korTitle: string | null;
  readonly engTitle: string | null;
  readonly uptDt: string | null;
  readonly disPlayType: string | null;
  /**
   * The group's step details. A record read back from a box may hold them as plain maps until the
   * menu queries normalise them, which is why this stays assignable.
   */
  steps: StepDetailModel[] | null;

  constructor(fields: StepGroupModelFields) {
    this.categoryID = fields.categoryID ?? null;
    this.korTitle = fields.korTitle ?? null;
    this.engTitle = fields.engTitle ?? null;
    this.uptDt = fields.uptDt ?? null;
    this.disPlayType = fields.disPlayType ?? null;
    this.steps = fields.steps ?? null;
  }

  /** One element of a category's "steps" in category.json. */
  static fromJson(json: JsonObject): StepGroupModel {
    return new StepGroupModel({
      categoryID: readOptionalString(json, "categoryID"),
      korTitle: readOptionalString(json, "korTitle"),
      engTitle: readOptionalString(json, "engTitle"),
      uptDt: readOptionalString(json, "uptDt"),
      disPlayType: readOptionalString(json, "disPlayType"),
      steps: readRecordList(json, "steps", StepDetailModel.fromJson, isStepDetail),
    });
  }

  /** The category.json form; a null `steps` is written as an empty list. */
  toJson(): Record<string, unknown> {
    return {
      categoryID: this.categoryID,
      korTitle: this.korTitle,
      engTitle: this.engTitle,
      uptDt: this.uptDt,
      disPlayType: this.disPlayType,
      steps: this.steps?.map((step) => step.toJson()) ?? [],
    };
  }
}

function isStepDetail(value: unknown): value is StepDetailModel {
  return value instanceof StepDetailModel;
}

/** Fields of a `StepGroupModel`; a field left out is null. */
export interface StepGroupModelFields {
  categoryID?: string | null;
  korTitle?: string | null;
  engTitle?: string | null;
  uptDt?: string | null;
  disPlayType?: string | null;
  steps?: StepDetailModel[] | null;
}
