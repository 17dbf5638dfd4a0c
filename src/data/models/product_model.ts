import { ProductEntity } from "../../domain/entities/product_entity";

/** One product of the cafe or delivery catalogue, as stored in the "products" box under `productID`. */
export class ProductModel {
  static readonly typeId = 20;

  readonly productID: string;
  readonly productNo: string;
  readonly korTitle: string | null;
  readonly engTitle: string | null;
  readonly korInfo: string | null;
  readonly engInfo: string | null;
  /** Won before a discount, shown beside a lower `krw`. */
  readonly originalPrice: number | null;
  /** Path on the content bucket, beginning with "/"; the local copy is named by its last segment. */
  readonly imagePath: string | null;
  /** Compared as text to tell whether a stored product changed. */
  readonly uptDt: string | null;
  readonly regDt: string | null;
  readonly krw: number | null;
  readonly usd: number | null;
  readonly jpy: number | null;
  readonly twd: number | null;
  readonly cny: number | null;
  readonly iconText: string | null;
  /** "#" and six hexadecimal digits. */
  readonly iconBgColor: string | null;
  readonly promotionText: string | null;
  /** Shown in the cafe's representative menu. */
  readonly main: boolean;
  /** True once the image file is stored locally. */
  readonly imgDownloadComplete: boolean;

  constructor(fields: ProductModelFields) {
    this.productID = fields.productID;
    this.productNo = fields.productNo;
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
    this.main = fields.main;
    this.imgDownloadComplete = fields.imgDownloadComplete;
  }

  /** The product.json form, keys in file order. */
  toJson(): Record<string, unknown> {
    return {
      productID: this.productID,
      productNo: this.productNo,
      korTitle: this.korTitle,
      engTitle: this.engTitle,
      korInfo: this.korInfo,
      engInfo: this.engInfo,
      originalPrice: this.originalPrice,
      imagePath: this.imagePath,
      uptDt: this.uptDt,
      regDt: this.regDt,
      krw: this.krw,
      usd: this.usd,
      jpy: this.jpy,
      twd: this.twd,
      cny: this.cny,
      iconText: this.iconText,
      iconBgColor: this.iconBgColor,
      promotionText: this.promotionText,
      main: this.main,
      imgDownloadComplete: this.imgDownloadComplete,
    };
  }

  /** What the screens need: everything but the two ids and the download flag. */
  toEntity(): ProductEntity {
    return new ProductEntity({
      korTitle: this.korTitle,
      engTitle: this.engTitle,
      korInfo: this.korInfo,
      engInfo: this.engInfo,
      originalPrice: this.originalPrice,
      imagePath: this.imagePath,
      uptDt: this.uptDt,
      regDt: this.regDt,
      krw: this.krw,
      usd: this.usd,
      jpy: this.jpy,
      twd: this.twd,
      cny: this.cny,
      iconText: this.iconText,
      iconBgColor: this.iconBgColor,
      promotionText: this.promotionText,
      main: this.main,
    });
  }
}

/** Fields of a `ProductModel`; an optional field left out is null. */
export interface ProductModelFields {
  productID: string;
  productNo: string;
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
  imgDownloadComplete: boolean;
}
