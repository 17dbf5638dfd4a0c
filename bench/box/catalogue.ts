import type { BinaryWriter } from "../../src/boxstore/binary_writer";
import type { BoxStore } from "../../src/boxstore/box_store";
import type { TypeAdapter } from "../../src/boxstore/type_adapter";

// The module's catalogue as the benchmark stores it: record types with the field layouts of the
// real ones (same type ids, indices and kinds), and simple adapters of their own. Every field of
// every record is set.

export class Product {
  constructor(
    readonly productID: string,
    readonly productNo: string,
    readonly korTitle: string,
    readonly engTitle: string,
    readonly korInfo: string,
    readonly engInfo: string,
    readonly originalPrice: number,
    readonly imagePath: string,
    readonly uptDt: string,
    readonly regDt: string,
    readonly krw: number,
    readonly usd: number,
    readonly jpy: number,
    readonly twd: number,
    readonly cny: number,
    readonly iconText: string,
    readonly iconBgColor: string,
    readonly promotionText: string,
    readonly main: boolean,
    readonly imgDownloadComplete: boolean,
  ) {}
}

export class StepDetail {
  constructor(
    readonly korTitle: string,
    readonly engTitle: string,
    readonly korInfo: string,
    readonly engInfo: string,
    readonly iconText: string,
    readonly iconBgColor: string,
    readonly uptDt: string,
    readonly disPlayType: string,
    readonly products: string[],
  ) {}
}

export class StepGroup {
  constructor(
    readonly categoryID: string,
    readonly korTitle: string,
    readonly engTitle: string,
    readonly uptDt: string,
    readonly disPlayType: string,
    readonly steps: StepDetail[],
  ) {}
}

export class Category {
  constructor(
    readonly categoryID: string,
    readonly korTitle: string,
    readonly engTitle: string,
    readonly uptDt: string,
    readonly steps: StepGroup[],
  ) {}
}

export class DataItem {
  constructor(
    readonly type: string,
    readonly filePath: string,
    readonly uptDt: string,
    readonly imgDownloadComplete: boolean,
  ) {}
}

export class Coordinate {
  constructor(
    readonly lon: number,
    readonly lat: number,
  ) {}
}

export class AirportItem {
  constructor(
    readonly code: string,
    readonly coordinates: Coordinate[],
  ) {}
}

export class AirportList {
  constructor(
    readonly uptDt: string,
    readonly airports: AirportItem[],
  ) {}
}

type FieldWriter<T> = (w: BinaryWriter, v: T) => void;

/** An adapter from a list of (index, writer) pairs and a reader of the field table. */
function adapter<T>(
  typeId: number,
  recordType: abstract new (...args: never[]) => T,
  fields: Array<[number, FieldWriter<T>]>,
  read: TypeAdapter<T>["read"],
): TypeAdapter<T> {
  return {
    typeId,
    recordType,
    write(w, v) {
      w.writeFieldCount(fields.length);
      for (const [index, write] of fields) {
        w.writeFieldIndex(index);
        write(w, v);
      }
    },
    read,
  };
}

const str =
  <T>(get: (v: T) => string): FieldWriter<T> =>
  (w, v) =>
    w.writeString(get(v));
const int =
  <T>(get: (v: T) => number): FieldWriter<T> =>
  (w, v) =>
    w.writeInt(get(v));
const bool =
  <T>(get: (v: T) => boolean): FieldWriter<T> =>
  (w, v) =>
    w.writeBool(get(v));

