import { describe, expect, it } from "vitest";
import { AdapterRegistry, BinaryReader, BinaryWriter, BoxDateTime, StringList } from "../../../boxstore";
import { parseStepGroups } from "../../../core/util/hive_type_utils";
import { AirportItemModel } from "../airport_item_model";
import { AirportModel } from "../airport_model";
import { CategoryModel } from "../category_model";
import { CoordinateModel } from "../coordinate_model";
import { DataModel } from "../data_model";
import { MonitoringRecordModel } from "../monitoring_record_model";
import { ProductModel } from "../product_model";
import { StepDetailModel } from "../step_detail_model";
import { StepGroupModel } from "../step_group_model";
import { CategoryModelAdapter } from "./category_model_adapter";
import { CoordinateModelAdapter } from "./coordinate_model_adapter";
import { ProductModelAdapter } from "./product_model_adapter";
import { recordAdapters } from "./record_adapters";

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.register(adapter);

const encode = (value: unknown): number[] => {
  const w = new BinaryWriter(registry);
  w.write(value);
  return [...w.toBytes()];
};
const decode = (bytes: number[]): unknown => new BinaryReader(new Uint8Array(bytes), { registry }).read();

// Float64 little-endian payloads (sign, exponent, fraction worked out by hand; checked once with
// DataView). Integers are stored as float64 too.
const F64_4 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x10, 0x40]; // 4.0 = 0x4010000000000000
const F64_110 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x80, 0x5b, 0x40]; // 110.0 = 0x405B800000000000
const F64_480 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x7e, 0x40]; // 480.0 = 0x407E000000000000
const F64_4500 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x94, 0xb1, 0x40]; // 4500.0 = 0x40B1940000000000
const F64_5000 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x88, 0xb3, 0x40]; // 5000.0 = 0x40B3880000000000
const F64_2_POW_53 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x40, 0x43]; // 2^53 = 0x4340000000000000
const F64_127 = [0x00, 0x00, 0x00, 0x00, 0x00, 0xc0, 0x5f, 0x40]; // 127.0 = 0x405FC00000000000
const F64_37_5 = [0x00, 0x00, 0x00, 0x00, 0x00, 0xc0, 0x42, 0x40]; // 37.5 = 0x4042C00000000000
const F64_126_45 = [0xcd, 0xcc, 0xcc, 0xcc, 0xcc, 0x9c, 0x5f, 0x40]; // 126.45 = 0x405F9CCCCCCCCCCD
const F64_139_78 = [0x29, 0x5c, 0x8f, 0xc2, 0xf5, 0x78, 0x61, 0x40]; // 139.78 = 0x406178F5C28F5C29
const F64_35_55 = [0x66, 0x66, 0x66, 0x66, 0x66, 0xc6, 0x41, 0x40]; // 35.55 = 0x4041C66666666666
// 1700000000123 ms = 2023-11-14T22:13:20.123Z = 0x4278BCFE5687B000
const F64_MS = [0x00, 0xb0, 0x87, 0x56, 0xfe, 0xbc, 0x78, 0x42];

// ProductModel, one (index, value) pair per entry so that damage cases can drop or swap a field.
const PRODUCT_PAIRS: number[][] = [
  [0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x70, 0x31], // 0 productID: code 4 string, u32 2, "p1"
  [0x01, 0x04, 0x02, 0x00, 0x00, 0x00, 0x6e, 0x31], // 1 productNo: string "n1"
  [0x02, 0x00], // 2 korTitle: code 0 null
  [0x03, 0x04, 0x03, 0x00, 0x00, 0x00, 0x54, 0x65, 0x61], // 3 engTitle: string "Tea"
  [0x04, 0x04, 0x02, 0x00, 0x00, 0x00, 0x6b, 0x69], // 4 korInfo: string "ki"
  [0x05, 0x04, 0x02, 0x00, 0x00, 0x00, 0x65, 0x69], // 5 engInfo: string "ei"
  [0x06, 0x01, ...F64_5000], // 6 originalPrice: code 1 integer 5000
  [0x07, 0x04, 0x02, 0x00, 0x00, 0x00, 0x2f, 0x69], // 7 imagePath: string "/i"
  [0x08, 0x04, 0x02, 0x00, 0x00, 0x00, 0x75, 0x31], // 8 uptDt: string "u1"
  [0x09, 0x04, 0x02, 0x00, 0x00, 0x00, 0x72, 0x31], // 9 regDt: string "r1"
  [0x0a, 0x01, ...F64_4500], // 10 krw: integer 4500
  [0x0b, 0x01, ...F64_4], // 11 usd: integer 4
  [0x0c, 0x01, ...F64_480], // 12 jpy: integer 480
  [0x0d, 0x01, ...F64_110], // 13 twd: integer 110
  [0x0e, 0x00], // 14 cny: null
  [0x0f, 0x04, 0x03, 0x00, 0x00, 0x00, 0x4e, 0x45, 0x57], // 15 iconText: string "NEW"
  [0x10, 0x04, 0x04, 0x00, 0x00, 0x00, 0x23, 0x46, 0x30, 0x30], // 16 iconBgColor: string "#F00"
  [0x11, 0x00], // 17 promotionText: null
  [0x12, 0x03, 0x01], // 18 main: code 3 bool true
  [0x13, 0x03, 0x00], // 19 imgDownloadComplete: bool false
];
const productBytes = (pairs: number[][]): number[] => [
  0x34, // code 52 = 32 + type id 20
  pairs.length, // field count
  ...pairs.flat(),
];

