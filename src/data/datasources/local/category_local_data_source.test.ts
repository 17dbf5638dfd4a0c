/*
 * Exercises the category data source against real boxes: syncing fetched categories, reading them
 * back, and building the cafe and delivery menus by joining product ids to stored products. Each
 * test fills the category and product boxes through `store`, calls the data source made by
 * `local`, and compares ids, titles or log lines. The boxes belong to a process-wide service, so
 * it has to be opened before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HiveService } from "../../../core/usecase/hive_service";
import { LogRecorder } from "../../../platform/log/log";
import { createTestPlatform, type TestPlatform } from "../../../testing/test_platform";
import { CategoryModel } from "../../models/category_model";
import { ProductModel } from "../../models/product_model";
import { StepDetailModel } from "../../models/step_detail_model";
import { StepGroupModel } from "../../models/step_group_model";
import { CategoryLocalDataSource } from "./category_local_data_source";

let tp: TestPlatform;
let logs: LogRecorder;
// The platform must exist before `ensureReady`, which opens the box files. The recorder starts
// last, so the log lines of the start-up itself are not among those a test counts.
beforeEach(async () => {
  tp = await createTestPlatform();
  await HiveService().ensureReady();
  logs = new LogRecorder();
});
afterEach(async () => {
  logs.stop();
  // Closes the boxes while their platform still exists and forgets the shared initialisation.
  // Without it the next `ensureReady` would return the finished promise of this test and its boxes
  // would still be the old ones.
  await HiveService.resetForTests();
  await tp.dispose();
});

/**
 * A function rather than a constant: the box getters throw until `ensureReady` has completed, and
 * every test has newly opened boxes.
 */
const local = () => new CategoryLocalDataSource(HiveService().categoryBox, HiveService().productBox);

function item(id: string, main = false): ProductModel {
  return new ProductModel({
    productID: id,
    productNo: id,
    korTitle: `t${id}`,
    main,
    imgDownloadComplete: true,
  });
}

/**
 * `steps` is taken as unknown and cast, so that tests can store what the type forbids: plain maps,
 * a text or a list of numbers.
 */
function category(id: string, steps: unknown): CategoryModel {
  return new CategoryModel({ categoryID: id, steps: steps as StepGroupModel[] });
}

function groupOf(id: string, details: StepDetailModel[] | null): StepGroupModel {
  return new StepGroupModel({ categoryID: id, korTitle: id, steps: details });
}

const detailOf = (products: string[] | null) => new StepDetailModel({ korTitle: "d", products });

async function store(categories: CategoryModel[], products: ProductModel[] = []): Promise<void> {
  await HiveService().categoryBox.putAll(categories.map((c) => [c.categoryID, c] as const));
  await HiveService().productBox.putAll(products.map((p) => [p.productID, p] as const));
}

/** The product titles each group's details resolved to, with the group ids. */
function shape(groups: readonly StepGroupModel[]) {
  // Details without a resolved list show as null, which keeps them apart from an empty list:
  // `[["P2", "P1"], null]` is one resolved detail and one that had no ids.
  return groups.map((g) => [
    g.categoryID,
    g.steps?.map((d) => d.productList?.map((p) => p.productID) ?? null),
  ]);
}

describe("CategoryLocalDataSource.saveCategories", () => {
  it("overwrites every fetched category and deletes the ids the file no longer has", async () => {
    await store([category("C0000", []), category("OLD1", []), category("OLD2", [])]);
    // C0000 exists on both sides and must take the new title, C1000 is added, and OLD1 and OLD2
    // go, with one log line for each deleted id.
    const fetched = [new CategoryModel({ categoryID: "C0000", korTitle: "new" }), category("C1000", [])];
    await local().saveCategories(fetched);
    const box = HiveService().categoryBox;
    expect(box.keys).toEqual(["C0000", "C1000"]);
    expect(box.get("C0000")?.korTitle).toBe("new");
    expect(logs.startingWith("🗑️ Hive 카테고리 삭제됨: ")).toEqual([
      "🗑️ Hive 카테고리 삭제됨: OLD1",
      "🗑️ Hive 카테고리 삭제됨: OLD2",
    ]);
  });
});

describe("CategoryLocalDataSource.getAllCategorys", () => {
  it("answers entities in key order, reading steps stored as plain maps and keeping null steps null", async () => {
    const maps = [{ categoryID: "G1", korTitle: "맵", steps: [{ korTitle: "d", products: ["P1"] }] }];
    // C9000 is stored first yet read second, because the answer follows the keys and not the order
    // of insertion. That is why the delivery category, C1000, is the first one destructured below.
    await store([category("C9000", null), category("C1000", maps)]);
    const [delivery, cafe] = local().getAllCategorys();
    expect(delivery.steps?.map((g) => [g.categoryID, g.korTitle, g.steps?.[0].products])).toEqual([
      ["G1", "맵", ["P1"]],
    ]);
    expect(cafe.steps).toBeNull();
  });
});

