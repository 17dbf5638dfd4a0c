import type { ProductEntity } from "./product_entity";

/** One step of a menu group: its texts, its layout kind and its products. */
export class StepDetailEntity {
  readonly korTitle: string | null;
  readonly engTitle: string | null;
  readonly korInfo: string | null;
  readonly engInfo: string | null;
  readonly iconText: string | null;
  readonly iconBgColor: string | null;
  readonly disPlayType: string | null;
  /** Product ids in display order; null when the content gave none. */
  readonly products: readonly string[] | null;
  /** The stored products named by `products`; null until a menu query resolved them. */
  readonly productList: readonly ProductEntity[] | null;

  constructor(fields: StepDetailEntityFields) {
    this.korTitle = fields.korTitle ?? null;
    this.engTitle = fields.engTitle ?? null;
    this.korInfo = fields.korInfo ?? null;
    this.engInfo = fields.engInfo ?? null;
    this.iconText = fields.iconText ?? null;
    this.iconBgColor = fields.iconBgColor ?? null;
    this.disPlayType = fields.disPlayType ?? null;
    this.products = fields.products ?? null;
    this.productList = fields.productList ?? null;
  }
}

export interface StepDetailEntityFields {
  korTitle?: string | null;
  engTitle?: string | null;
  korInfo?: string | null;
  engInfo?: string | null;
  iconText?: string | null;
  iconBgColor?: string | null;
  disPlayType?: string | null;
  products?: readonly string[] | null;
  productList?: readonly ProductEntity[] | null;
}