const PRODUCT = new ProductModel({
  productID: "p1",
  productNo: "n1",
  korTitle: null,
  engTitle: "Tea",
  korInfo: "ki",
  engInfo: "ei",
  originalPrice: 5000,
  imagePath: "/i",
  uptDt: "u1",
  regDt: "r1",
  krw: 4500,
  usd: 4,
  jpy: 480,
  twd: 110,
  cny: null,
  iconText: "NEW",
  iconBgColor: "#F00",
  promotionText: null,
  main: true,
  imgDownloadComplete: false,
});

const COORDINATE_BYTES = [
  0xa4, // code 164 = 32 + type id 132
  0x02, // 2 fields
  0x00, // index 0: lon
  0x02, // code 2 double, although 127 is whole
  ...F64_127,
  0x01, // index 1: lat
  0x02, // double
  ...F64_37_5,
];

const STEP_DETAIL_BYTES = [
  0x2c, // code 44 = 32 + type id 12
  0x09, // 9 fields; productList is never stored
  ...[0x00, 0x04, 0x01, 0x00, 0x00, 0x00, 0x53], // 0 korTitle: string "S"
  ...[0x01, 0x00], // 1 engTitle: null
  ...[0x02, 0x00], // 2 korInfo: null
  ...[0x03, 0x04, 0x01, 0x00, 0x00, 0x00, 0x69], // 3 engInfo: string "i"
  ...[0x04, 0x00], // 4 iconText: null
  ...[0x05, 0x00], // 5 iconBgColor: null
  ...[0x06, 0x04, 0x02, 0x00, 0x00, 0x00, 0x75, 0x32], // 6 uptDt: string "u2"
  ...[0x07, 0x04, 0x01, 0x00, 0x00, 0x00, 0x47], // 7 disPlayType: string "G"
  ...[0x08, 0x09, 0x02, 0x00, 0x00, 0x00], // 8 products: code 9 list of strings, u32 2 elements
  ...[0x02, 0x00, 0x00, 0x00, 0x70, 0x31], //   u32 2, "p1"
  ...[0x02, 0x00, 0x00, 0x00, 0x70, 0x32], //   u32 2, "p2"
];

const MONITORING_BYTES = [
  0x28, // code 40 = 32 + type id 8
  0x05, // 5 fields
  ...[0x00, 0x04, 0x03, 0x00, 0x00, 0x00, 0x41, 0x42, 0x43], // 0 recordLocator: string "ABC"
  ...[0x01, 0x04, 0x03, 0x00, 0x00, 0x00, 0x49, 0x43, 0x4e], // 1 origin: string "ICN"
  ...[0x02, 0x12, ...F64_MS, 0x01], // 2 flightDate: code 18 date-time, ms 1700000000123, u8 1 = UTC
  ...[0x03, 0x04, 0x02, 0x00, 0x00, 0x00, 0x4b, 0x52], // 3 nationality: string "KR"
  ...[0x04, 0x03, 0x00], // 4 pendingDelete: bool false
];

const AIRPORT_BYTES = [
  0xa2, // code 162 = 32 + type id 130
  0x02, // 2 fields
  ...[0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x76, 0x33], // 0 uptDt: string "v3"
  ...[0x01, 0x0a, 0x01, 0x00, 0x00, 0x00], // 1 airports: code 10 list, u32 1 element
  0xa3, //   code 163 = 32 + type id 131
  0x02, //   2 fields
  ...[0x00, 0x04, 0x03, 0x00, 0x00, 0x00, 0x47, 0x4d, 0x50], //   0 code: string "GMP"
  ...[0x01, 0x0a, 0x02, 0x00, 0x00, 0x00], //   1 coordinates: list, u32 2 elements
  ...[0xa4, 0x02, 0x00, 0x02, ...F64_126_45, 0x01, 0x02, ...F64_37_5], //     coordinate 126.45, 37.5
  ...[0xa4, 0x02, 0x00, 0x02, ...F64_139_78, 0x01, 0x02, ...F64_35_55], //     coordinate 139.78, 35.55
];

