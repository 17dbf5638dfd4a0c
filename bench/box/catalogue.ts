/*
 * Computes the records the benchmark stores and rewrites from an index alone, so that separate
 * processes get equal data without passing it around. Categories refer to products by ID through
 * nested groups and steps, while the airport list is one large record. The adapters are created
 * once, when the module loads, and every store registered here shares them.
 */
import type { BoxStore } from "../../src/boxstore/box_store";
import type { TypeAdapter } from "../../src/boxstore/type_adapter";
import { recordAdapters } from "../../src/data/models/adapters/record_adapters";
import { AirportItemModel } from "../../src/data/models/airport_item_model";
import { AirportModel } from "../../src/data/models/airport_model";
import { CategoryModel } from "../../src/data/models/category_model";
import { CoordinateModel } from "../../src/data/models/coordinate_model";
import { DataModel } from "../../src/data/models/data_model";
import { ProductModel } from "../../src/data/models/product_model";
import { StepDetailModel } from "../../src/data/models/step_detail_model";
import { StepGroupModel } from "../../src/data/models/step_group_model";

// The module's catalogue as the benchmark stores it: the module's own record types and adapters,
// with every field of every record set.

export const adapters: TypeAdapter<unknown>[] = recordAdapters();

export function registerCatalogueAdapters(store: BoxStore): void {
  for (const a of adapters) store.registerAdapter(a);
}

// ---- the catalogue ----

const KOR_NAMES = [
  "아메리카노",
  "카페라떼",
  "바닐라 라떼",
  "녹차 프라푸치노",
  "허니 자몽 블랙티",
  "크루아상",
  "치즈 케이크",
  "면세 향수 세트",
];
/**
 * Same order and length as KOR_NAMES: product() picks from both with one index, so a shorter list
 * here would put "undefined" into titles.
 */
const ENG_NAMES = [
  "Americano",
  "Caffe Latte",
  "Vanilla Latte",
  "Green Tea Frappuccino",
  "Honey Grapefruit Black Tea",
  "Croissant",
  "Cheesecake",
  "Duty-free Perfume Set",
];

/**
 * A new revision changes the price, the info texts and the day in uptDt but keeps productID, so
 * that a put overwrites the entry. The day cycles through 1 to 28. product(10, 1) costs 3500 +
 * (370 % 60) * 100 + 100 = 4600, which gives usd 4 and jpy 511.
 */
export function product(i: number, revision = 0): ProductModel {
  const n = i % KOR_NAMES.length;
  const id = `P${String(i).padStart(5, "0")}`;
  const price = 3500 + ((i * 37) % 60) * 100 + revision * 100;
  return new ProductModel({
    productID: id,
    productNo: `NO-${100000 + i}`,
    korTitle: `${KOR_NAMES[n]} ${i}`,
    engTitle: `${ENG_NAMES[n]} ${i}`,
    korInfo: `${KOR_NAMES[n]}는 기내에서 주문할 수 있는 인기 상품입니다. 신선한 재료로 만들었습니다. (${revision})`,
    engInfo: `${ENG_NAMES[n]} is a popular item you can order on board, made with fresh ingredients. (${revision})`,
    originalPrice: price,
    imagePath: `/images/products/${id}.png`,
    uptDt: `2024-06-${String(1 + (revision % 28)).padStart(2, "0")} 09:30:00`,
    regDt: "2024-01-15 12:00:00",
    krw: price,
    usd: Math.round(price / 1300),
    jpy: Math.round(price / 9),
    twd: Math.round(price / 42),
    cny: Math.round(price / 185),
    iconText: i % 5 === 0 ? "NEW" : "BEST",
    iconBgColor: i % 2 === 0 ? "#FF5A00" : "#0064FF",
    promotionText: `${i % 10}% 할인 / ${i % 10}% off`,
    main: i % 3 === 0,
    imgDownloadComplete: i % 7 !== 0,
  });
}

/**
 * `products` must not exceed the number of products stored, or some steps would refer to IDs that
 * don't exist.
 */
export function category(i: number, products: number): CategoryModel {
  const id = `C${String(i).padStart(3, "0")}`;
  const groups = Array.from({ length: 3 }, (_, g) => {
    const details = Array.from({ length: 4 }, (_, d) => {
      // Eight consecutive IDs, wrapped at `products` and padded as product() pads them. Category
      // 1, group 1, step 1 starts at 97 + 31 + 8 = 136, so P00136 to P00143. Groups are 31 apart
      // but span 32 IDs, so neighbouring groups share one product.
      const ids = Array.from(
        { length: 8 },
        (_, p) => `P${String((i * 97 + g * 31 + d * 8 + p) % products).padStart(5, "0")}`,
      );
      return new StepDetailModel({
        korTitle: `단계 ${g}-${d}`,
        engTitle: `Step ${g}-${d}`,
        korInfo: "원하는 메뉴를 골라 주세요",
        engInfo: "Choose what you like",
        iconText: d === 0 ? "HOT" : "",
        iconBgColor: "#FFFFFF",
        uptDt: "2024-06-01 09:30:00",
        disPlayType: d % 2 === 0 ? "GRID" : "LIST",
        products: ids,
      });
    });
    return new StepGroupModel({
      categoryID: id,
      korTitle: `그룹 ${g}`,
      engTitle: `Group ${g}`,
      uptDt: "2024-06-01 09:30:00",
      disPlayType: g === 0 ? "TAB" : "SECTION",
      steps: details,
    });
  });
  return new CategoryModel({
    categoryID: id,
    korTitle: `카테고리 ${i}`,
    engTitle: `Category ${i}`,
    uptDt: "2024-06-01 09:30:00",
    steps: groups,
  });
}

export function dataItem(i: number): DataModel {
  const kinds = ["banner", "document", "notice", "version"];
  return new DataModel({
    type: `${kinds[i % kinds.length]}-${i}`,
    filePath: `/files/data/${i}.pdf`,
    uptDt: "2024-06-01 09:30:00",
    imgDownloadComplete: i % 2 === 0,
  });
}

export function airportList(): AirportModel {
  const airports = Array.from({ length: 150 }, (_, a) => {
    const lon = 100 + a * 0.37;
    const lat = 20 + a * 0.21;
    // Twenty points around an ellipse, 18 degrees apart; the first is not repeated at the end.
    const outline = Array.from({ length: 20 }, (_, p) => {
      const angle = (p / 20) * 2 * Math.PI;
      return new CoordinateModel({ lon: lon + 0.02 * Math.cos(angle), lat: lat + 0.015 * Math.sin(angle) });
    });
    // The first two letters count in base 26, which keeps the codes distinct for all 150 airports;
    // index 27 gives BBH.
    const code = String.fromCharCode(65 + (a % 26), 65 + (Math.floor(a / 26) % 26), 65 + ((a * 7) % 26));
    return new AirportItemModel({ code, coordinates: outline });
  });
  return new AirportModel({ uptDt: "2024-06-01 09:30:00", airports });
}

/**
 * The sync in box_bench.ts rewrites every tenth product, 200 of these, and its printed row label
 * has that number written out.
 */
export const PRODUCTS = 2000;
export const CATEGORIES = 60;
export const DATA_ITEMS = 50;
export const BOX_NAMES = ["products", "categories", "datas", "airports_v3", "monitorings"] as const;
