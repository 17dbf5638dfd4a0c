import { type JsonObject, readOptionalString, readTextList } from "../mappers/json_reader";
import type { ProductModel } from "./product_model";

/** One step of a step group: a titled list of product ids. */
export class StepDetailModel {
  static readonly typeId = 12;

  readonly korTitle: string | null;
  readonly engTitle: string | null;
  readonly korInfo: string | null;
  readonly engInfo: string | null;
  readonly iconText: string | null;
  readonly iconBgColor: string | null;
  readonly uptDt: string | null;
  /** How the step's products are laid out. */
  readonly disPlayType: string | null;
  /** Product ids in display order; null (not empty) when the content gave none. */
  readonly products: string[] | null;
  /** The products named by `products`, filled in memory by the menu queries; never stored. */
  productList: ProductModel[] | null;

  constructor(fields: StepDetailModelFields) {
    this.korTitle = fields.korTitle ?? null;
    this.engTitle = fields.engTitle ?? null;
    this.korInfo = fields.korInfo ?? null;
    this.engInfo = fields.engInfo ?? null;
    this.iconText = fields.iconText ?? null;
    this.iconBgColor = fields.iconBgColor ?? null;
    this.uptDt = fields.uptDt ?? null;
    this.disPlayType = fields.disPlayType ?? null;
    this.products = fields.products ?? null;
    this.productList = fields.productList ?? null;
  }

  /** One element of a step group's "steps" in category.json. */
  static fromJson(json: JsonObject): StepDetailModel {
    return new StepDetailModel({
      korTitle: readOptionalString(json, "korTitle"),
      engTitle: readOptionalString(json, "engTitle"),
      korInfo: readOptionalString(json, "korInfo"),
      engInfo: readOptionalString(json, "engInfo"),
      iconText: readOptionalString(json, "iconText"),
      iconBgColor: readOptionalString(json, "iconBgColor"),
      uptDt: readOptionalString(json, "uptDt"),
      disPlayType: readOptionalString(json, "disPlayType"),
      products: readTextList(json, "products"),
    });
  }

  /** The category.json form; `productList` is memory-only and left out. */
  toJson(): Record<string, unknown> {
    return {
      korTitle: this.korTitle,
      engTitle: this.engTitle,
      korInfo: this.korInfo,
      engInfo: this.engInfo,
      iconText: this.iconText,
      iconBgColor: this.iconBgColor,
      uptDt: this.uptDt,
      disPlayType: this.disPlayType,
      products: this.products,
    };
  }
}

/** Fields of a `StepDetailModel`; a field left out is null. */
export interface StepDetailModelFields {
  korTitle?: string | null;
  engTitle?: string | null;
  korInfo?: string | null;
  engInfo?: string | null;
  iconText?: string | null;
  iconBgColor?: string | null;
  uptDt?: string | null;
  disPlayType?: string | null;
  products?: string[] | null;
  productList?: ProductModel[] | null;
}
