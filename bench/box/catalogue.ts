import type { BoxStore } from "../../src/boxstore/box_store";
import type { TypeAdapter } from "../../src/boxstore/type_adapter";

// The module's catalogue as the benchmark stores it: record types with the field layouts of the
// real ones (same type ids, indices and kinds), and adapters of their own. Every field of every
// record is set.

export class Product {
  constructor(
    readonly productID: string,
    readonly productNo: string,
    readonly korTitle: string | null,
    readonly engTitle: string | null,
    readonly korInfo: string | null,
    readonly engInfo: string | null,
    readonly originalPrice: number | null,
    readonly imagePath: string | null,
    readonly uptDt: string | null,
    readonly regDt: string | null,
    readonly krw: number | null,
    readonly usd: number | null,
    readonly jpy: number | null,
    readonly twd: number | null,
    readonly cny: number | null,
    readonly iconText: string | null,
    readonly iconBgColor: string | null,
    readonly promotionText: string | null,
    readonly main: boolean,
    readonly imgDownloadComplete: boolean,
  ) {}
}

export class StepDetail {
  constructor(
    readonly korTitle: string | null,
    readonly engTitle: string | null,
    readonly korInfo: string | null,
    readonly engInfo: string | null,
    readonly iconText: string | null,
    readonly iconBgColor: string | null,
    readonly uptDt: string | null,
    readonly disPlayType: string | null,
    readonly products: string[] | null,
  ) {}
}

export class StepGroup {
  constructor(
    readonly categoryID: string | null,
    readonly korTitle: string | null,
    readonly engTitle: string | null,
    readonly uptDt: string | null,
    readonly disPlayType: string | null,
    readonly steps: StepDetail[] | null,
  ) {}
}

export class Category {
  constructor(
    readonly categoryID: string,
    readonly korTitle: string | null,
    readonly engTitle: string | null,
    readonly uptDt: string | null,
    readonly steps: StepGroup[] | null,
  ) {}
}

