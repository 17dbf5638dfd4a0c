import { buildAirports } from "./airports";
import { ALL_PRODUCTS, BADGE_COLOURS, type CatalogueProduct } from "./catalogue";
import { buildCategories } from "./menus";
import { pricesFromWon } from "./prices";

/** The content version the sample bucket publishes; every stamp in it is at or before this one. */
export const CONTENT_VERSION = "20261215000000";
/** The app version the bucket announces: the devhost's default installed version, so no update prompt shows. */
export const PUBLISHED_APP_VERSION = "1.0.0";

export const BANNER_PATH = "/data/banner/banner_winter.png";
export const DUTY_FREE_PDF_PATH = "/data/pdf/기내 면세품 카탈로그.pdf";
export const IMMIGRATION_PDF_PATH = "/data/pdf/출입국 신고서.pdf";

/** Bucket paths (below the bucket's root) of the JSON files, in the order they are written. */
export const JSON_FILES = {
  product: "/data/v1/product.json",
  category: "/data/v1/category.json",
  data: "/data/v1/data.json",
  airports: "/data/v1/airports.json",
  version: "/data/v1/version_AOS.json",
} as const;

export function productImagePath(product: CatalogueProduct): string {
  return `/images/product/${product.id}.jpg`;
}

/**
 * Every JSON file of the bucket, as the text written to disk. Pure and deterministic: the stamps
 * come from the products' positions, never from the clock, so regenerating changes nothing.
 */
export function buildJsonFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const write = (path: string, value: unknown) => files.set(path, `${JSON.stringify(value, null, 2)}\n`);
  write(JSON_FILES.product, ALL_PRODUCTS.map(productJson));
  write(JSON_FILES.category, buildCategories("20261210090000"));
  write(JSON_FILES.data, [
    { type: "VERSION", uptDt: CONTENT_VERSION },
    { type: "BANNER", filePath: BANNER_PATH, uptDt: "20261201090000" },
    { type: "TEXFREE", filePath: DUTY_FREE_PDF_PATH, uptDt: "20261201090000" },
    { type: "DEPARTURE", filePath: IMMIGRATION_PDF_PATH, uptDt: "20261105090000" },
  ]);
  write(JSON_FILES.airports, buildAirports("20261101000000"));
  write(JSON_FILES.version, {
    version: PUBLISHED_APP_VERSION,
    forceUpdate: false,
    uptDt: "20261201",
    items: ["구름카페 겨울 메뉴를 추가했습니다.", "구름배송 상품 화면을 개선했습니다."],
  });
  return files;
}

function productJson(product: CatalogueProduct, index: number): Record<string, unknown> {
  const day = (n: number) => String(n).padStart(2, "0");
  // Registered through November, last touched in the first two weeks of December.
  const regDt = `202611${day(1 + (index % 28))}${day(9 + (index % 9))}3000`;
  const uptDt = `202612${day(1 + (index % 14))}${day(9 + (index % 9))}3000`;
  if (product.originalPrice !== undefined && product.originalPrice <= product.krw) {
    throw new RangeError(`${product.id}: originalPrice ${product.originalPrice} is not above ${product.krw}`);
  }
  return {
    productID: product.id,
    productNo: `${product.id.startsWith("P5") ? "DL" : "CF"}${product.id.slice(1)}`,
    korTitle: product.korTitle,
    engTitle: product.engTitle,
    korInfo: product.korInfo,
    engInfo: product.engInfo,
    originalPrice: product.originalPrice ?? null,
    imagePath: productImagePath(product),
    uptDt,
    regDt,
    ...pricesFromWon(product.krw),
    iconText: product.badge ?? null,
    iconBgColor: product.badge ? BADGE_COLOURS[product.badge] : null,
    promotionText: product.promotionText ?? null,
    main: product.main ?? false,
  };
}