const CATEGORY_BYTES = [
  0x2a, // code 42 = 32 + type id 10
  0x05, // 5 fields
  ...[0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x63, 0x31], // 0 categoryID: string "c1"
  ...[0x01, 0x04, 0x03, 0x00, 0x00, 0x00, 0xec, 0xb9, 0xb4], // 1 korTitle: string "카", 3 bytes of UTF-8
  ...[0x02, 0x00], // 2 engTitle: null
  ...[0x03, 0x04, 0x02, 0x00, 0x00, 0x00, 0x75, 0x34], // 3 uptDt: string "u4"
  ...[0x04, 0x0a, 0x01, 0x00, 0x00, 0x00], // 4 steps: code 10 list, u32 1 element
  0x2b, //   code 43 = 32 + type id 11
  0x06, //   6 fields
  ...[0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x63, 0x31], //   0 categoryID: string "c1"
  ...[0x01, 0x00], //   1 korTitle: null
  ...[0x02, 0x04, 0x01, 0x00, 0x00, 0x00, 0x47], //   2 engTitle: string "G"
  ...[0x03, 0x00], //   3 uptDt: null
  ...[0x04, 0x04, 0x01, 0x00, 0x00, 0x00, 0x4c], //   4 disPlayType: string "L"
  ...[0x05, 0x00], //   5 steps: null
];

const STEP_GROUP_BYTES = [
  0x2b, // code 43 = 32 + type id 11
  0x06, // 6 fields
  ...[0x00, 0x00], // 0 categoryID: null
  ...[0x01, 0x04, 0x01, 0x00, 0x00, 0x00, 0x4b], // 1 korTitle: string "K"
  ...[0x02, 0x00], // 2 engTitle: null
  ...[0x03, 0x04, 0x02, 0x00, 0x00, 0x00, 0x75, 0x35], // 3 uptDt: string "u5"
  ...[0x04, 0x00], // 4 disPlayType: null
  ...[0x05, 0x0a, 0x01, 0x00, 0x00, 0x00], // 5 steps: list, u32 1 element
  ...[0x2c, 0x09], //   code 44 (type id 12), 9 fields
  ...[0x00, 0x00, 0x01, 0x00, 0x02, 0x00, 0x03, 0x00, 0x04, 0x00, 0x05, 0x00, 0x06, 0x00, 0x07, 0x00], //   0-7: null
  ...[0x08, 0x00], //   8 products: null
];

const DATA_BYTES = [
  0x27, // code 39 = 32 + type id 7
  0x04, // 4 fields
  ...[0x00, 0x04, 0x06, 0x00, 0x00, 0x00, 0x42, 0x41, 0x4e, 0x4e, 0x45, 0x52], // 0 type: string "BANNER"
  ...[0x01, 0x04, 0x02, 0x00, 0x00, 0x00, 0x2f, 0x62], // 1 filePath: string "/b"
  ...[0x02, 0x04, 0x02, 0x00, 0x00, 0x00, 0x75, 0x36], // 2 uptDt: string "u6"
  ...[0x03, 0x00], // 3 imgDownloadComplete: null
];

type RoundTrip = [name: string, record: object, bytes: number[], readsBack: object];

const stepDetail = (productList: ProductModel[] | null, products: string[]) =>
  new StepDetailModel({
    korTitle: "S",
    engInfo: "i",
    uptDt: "u2",
    disPlayType: "G",
    products,
    productList,
  });
const monitoring = (flightDate: BoxDateTime) =>
  new MonitoringRecordModel({
    recordLocator: "ABC",
    origin: "ICN",
    flightDate,
    nationality: "KR",
    pendingDelete: false,
  });
const AIRPORT = new AirportModel({
  uptDt: "v3",
  airports: [
    new AirportItemModel({
      code: "GMP",
      coordinates: [
        new CoordinateModel({ lon: 126.45, lat: 37.5 }),
        new CoordinateModel({ lon: 139.78, lat: 35.55 }),
      ],
    }),
  ],
});
const CATEGORY = new CategoryModel({
  categoryID: "c1",
  korTitle: "카",
  uptDt: "u4",
  steps: [new StepGroupModel({ categoryID: "c1", engTitle: "G", disPlayType: "L" })],
});
const STEP_GROUP = new StepGroupModel({ korTitle: "K", uptDt: "u5", steps: [new StepDetailModel({})] });
const DATA = new DataModel({ type: "BANNER", filePath: "/b", uptDt: "u6", imgDownloadComplete: null });