export class DataItem {
  constructor(
    readonly type: string,
    readonly filePath: string | null,
    readonly uptDt: string | null,
    readonly imgDownloadComplete: boolean | null,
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

// Each adapter reads and writes as its real counterpart in src/data/models/adapters does: the same
// field-table getters (required fields as in the module, unchecked lists where the module leaves
// them unchecked) and one direct write per field, so that the benchmark pays for the same work.

const productAdapter: TypeAdapter<Product> = {
  typeId: 20,
  recordType: Product,
  read(r) {
    const f = r.readFieldTable();
    return new Product(
      f.string(0),
      f.string(1),
      f.stringOrNull(2),
      f.stringOrNull(3),
      f.stringOrNull(4),
      f.stringOrNull(5),
      f.intOrNull(6),
      f.stringOrNull(7),
      f.stringOrNull(8),
      f.stringOrNull(9),
      f.intOrNull(10),
      f.intOrNull(11),
      f.intOrNull(12),
      f.intOrNull(13),
      f.intOrNull(14),
      f.stringOrNull(15),
      f.stringOrNull(16),
      f.stringOrNull(17),
      f.bool(18),
      f.bool(19),
    );
  },
  write(w, p) {
    w.writeFieldCount(20);
    w.writeFieldIndex(0);
    w.writeString(p.productID);
    w.writeFieldIndex(1);
    w.writeString(p.productNo);
    w.writeFieldIndex(2);
    w.writeString(p.korTitle);
    w.writeFieldIndex(3);
    w.writeString(p.engTitle);
    w.writeFieldIndex(4);
    w.writeString(p.korInfo);
    w.writeFieldIndex(5);
    w.writeString(p.engInfo);
    w.writeFieldIndex(6);
    w.writeInt(p.originalPrice);
    w.writeFieldIndex(7);
    w.writeString(p.imagePath);
    w.writeFieldIndex(8);
    w.writeString(p.uptDt);
    w.writeFieldIndex(9);
    w.writeString(p.regDt);
    w.writeFieldIndex(10);
    w.writeInt(p.krw);
    w.writeFieldIndex(11);
    w.writeInt(p.usd);
    w.writeFieldIndex(12);
    w.writeInt(p.jpy);
    w.writeFieldIndex(13);
    w.writeInt(p.twd);
    w.writeFieldIndex(14);
    w.writeInt(p.cny);
    w.writeFieldIndex(15);
    w.writeString(p.iconText);
    w.writeFieldIndex(16);
    w.writeString(p.iconBgColor);
    w.writeFieldIndex(17);
    w.writeString(p.promotionText);
    w.writeFieldIndex(18);
    w.writeBool(p.main);
    w.writeFieldIndex(19);
    w.writeBool(p.imgDownloadComplete);
  },
};

const categoryAdapter: TypeAdapter<Category> = {
  typeId: 10,
  recordType: Category,
  read(r) {
    const f = r.readFieldTable();
    return new Category(
      f.string(0),
      f.stringOrNull(1),
      f.stringOrNull(2),
      f.stringOrNull(3),
      // Unchecked elements, as the module reads them.
      f.listOrNull(4) as StepGroup[] | null,
    );
  },
  write(w, c) {
    w.writeFieldCount(5);
    w.writeFieldIndex(0);
    w.writeString(c.categoryID);
    w.writeFieldIndex(1);
    w.writeString(c.korTitle);
    w.writeFieldIndex(2);
    w.writeString(c.engTitle);
    w.writeFieldIndex(3);
    w.writeString(c.uptDt);
    w.writeFieldIndex(4);
    w.writeList(c.steps);
  },
};

const stepGroupAdapter: TypeAdapter<StepGroup> = {
  typeId: 11,
  recordType: StepGroup,
  read(r) {
    const f = r.readFieldTable();
    return new StepGroup(
      f.stringOrNull(0),
      f.stringOrNull(1),
      f.stringOrNull(2),
      f.stringOrNull(3),
      f.stringOrNull(4),
      f.listOrNull(5) as StepDetail[] | null,
    );
  },
  write(w, g) {
    w.writeFieldCount(6);
    w.writeFieldIndex(0);
    w.writeString(g.categoryID);
    w.writeFieldIndex(1);
    w.writeString(g.korTitle);
    w.writeFieldIndex(2);
    w.writeString(g.engTitle);
    w.writeFieldIndex(3);
    w.writeString(g.uptDt);
    w.writeFieldIndex(4);
    w.writeString(g.disPlayType);
    w.writeFieldIndex(5);
    w.writeList(g.steps);
  },
};

const stepDetailAdapter: TypeAdapter<StepDetail> = {
  typeId: 12,
  recordType: StepDetail,
  read(r) {
    const f = r.readFieldTable();
    return new StepDetail(
      f.stringOrNull(0),
      f.stringOrNull(1),
      f.stringOrNull(2),
      f.stringOrNull(3),
      f.stringOrNull(4),
      f.stringOrNull(5),
      f.stringOrNull(6),
      f.stringOrNull(7),
      f.stringsOrNull(8),
    );
  },
  write(w, d) {
    w.writeFieldCount(9);
    w.writeFieldIndex(0);
    w.writeString(d.korTitle);
    w.writeFieldIndex(1);
    w.writeString(d.engTitle);
    w.writeFieldIndex(2);
    w.writeString(d.korInfo);
    w.writeFieldIndex(3);
    w.writeString(d.engInfo);
    w.writeFieldIndex(4);
    w.writeString(d.iconText);
    w.writeFieldIndex(5);
    w.writeString(d.iconBgColor);
    w.writeFieldIndex(6);
    w.writeString(d.uptDt);
    w.writeFieldIndex(7);
    w.writeString(d.disPlayType);
    w.writeFieldIndex(8);
    w.writeStringList(d.products);
  },
};

const dataItemAdapter: TypeAdapter<DataItem> = {
  typeId: 7,
  recordType: DataItem,
  read(r) {
    const f = r.readFieldTable();
    return new DataItem(f.string(0), f.stringOrNull(1), f.stringOrNull(2), f.boolOrNull(3));
  },
  write(w, d) {
    w.writeFieldCount(4);
    w.writeFieldIndex(0);
    w.writeString(d.type);
    w.writeFieldIndex(1);
    w.writeString(d.filePath);
    w.writeFieldIndex(2);
    w.writeString(d.uptDt);
    w.writeFieldIndex(3);
    w.writeBool(d.imgDownloadComplete);
  },
};

const airportListAdapter: TypeAdapter<AirportList> = {
  typeId: 130,
  recordType: AirportList,
  read(r) {
    const f = r.readFieldTable();
    return new AirportList(f.string(0), f.records(1, AirportItem));
  },
  write(w, a) {
    w.writeFieldCount(2);
    w.writeFieldIndex(0);
    w.writeString(a.uptDt);
    w.writeFieldIndex(1);
    w.writeList(a.airports);
  },
};

const airportItemAdapter: TypeAdapter<AirportItem> = {
  typeId: 131,
  recordType: AirportItem,
  read(r) {
    const f = r.readFieldTable();
    return new AirportItem(f.string(0), f.records(1, Coordinate));
  },
  write(w, a) {
    w.writeFieldCount(2);
    w.writeFieldIndex(0);
    w.writeString(a.code);
    w.writeFieldIndex(1);
    w.writeList(a.coordinates);
  },
};

const coordinateAdapter: TypeAdapter<Coordinate> = {
  typeId: 132,
  recordType: Coordinate,
  read(r) {
    const f = r.readFieldTable();
    return new Coordinate(f.double(0), f.double(1));
  },
  write(w, c) {
    w.writeFieldCount(2);
    w.writeFieldIndex(0);
    w.writeDouble(c.lon);
    w.writeFieldIndex(1);
    w.writeDouble(c.lat);
  },
};

export const adapters = [
  productAdapter,
  categoryAdapter,
  stepGroupAdapter,
  stepDetailAdapter,
  dataItemAdapter,
  airportListAdapter,
  airportItemAdapter,
  coordinateAdapter,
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
