/*
 * Runs the content use cases through their repositories and data sources against a test server and
 * boxes, so that each test covers fetching, storing and falling back together. A new world is
 * started from the sample bucket before each test, and the helpers build a chain over it and run
 * one call. Tests that need stored records sync first, then cut the network, change the published
 * content or make a write fail, and compare what is answered with what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AirportLocalDataSource } from "../../data/datasources/local/airport_local_data_source";
import { CategoryLocalDataSource } from "../../data/datasources/local/category_local_data_source";
import { DataLocalDataSource } from "../../data/datasources/local/data_local_data_source";
import { ProductLocalDataSource } from "../../data/datasources/local/product_local_data_source";
import { AirportRemoteDataSourceImpl } from "../../data/datasources/remote/airport_remote_data_source";
import { CategoryRemoteDataSourceImpl } from "../../data/datasources/remote/category_remote_data_source";
import { DataRemoteDataSourceImpl } from "../../data/datasources/remote/data_remote_data_source";
import { ProductRemoteDataSourceImpl } from "../../data/datasources/remote/product_remote_data_source";
import { AirportRepositoryImpl } from "../../data/repositories/airport_repository_impl";
import { CategoryRepositoryImpl } from "../../data/repositories/category_repository_impl";
import { DataRepositoryImpl } from "../../data/repositories/data_repository_impl";
import { ProductRepositoryImpl } from "../../data/repositories/product_repository_impl";
import { type Bucket, SyncWorld, sampleBucket } from "../../testing/sync_test_world";
import { GetAirportUseCase } from "./get_airport_use_case";
import { GetCafeAllCategoryUseCase } from "./get_cafe_all_category_use_case";
import { GetCategoryUseCase } from "./get_category_use_case";
import { GetDataUseCase } from "./get_data_use_case";
import { GetDeliveryCategoryWithProductsUseCase } from "./get_delivery_category_with_products_use_case";
import { GetProductUseCase } from "./get_product_use_case";

/**
 * Replaced before each test, so the helpers must read it when they are called and not hold on to
 * an earlier one.
 */
let world: SyncWorld;
/**
 * Kept at this level so that a test can change the content and publish it again.
 */
let bucket: Bucket;
beforeEach(async () => {
  bucket = sampleBucket();
  world = await SyncWorld.start(bucket);
});
afterEach(() => world.dispose());

// Each chain is built per call over the process's boxes, as every caller of the module does.
const products = () =>
  new GetProductUseCase(
    new ProductRepositoryImpl(
      new ProductRemoteDataSourceImpl(world.client()),
      new ProductLocalDataSource(world.hive.productBox, world.source),
    ),
  ).call();
const data = () =>
  new GetDataUseCase(
    new DataRepositoryImpl(
      new DataRemoteDataSourceImpl(world.client()),
      new DataLocalDataSource(world.hive.dataBox, world.source),
    ),
  ).call();
/**
 * Takes the product box as well, because the menus are assembled from stored categories and stored
 * products; `products()` has to run before a menu can show any product.
 */
const categoryRepository = () =>
  new CategoryRepositoryImpl(
    new CategoryRemoteDataSourceImpl(world.client()),
    new CategoryLocalDataSource(world.hive.categoryBox, world.hive.productBox),
  );
const categories = () => new GetCategoryUseCase(categoryRepository()).call();
const airport = () =>
  new GetAirportUseCase(
    new AirportRepositoryImpl(
      new AirportRemoteDataSourceImpl(world.client()),
      new AirportLocalDataSource(world.hive.airportBox),
    ),
  ).call();

/**
 * Only `airport` rejects when its first fetch fails. The other three log the failure and answer
 * from their boxes, so the tests' own assertions have to show that the boxes were filled.
 */
async function syncAll(): Promise<void> {
  await airport();
  await data();
  await products();
  await categories();
}