const roundTrips: RoundTrip[] = [
  ["ProductModel with a null korTitle", PRODUCT, productBytes(PRODUCT_PAIRS), PRODUCT],
  [
    "CoordinateModel, longitude first",
    new CoordinateModel({ lon: 127, lat: 37.5 }),
    COORDINATE_BYTES,
    new CoordinateModel({ lon: 127, lat: 37.5 }),
  ],
  [
    "StepDetailModel, whose productList is never stored",
    stepDetail([PRODUCT], ["p1", "p2"]),
    STEP_DETAIL_BYTES,
    stepDetail(null, StringList.from(["p1", "p2"])),
  ],
  [
    "MonitoringRecordModel, a UTC date-time losing its microseconds",
    monitoring(BoxDateTime.fromMicroseconds(1_700_000_000_123_456, true)),
    MONITORING_BYTES,
    monitoring(new BoxDateTime(1_700_000_000_123, true)),
  ],
  ["AirportModel nesting an item and its coordinates", AIRPORT, AIRPORT_BYTES, AIRPORT],
  ["CategoryModel nesting a step group", CATEGORY, CATEGORY_BYTES, CATEGORY],
  ["StepGroupModel nesting a step detail", STEP_GROUP, STEP_GROUP_BYTES, STEP_GROUP],
  ["DataModel with a null download flag", DATA, DATA_BYTES, DATA],
];