describe("menu queries", () => {
  // Deliberately out of order, with P2 as the only product that is not main, so that neither
  // insertion order nor a missing filter can give the expected lists by chance.
  const products = [item("P3", true), item("P1", true), item("P2"), item("P10", true)];

  it("resolves the cafe's top menus in the order of each detail's ids, leaving out unknown ids", async () => {
    await store(
      [
        category("C0000", [
          groupOf("G1", [detailOf(["P2", "NOPE", "P1"]), detailOf(null)]),
          groupOf("G2", null),
        ]),
      ],
      products,
    );
    // A group without steps stays, with an empty list; a detail without ids keeps productList null.
    expect(shape(local().getCafeCategoryWithProducts())).toEqual([
      ["G1", [["P2", "P1"], null]],
      ["G2", []],
    ]);
  });

  it("leads the cafe's product categories with every main product in ascending productID order", async () => {
    // P2 appears in the C9000 group but not among the representative products, since it is not
    // main; the group itself follows unchanged after the added one.
    await store([category("C9000", [groupOf("G9", [detailOf(["P2"])])])], products);
    const [representative, ...rest] = local().getCafeIndividualStepsWithProducts();
    expect(representative.categoryID).toBe("REPRESENTATIVE");
    expect([representative.korTitle, representative.engTitle]).toEqual(["대표 메뉴", "Representative Menu"]);
    const [only] = representative.steps ?? [];
    expect(representative.steps).toHaveLength(1);
    expect([only.korTitle, only.engTitle]).toEqual(["대표 메뉴", "Representative Menu"]);
    // String order: "P10" sorts between "P1" and "P3".
    expect(only.products).toEqual(["P1", "P10", "P3"]);
    expect(only.productList?.map((p) => p.productID)).toEqual(["P1", "P10", "P3"]);
    expect(shape(rest)).toEqual([["G9", [["P2"]]]]);
  });

  it("begins directly with the C9000 groups when no product is main", async () => {
    // With no main product the representative group is left out altogether, rather than shown
    // empty.
    await store([category("C9000", [groupOf("G9", [detailOf(["P2"])])])], [item("P2")]);
    expect(shape(local().getCafeIndividualStepsWithProducts())).toEqual([["G9", [["P2"]]]]);
  });

  // A missing category is treated differently by menu: the cafe queries answer an empty list,
  // while the delivery query throws an error naming the id. C9000 is absent here, so even the main
  // products yield no representative group.
  it("answers empty cafe menus without C0000 or C9000, and fails the delivery menu without C1000", async () => {
    await store([], products);
    expect(local().getCafeCategoryWithProducts()).toEqual([]);
    expect(local().getCafeIndividualStepsWithProducts()).toEqual([]);
    expect(() => local().getDeliveryStepGroupsWithProducts()).toThrow("카테고리 없음: C1000");
  });

  it("reads the delivery menu from steps stored as plain maps, and logs the list kind", async () => {
    const maps = [
      { categoryID: "G11", korTitle: "배송", steps: [{ korTitle: "d", products: ["P2", "P1"] }] },
    ];
    await store([category("C1000", maps)], products);
    const groups = local().getDeliveryStepGroupsWithProducts();
    expect(groups.map((g) => [g.categoryID, g.steps?.[0].productList?.map((p) => p.korTitle)])).toEqual([
      ["G11", ["tP2", "tP1"]],
    ]);
    expect(logs.startingWith("C1000 steps 타입: ")).toHaveLength(1);
  });

  // The first two messages come from the list and element checks of `parseStepGroups`. In the
  // third the group is a valid object, so it gets as far as `StepGroupModel.fromJson`, which
  // rejects the 7 with a message of its own.
  it.each([
    ["steps that are no list", "a text", "steps 타입 아님: string"],
    ["a group that is no object", [42], "Unknown type in steps: number"],
    [
      "a group map whose details are no list",
      [{ categoryID: "G", steps: 7 }],
      "steps: expected list or null",
    ],
  ])("passes up the normaliser's failure for %s", async (_, steps, message) => {
    await store([category("C1000", steps)], products);
    expect(() => local().getDeliveryStepGroupsWithProducts()).toThrow(message);
  });

  it("leaves the stored records as they were", async () => {
    await store([category("C0000", [groupOf("G1", [detailOf(["P1"])])])], products);
    // The query resolves P1, but the detail in the box must still have a null `productList`:
    // resolved products belong on the returned objects, or a menu read would alter records that
    // the box hands to other callers.
    local().getCafeCategoryWithProducts();
    const stored = HiveService().categoryBox.get("C0000")?.steps?.[0].steps?.[0];
    expect(stored?.productList).toBeNull();
  });
});