describe("content use cases", () => {
  it("answer the fetched lists in file order while the server answers", async () => {
    // The file's order is not key order, which lets later tests tell a fetched answer from a
    // stored one.
    expect((await products()).map((p) => p.productID)).toEqual(["P2001", "P1001", "P1002"]);
    expect((await data()).map((d) => d.type)).toEqual(["VERSION", "BANNER", "TEXFREE"]);
    expect((await categories()).map((c) => c.steps?.length)).toEqual([2, 1, 1]);
    expect((await airport()).airports.map((a) => a.code)).toEqual(["ICN", "GMP"]);
  });

  it("answer from the boxes, in key order, with no network, after a restart", async () => {
    await syncAll();
    // Goes offline after the sync and before the restart, so whatever is answered below can only
    // come from the boxes.
    await world.offline();
    await world.restart();
    // P1001 now comes first, where the fetched list began with P2001: the order shows that the box
    // answered.
    expect((await products()).map((p) => [p.productID, p.imgDownloadComplete])).toEqual([
      ["P1001", true],
      ["P1002", true],
      ["P2001", true],
    ]);
    expect((await data()).map((d) => d.type)).toEqual(["VERSION", "BANNER", "TEXFREE"]);
    expect((await categories()).map((c) => c.steps?.length)).toEqual([2, 1, 1]);
    expect((await airport()).uptDt).toBe("A1");
    const cafe = await new GetCafeAllCategoryUseCase(categoryRepository()).call();
    expect(cafe.cafeCategories.map((g) => g.categoryID)).toEqual(["G01", "G02"]);
    // The representative group comes before the "C9000" group G91, as it does when a product is
    // `main`.
    expect(cafe.recommendedCategories.map((g) => g.categoryID)).toEqual(["REPRESENTATIVE", "G91"]);
    const delivery = await new GetDeliveryCategoryWithProductsUseCase(categoryRepository()).call();
    // "P9999" names no product and is left out.
    expect(delivery[0].steps?.[0].productList?.map((p) => p.engTitle)).toEqual([
      "Product P2001",
      "Product P1001",
    ]);
  });

  it("keep the stored records when a file fails to convert", async () => {
    await syncAll();
    // A text where a number belongs here, and a number where a text belongs in the next file, make
    // the conversion fail although the server answers normally.
    world.server.file("/data/v1/product.json", JSON.stringify([{ productNo: "x" }]), "application/json");
    world.server.file("/data/v1/data.json", JSON.stringify([{ type: 5 }]), "application/json");
    // The broken file lists one product, so a length of three can only be the stored list.
    expect(await products()).toHaveLength(3);
    expect(await data()).toHaveLength(3);
    expect(world.hive.productBox.length).toBe(3);
    expect(world.hive.dataBox.length).toBe(3);
  });

  it("answer the stored records, unchanged, when storing the fetched ones fails", async () => {
    await syncAll();
    // The new `uptDt` makes the products count as changed, and `krw: 1` marks the fetched versions
    // so that they can be recognised in the answer or in the box.
    bucket.products = bucket.products.map((p) => ({ ...p, uptDt: "20270101000000", krw: 1 }));
    await world.publish(bucket);
    // Only the next `putAll` rejects. The fetch itself succeeds, so the fallback is reached
    // through `saveToLocal`.
    vi.spyOn(world.hive.productBox, "putAll").mockRejectedValueOnce(new Error("disk full"));
    const answered = await products();
    expect(answered.map((p) => [p.productID, p.krw])).toEqual([
      ["P1001", 2001],
      ["P1002", 2002],
      ["P2001", 3001],
    ]);
    // Checks the box as well as the answer: the failed store must leave neither a new price nor a
    // cleared download flag behind.
    expect(world.hive.productBox.values.every((p) => p.imgDownloadComplete && p.krw !== 1)).toBe(true);
  });

  it("refresh the airport list only when its stamp changed, and keep it when the fetch fails", async () => {
    await airport();
    // "A2" differs from the stored "A1", so the use case saves this list and answers it.
    bucket.airports = { uptDt: "A2", airports: [{ code: "NRT", coordinates: [] }] };
    await world.publish(bucket);
    expect((await airport()).airports.map((a) => a.code)).toEqual(["NRT"]);
    world.server.set("/data/v1/airports.json", { status: 500 });
    // With a list stored, the failed fetch is logged and the "A2" list is answered.
    expect((await airport()).uptDt).toBe("A2");
    expect(world.hive.airportBox.get("airports")?.uptDt).toBe("A2");
  });

  it("fail the airport refresh when no list is stored and the server cannot be reached", async () => {
    await world.offline();
    // With nothing stored the use case fetches outside its `try`, so the repository's error
    // reaches the caller.
    await expect(airport()).rejects.toThrow(/^Failed to fetch airport data: /);
    // The fetch rejects before `saveAirport` is called, so the box stays empty.
    expect(world.hive.airportBox.length).toBe(0);
  });
});