export const adapters: TypeAdapter<unknown>[] = [
  adapter<Product>(
    20,
    Product,
    [
      [0, str((p) => p.productID)],
      [1, str((p) => p.productNo)],
      [2, str((p) => p.korTitle)],
      [3, str((p) => p.engTitle)],
      [4, str((p) => p.korInfo)],
      [5, str((p) => p.engInfo)],
      [6, int((p) => p.originalPrice)],
      [7, str((p) => p.imagePath)],
      [8, str((p) => p.uptDt)],
      [9, str((p) => p.regDt)],
      [10, int((p) => p.krw)],
      [11, int((p) => p.usd)],
      [12, int((p) => p.jpy)],
      [13, int((p) => p.twd)],
      [14, int((p) => p.cny)],
      [15, str((p) => p.iconText)],
      [16, str((p) => p.iconBgColor)],
      [17, str((p) => p.promotionText)],
      [18, bool((p) => p.main)],
      [19, bool((p) => p.imgDownloadComplete)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new Product(
        f.string(0),
        f.string(1),
        f.string(2),
        f.string(3),
        f.string(4),
        f.string(5),
        f.int(6),
        f.string(7),
        f.string(8),
        f.string(9),
        f.int(10),
        f.int(11),
        f.int(12),
        f.int(13),
        f.int(14),
        f.string(15),
        f.string(16),
        f.string(17),
        f.bool(18),
        f.bool(19),
      );
    },
  ),
  adapter<Category>(
    10,
    Category,
    [
      [0, str((c) => c.categoryID)],
      [1, str((c) => c.korTitle)],
      [2, str((c) => c.engTitle)],
      [3, str((c) => c.uptDt)],
      [4, (w, c) => w.writeList(c.steps)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new Category(f.string(0), f.string(1), f.string(2), f.string(3), f.records(4, StepGroup));
    },
  ),
  adapter<StepGroup>(
    11,
    StepGroup,
    [
      [0, str((g) => g.categoryID)],
      [1, str((g) => g.korTitle)],
      [2, str((g) => g.engTitle)],
      [3, str((g) => g.uptDt)],
      [4, str((g) => g.disPlayType)],
      [5, (w, g) => w.writeList(g.steps)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new StepGroup(
        f.string(0),
        f.string(1),
        f.string(2),
        f.string(3),
        f.string(4),
        f.records(5, StepDetail),
      );
    },
  ),
  adapter<StepDetail>(
    12,
    StepDetail,
    [
      [0, str((d) => d.korTitle)],
      [1, str((d) => d.engTitle)],
      [2, str((d) => d.korInfo)],
      [3, str((d) => d.engInfo)],
      [4, str((d) => d.iconText)],
      [5, str((d) => d.iconBgColor)],
      [6, str((d) => d.uptDt)],
      [7, str((d) => d.disPlayType)],
      [8, (w, d) => w.writeStringList(d.products)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new StepDetail(
        f.string(0),
        f.string(1),
        f.string(2),
        f.string(3),
        f.string(4),
        f.string(5),
        f.string(6),
        f.string(7),
        f.strings(8),
      );
    },
  ),
  adapter<DataItem>(
    7,
    DataItem,
    [
      [0, str((d) => d.type)],
      [1, str((d) => d.filePath)],
      [2, str((d) => d.uptDt)],
      [3, bool((d) => d.imgDownloadComplete)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new DataItem(f.string(0), f.string(1), f.string(2), f.bool(3));
    },
  ),
  adapter<AirportList>(
    130,
    AirportList,
    [
      [0, str((a) => a.uptDt)],
      [1, (w, a) => w.writeList(a.airports)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new AirportList(f.string(0), f.records(1, AirportItem));
    },
  ),
  adapter<AirportItem>(
    131,
    AirportItem,
    [
      [0, str((a) => a.code)],
      [1, (w, a) => w.writeList(a.coordinates)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new AirportItem(f.string(0), f.records(1, Coordinate));
    },
  ),
  adapter<Coordinate>(
    132,
    Coordinate,
    [
      [0, (w, c) => w.writeDouble(c.lon)],
      [1, (w, c) => w.writeDouble(c.lat)],
    ],
    (r) => {
      const f = r.readFieldTable();
      return new Coordinate(f.double(0), f.double(1));
    },
  ),
] as TypeAdapter<unknown>[];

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

export function product(i: number, revision = 0): Product {
  const n = i % KOR_NAMES.length;
  const id = `P${String(i).padStart(5, "0")}`;
  const price = 3500 + ((i * 37) % 60) * 100 + revision * 100;
  return new Product(
    id,
    `NO-${100000 + i}`,
    `${KOR_NAMES[n]} ${i}`,
    `${ENG_NAMES[n]} ${i}`,
    `${KOR_NAMES[n]}는 기내에서 주문할 수 있는 인기 상품입니다. 신선한 재료로 만들었습니다. (${revision})`,
    `${ENG_NAMES[n]} is a popular item you can order on board, made with fresh ingredients. (${revision})`,
    price,
    `/images/products/${id}.png`,
    `2024-06-${String(1 + (revision % 28)).padStart(2, "0")} 09:30:00`,
    "2024-01-15 12:00:00",
    price,
    Math.round(price / 1300),
    Math.round(price / 9),
    Math.round(price / 42),
    Math.round(price / 185),
    i % 5 === 0 ? "NEW" : "BEST",
    i % 2 === 0 ? "#FF5A00" : "#0064FF",
    `${i % 10}% 할인 / ${i % 10}% off`,
    i % 3 === 0,
    i % 7 !== 0,
  );
}

export function category(i: number, products: number): Category {
  const id = `C${String(i).padStart(3, "0")}`;
  const groups = Array.from({ length: 3 }, (_, g) => {
    const details = Array.from({ length: 4 }, (_, d) => {
      const ids = Array.from(
        { length: 8 },
        (_, p) => `P${String((i * 97 + g * 31 + d * 8 + p) % products).padStart(5, "0")}`,
      );
      return new StepDetail(
        `단계 ${g}-${d}`,
        `Step ${g}-${d}`,
        "원하는 메뉴를 골라 주세요",
        "Choose what you like",
        d === 0 ? "HOT" : "",
        "#FFFFFF",
        "2024-06-01 09:30:00",
        d % 2 === 0 ? "GRID" : "LIST",
        ids,
      );
    });
    return new StepGroup(
      id,
      `그룹 ${g}`,
      `Group ${g}`,
      "2024-06-01 09:30:00",
      g === 0 ? "TAB" : "SECTION",
      details,
    );
  });
  return new Category(id, `카테고리 ${i}`, `Category ${i}`, "2024-06-01 09:30:00", groups);
}

export function dataItem(i: number): DataItem {
  const kinds = ["banner", "document", "notice", "version"];
  return new DataItem(
    `${kinds[i % kinds.length]}-${i}`,
    `/files/data/${i}.pdf`,
    "2024-06-01 09:30:00",
    i % 2 === 0,
  );
}

export function airportList(): AirportList {
  const airports = Array.from({ length: 150 }, (_, a) => {
    const lon = 100 + a * 0.37;
    const lat = 20 + a * 0.21;
    const outline = Array.from({ length: 20 }, (_, p) => {
      const angle = (p / 20) * 2 * Math.PI;
      return new Coordinate(lon + 0.02 * Math.cos(angle), lat + 0.015 * Math.sin(angle));
    });
    const code = String.fromCharCode(65 + (a % 26), 65 + (Math.floor(a / 26) % 26), 65 + ((a * 7) % 26));
    return new AirportItem(code, outline);
  });
  return new AirportList("2024-06-01 09:30:00", airports);
}

export const PRODUCTS = 2000;
export const CATEGORIES = 60;
export const DATA_ITEMS = 50;
export const BOX_NAMES = ["products", "categories", "datas", "airports_v3", "monitorings"] as const;