describe("record adapters", () => {
  it.each(roundTrips)(
    "%s: writes the bytes of the format and reads them back",
    (_, record, bytes, readsBack) => {
      expect(encode(record)).toEqual(bytes);
      // Strict: nested records must come back as their own classes, not as look-alike objects.
      expect(decode(bytes)).toStrictEqual(readsBack);
    },
  );

  it("stores a price beyond 2^53 as the float64 it has become, reading back 2^53", () => {
    const big = new ProductModel({ ...PRODUCT, krw: Number(2n ** 53n + 1n) });
    const bytes = productBytes(
      PRODUCT_PAIRS.map((pair, i) => (i === 10 ? [0x0a, 0x01, ...F64_2_POW_53] : pair)),
    );
    expect(encode(big)).toEqual(bytes);
    expect((decode(bytes) as ProductModel).krw).toBe(2 ** 53);
  });

  it.each<[name: string, bytes: number[], readsAs: object]>([
    [
      "a ProductModel with an unknown index 25 skips it",
      productBytes([...PRODUCT_PAIRS, [0x19, 0x04, 0x01, 0x00, 0x00, 0x00, 0x7a]]), // 25: string "z"
      PRODUCT,
    ],
    [
      "a CoordinateModel repeating index 0 takes the later pair",
      [
        ...[0xa4, 0x04], // type id 132, 4 fields
        ...[0x00, 0x02, ...F64_126_45], // 0 lon: 126.45 (replaced below)
        ...[0x09, 0x04, 0x01, 0x00, 0x00, 0x00, 0x78], // 9: unknown index, string "x"
        ...[0x01, 0x02, ...F64_37_5], // 1 lat: 37.5
        ...[0x00, 0x02, ...F64_127], // 0 lon again: 127
      ],
      new CoordinateModel({ lon: 127, lat: 37.5 }),
    ],
    [
      "a DataModel holding only its type reads the rest as null",
      [0x27, 0x01, 0x00, 0x04, 0x01, 0x00, 0x00, 0x00, 0x56], // type id 7, 1 field, 0 type: string "V"
      new DataModel({ type: "V" }),
    ],
  ])("%s", (_, bytes, readsAs) => {
    expect(decode(bytes)).toStrictEqual(readsAs);
  });

  it.each<[name: string, bytes: number[], message: string]>([
    [
      "ProductModel without field 18 (main)",
      productBytes(PRODUCT_PAIRS.filter((_, i) => i !== 18)),
      "field 18 must be a bool, but it is missing",
    ],
    [
      "ProductModel with null in productID",
      productBytes(PRODUCT_PAIRS.map((pair, i) => (i === 0 ? [0x00, 0x00] : pair))),
      "field 0 must be a string, but it holds null",
    ],
    [
      "ProductModel with a price stored as a string",
      productBytes(
        PRODUCT_PAIRS.map((pair, i) => (i === 10 ? [0x0a, 0x04, 0x01, 0x00, 0x00, 0x00, 0x39] : pair)),
      ),
      "field 10 must be an integer, but it holds a string",
    ],
    [
      "CoordinateModel with lon stored as an integer",
      [0xa4, 0x02, 0x00, 0x01, ...F64_127, 0x01, 0x02, ...F64_37_5], // 0 lon: code 1 integer 127
      "field 0 must be a double, but it holds an integer",
    ],
    [
      "AirportItemModel whose outline holds a string",
      [
        ...[0xa3, 0x02], // type id 131, 2 fields
        ...[0x00, 0x04, 0x00, 0x00, 0x00, 0x00], // 0 code: string ""
        ...[0x01, 0x09, 0x01, 0x00, 0x00, 0x00], // 1 coordinates: code 9 list of strings, u32 1
        ...[0x00, 0x00, 0x00, 0x00], //   ""
      ],
      "field 1 must be a list of CoordinateModel, but holds a string",
    ],
    [
      "MonitoringRecordModel with flightDate stored as a string",
      [
        ...[0x28, 0x03], // type id 8, 3 fields
        ...[0x00, 0x04, 0x01, 0x00, 0x00, 0x00, 0x41], // 0 recordLocator: string "A"
        ...[0x01, 0x04, 0x01, 0x00, 0x00, 0x00, 0x42], // 1 origin: string "B"
        ...[0x02, 0x04, 0x00, 0x00, 0x00, 0x00], // 2 flightDate: string ""
      ],
      "field 2 must be a date-time, but it holds a string",
    ],
    [
      "StepDetailModel whose products hold a number",
      [0x2c, 0x01, 0x08, 0x0a, 0x01, 0x00, 0x00, 0x00, 0x01, ...F64_4], // 8 products: list [4]
      "field 8 must be a list of strings, but holds a number",
    ],
    ["DataModel without its type", [0x27, 0x00], "field 0 must be a string, but it is missing"],
  ])("%s fails to read with a type error", (_, bytes, message) => {
    expect(() => decode(bytes)).toThrow(TypeError);
    expect(() => decode(bytes)).toThrow(message);
  });

  it("reads a category's steps unchecked, leaving maps and strays to parseStepGroups", () => {
    const bytes = [
      ...[0x2a, 0x02], // type id 10, 2 fields
      ...[0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x63, 0x32], // 0 categoryID: string "c2"
      ...[0x04, 0x0a, 0x02, 0x00, 0x00, 0x00], // 4 steps: list, u32 2 elements
      ...[0x0b, 0x01, 0x00, 0x00, 0x00], //   code 11 map, u32 1 entry
      ...[0x04, 0x08, 0x00, 0x00, 0x00, 0x6b, 0x6f, 0x72, 0x54, 0x69, 0x74, 0x6c, 0x65], //   key "korTitle"
      ...[0x04, 0x01, 0x00, 0x00, 0x00, 0x67], //   value "g"
      ...[0x04, 0x01, 0x00, 0x00, 0x00, 0x78], //   string "x"
    ];
    const category = decode(bytes) as CategoryModel;
    expect(category.steps).toEqual([new Map([["korTitle", "g"]]), "x"]);
    expect(() => parseStepGroups(category.steps)).toThrow("Unknown type in steps: string");
    category.steps = (category.steps as unknown[]).slice(0, 1) as StepGroupModel[];
    expect(parseStepGroups(category.steps)).toStrictEqual([new StepGroupModel({ korTitle: "g", steps: [] })]);
  });

  it.each<[name: string, a: ProductModelAdapter | CoordinateModelAdapter, b: unknown, equal: boolean]>([
    ["two instances of one class", new ProductModelAdapter(), new ProductModelAdapter(), true],
    ["two classes", new ProductModelAdapter(), new CategoryModelAdapter(), false],
    ["a subclass", new ProductModelAdapter(), new (class extends ProductModelAdapter {})(), false],
    ["a look-alike object", new CoordinateModelAdapter(), { typeId: 132, hashCode: 132 }, false],
  ])("adapters compare equal by class: %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode).toBe((b as typeof a).hashCode);
  });

  it("gives the nine adapters nine hashes, one per type id", () => {
    const adapters = recordAdapters() as ProductModelAdapter[];
    expect(new Set(adapters.map((a) => a.hashCode)).size).toBe(9);
    expect(
      adapters.every((a) => a.hashCode === new (a.constructor as typeof ProductModelAdapter)().hashCode),
    ).toBe(true);
  });
});
