/** A product as the screens show it: the stored product without its ids and download flag. */
export class ProductEntity {
  readonly korTitle: string | null;
  readonly engTitle: string | null;
  readonly korInfo: string | null;
  readonly engInfo: string | null;
  readonly originalPrice: number | null;
  readonly imagePath: string | null;
  readonly uptDt: string | null;
  readonly regDt: string | null;
  readonly krw: number | null;
  readonly usd: number | null;
  readonly jpy: number | null;
  readonly twd: number | null;
  readonly cny: number | null;
  readonly iconText: string | null;
  readonly iconBgColor: string | null;
  readonly promotionText: string | null;
  /**
   * The one field that is never null, so a caller can test it directly.
   */
  readonly main: boolean;

  /**
   * `??` replaces only null and undefined, so an `originalPrice` of 0 stays 0 and an empty title
   * stays empty; neither turns into a missing value.
   */
  constructor(fields: ProductEntityFields) {
    this.korTitle = fields.korTitle ?? null;
    this.engTitle = fields.engTitle ?? null;
    this.korInfo = fields.korInfo ?? null;
    this.engInfo = fields.engInfo ?? null;
    this.originalPrice = fields.originalPrice ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.uptDt = fields.uptDt ?? null;
    this.regDt = fields.regDt ?? null;
    this.krw = fields.krw ?? null;
    this.usd = fields.usd ?? null;
    this.jpy = fields.jpy ?? null;
    this.twd = fields.twd ?? null;
    this.cny = fields.cny ?? null;
    this.iconText = fields.iconText ?? null;
    this.iconBgColor = fields.iconBgColor ?? null;
    this.promotionText = fields.promotionText ?? null;
    // Taken without a fallback, because the fields type requires it.
    this.main = fields.main;
  }
}

/**
 * A caller may leave out all members but `main`; each one left out becomes null in the entity, so
 * readers have a single missing value to test for. A new product field needs a member here, a
 * property in the class and an assignment in the constructor.
 */
export interface ProductEntityFields {
  korTitle?: string | null;
  engTitle?: string | null;
  korInfo?: string | null;
  engInfo?: string | null;
  originalPrice?: number | null;
  imagePath?: string | null;
  uptDt?: string | null;
  regDt?: string | null;
  krw?: number | null;
  usd?: number | null;
  jpy?: number | null;
  twd?: number | null;
  cny?: number | null;
  iconText?: string | null;
  iconBgColor?: string | null;
  promotionText?: string | null;
  main: boolean;
}
