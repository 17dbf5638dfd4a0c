/*
 * Runs whole product synchronisations against a content server, a product box and an image folder,
 * set up anew for each test. Tests change the bucket, publish it, sync again and then look at the
 * stored records, the files on disk and the requests the server saw. The request log tells a
 * skipped image from one fetched again with the same bytes, so tests clear it between passes. A
 * last block puts records straight into the box to check the completeness answer alone.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Bucket, pngBytes, product, SyncWorld, sampleBucket } from "../../../testing/sync_test_world";
import { ProductModel } from "../../models/product_model";
import { GROUP_WINDOW_MS } from "../../sync/grouped_puts";
import { PRODUCT_PATH, ProductRemoteDataSourceImpl } from "../remote/product_remote_data_source";
import { ProductDownloadChecker, ProductLocalDataSource } from "./product_local_data_source";

let world: SyncWorld;
let bucket: Bucket;
beforeEach(async () => {
  bucket = sampleBucket();
  world = await SyncWorld.start(bucket);
});
afterEach(() => world.dispose());

/**
 * Each call builds a new data source over the same box and folder, so what one pass leaves for the
 * next is in the stored records and the files, not in the object. A second call therefore acts
 * like a later synchronisation.
 */
async function syncProducts(): Promise<ProductLocalDataSource> {
  const local = new ProductLocalDataSource(world.hive.productBox, world.source);
  await local.saveProducts(await new ProductRemoteDataSourceImpl(world.client()).fetchProducts());
  return local;
}

function stored(id: string): ProductModel | undefined {
  return world.hive.productBox.get(id);
}

const imageRequests = (id: string) => world.server.requestsTo(`/images/product/${id}.png`).length;

describe("ProductLocalDataSource.saveProducts", () => {
  it("stores a new catalogue and every image, flagging each product whose image arrived", async () => {
    const local = await syncProducts();
    // Keys come in ascending order although the bucket lists P2001 first.
    expect(world.hive.productBox.keys).toEqual(["P1001", "P1002", "P2001"]);
    for (const id of ["P1001", "P1002", "P2001"]) {
      expect(stored(id)?.imgDownloadComplete).toBe(true);
      expect(await world.read(world.imageFile(`${id}.png`))).toEqual(pngBytes(`image ${id}`));
      expect(world.logs.has(`🆕 신규 저장: ${id}`)).toBe(true);
      expect(world.logs.has(`✅ 이미지 저장 완료: ${world.imageFile(`${id}.png`)}`)).toBe(true);
    }
    expect(local.getAllImagesDownloaded()).toBe(true);
  });

  it("keeps an unchanged product untouched, flag included, and does not fetch its image again", async () => {
    await syncProducts();
    world.clearRequests();
    // A new price under the old stamp is not taken over.
    bucket.products[0] = { ...bucket.products[0], krw: 99999 };
    await world.publish(bucket);
    await syncProducts();
    expect(stored("P2001")?.krw).toBe(3001);
    expect(stored("P2001")?.imgDownloadComplete).toBe(true);
    expect(world.logs.has("✅ 최신 상태 유지: P2001")).toBe(true);
    // All three products are flagged and have their files, so the pass skips them before any
    // download and only the catalogue is requested.
    expect(world.requestedPaths()).toEqual([PRODUCT_PATH]);
  });

  it("stores a product with a new stamp unflagged and fetches its image again over the old file", async () => {
    await syncProducts();
    bucket.products[1] = { ...bucket.products[1], uptDt: "20260202000000", krw: 5500 };
    bucket.files.set("/images/product/P1001.png", pngBytes("new image P1001"));
    await world.publish(bucket);
    // The 503 holds the image back. With a working image the same pass would set the flag again,
    // and the unflagged state of the replaced record could not be seen.
    world.server.set("/images/product/P1001.png", { status: 503 });
    await syncProducts();
    expect(world.logs.has("🔄 업데이트: P1001")).toBe(true);
    expect(stored("P1001")?.krw).toBe(5500);
    expect(stored("P1001")?.imgDownloadComplete).toBe(false);

    world.server.set("/images/product/P1001.png", {});
    // The stamp is now equal, so the record is kept; its false flag alone makes this pass fetch
    // the image, although the old file is still on disk.
    await syncProducts();
    expect(stored("P1001")?.imgDownloadComplete).toBe(true);
    expect(await world.read(world.imageFile("P1001.png"))).toEqual(pngBytes("new image P1001"));
  });

  it("fetches an image again whose file was deleted by hand while its flag stayed true", async () => {
    await syncProducts();
    // The record still says true, so only the check of the folder's content can notice the loss.
    await rm(world.imageFile("P1002.png"));
    world.clearRequests();
    await syncProducts();
    expect(imageRequests("P1002")).toBe(1);
    expect(imageRequests("P1001")).toBe(0);
    expect(await world.read(world.imageFile("P1002.png"))).toEqual(pngBytes("image P1002"));
  });

  it.each([
    ["a 404", { status: 404 }, "❌ 이미지 다운로드 실패: /images/product/P1002.png (statusCode=404)"],
    ["a login page", { contentType: "text/html; charset=utf-8" }, "❌ 이미지 처리 에러: FileDownloadError: "],
    ["a cut body", { cutAfter: 5 }, "❌ 이미지 처리 에러: FileDownloadError: "],
  ])("leaves the flag false after %s and stores no file", async (_, fault, line) => {
    world.server.set("/images/product/P1002.png", fault);
    const local = await syncProducts();
    expect(stored("P1002")?.imgDownloadComplete).toBe(false);
    expect(await world.read(world.imageFile("P1002.png"))).toBeNull();
    expect(world.logs.lines.some((l) => l.startsWith(line))).toBe(true);
    expect(stored("P1001")?.imgDownloadComplete).toBe(true);
    expect(local.getAllImagesDownloaded()).toBe(false);
  });

  it("fetches an image again whose flag could not be stored", async () => {
    const box = world.hive.productBox;
    // The first flag write meets a full disk; the catalogue write before it goes through.
    const original = box.putAll.bind(box);
    // Write 1 is the catalogue and write 2 the flag of P1001, the first key. Write 2 is rejected;
    // the later ones reach the real method.
    let writes = 0;
    const put = vi
      .spyOn(box, "putAll")
      .mockImplementation((entries) =>
        ++writes === 2 ? Promise.reject(new Error("disk full")) : original(entries),
      );
    // Each download seems to take a whole window, so that each flag goes in a write of its own.
    let now = Date.now();
    // Every reading of the clock moves it on by one full window. Gathered into one group, the
    // flags of P1001 and P1002 would fail together in the same write.
    const clock = vi.spyOn(Date, "now").mockImplementation(() => (now += GROUP_WINDOW_MS));
    await syncProducts();
    clock.mockRestore();
    expect(world.logs.has("❌ 이미지 처리 에러: Error: disk full")).toBe(true);
    expect(stored("P1001")?.imgDownloadComplete).toBe(false);
    expect(stored("P1002")?.imgDownloadComplete).toBe(true);
    put.mockRestore();
    world.clearRequests();
    await syncProducts();
    // The file of P1001 is already there from the first pass, but a file without its flag counts
    // as missing; the other two are skipped.
    expect(world.requestedPaths()).toEqual([PRODUCT_PATH, "/images/product/P1001.png"]);
    expect(stored("P1001")?.imgDownloadComplete).toBe(true);
  });

  it("deletes a dropped product after the pass, without fetching its image and keeping its file", async () => {
    await syncProducts();
    // With its file gone P1002 would qualify for a download, so the zero requests below come from
    // its absence from the new catalogue and not from a file already present.
    await rm(world.imageFile("P1002.png"));
    bucket.products = bucket.products.filter((p) => p.productID !== "P1002");
    await world.publish(bucket);
    world.clearRequests();
    const localBefore = await world.read(world.imageFile("P2001.png"));
    await syncProducts();
    expect(world.hive.productBox.keys).toEqual(["P1001", "P2001"]);
    expect(imageRequests("P1002")).toBe(0);
    expect(await world.read(world.imageFile("P2001.png"))).toEqual(localBefore);
  });

  it("ends with one product for an id listed twice, as the file's later entry says", async () => {
    // The second entry is compared with the first one waiting in the same batch, and its different
    // stamp makes it win; an equal stamp would have kept the first.
    bucket.products.push(product("P1001", { uptDt: "20260303000000", krw: 7777 }));
    await world.publish(bucket);
    await syncProducts();
    expect(world.hive.productBox.length).toBe(3);
    expect(stored("P1001")?.krw).toBe(7777);
  });

  it("warns that a later product's image overwrites an earlier one's file of the same name", async () => {
    bucket.products[1] = { ...bucket.products[1], imagePath: "/images/product/a/same.png" };
    bucket.products[2] = { ...bucket.products[2], imagePath: "/images/product/b/same.png" };
    bucket.files.set("/images/product/a/same.png", pngBytes("a"));
    bucket.files.set("/images/product/b/same.png", pngBytes("b"));
    await world.publish(bucket);
    await syncProducts();
    expect(world.logs.startingWith("⚠️ image file name clash")).toEqual([
      "⚠️ image file name clash: /images/product/b/same.png (P1002) and /images/product/a/same.png (P1001) " +
        "are both stored as same.png; the later one overwrites the earlier one's file or takes it for its own",
    ]);
    // Key order decides the survivor: P1001 writes "a" first, then P1002 writes "b" over it.
    expect(await world.read(world.imageFile("same.png"))).toEqual(pngBytes("b"));
  });

  it("requests each distinct image once per pass, however many products name it, and flags them all", async () => {
    const shared = ["/images/product/a.png", "/images/product/b.png", "/images/product/gone.png"];
    // Index modulo 3 gives each path 100 of the 300 products: P0000 gets a.png, P0001 b.png, P0002
    // gone.png, P0003 a.png again. No file is added for gone.png, so it answers 404.
    bucket.products = Array.from({ length: 300 }, (_, i) =>
      product(`P${String(i).padStart(4, "0")}`, { imagePath: shared[i % 3] }),
    );
    bucket.files.set(shared[0], pngBytes("a"));
    bucket.files.set(shared[1], pngBytes("b"));
    await world.publish(bucket);
    await syncProducts();
    const imagePaths = () => world.requestedPaths().filter((path) => path.startsWith("/images/"));
    // gone.png appears once too: a failed outcome is shared within the pass just like a good one,
    // so its 100 products do not ask 100 times.
    expect(imagePaths().sort()).toEqual(shared.slice().sort());
    const flagged = world.hive.productBox.values.filter((p) => p.imgDownloadComplete);
    expect(flagged.map((p) => p.imagePath).sort()).toEqual([
      ...Array(100).fill(shared[0]),
      ...Array(100).fill(shared[1]),
    ]);
    expect(world.logs.lines.filter((l) => l.includes("gone.png (statusCode=404)"))).toHaveLength(100);

    // The next pass asks again, once, for the picture that did not come.
    world.clearRequests();
    await syncProducts();
    expect(imagePaths()).toEqual([shared[2]]);
  });

  it("never fetches for a product without an image path, which keeps the catalogue incomplete", async () => {
    // Null and an empty path are both skipped before any download, and the flag is set only after
    // a good download.
    bucket.products.push(product("P3001", { imagePath: null }), product("P3002", { imagePath: "" }));
    await world.publish(bucket);
    const local = await syncProducts();
    expect(stored("P3001")?.imgDownloadComplete).toBe(false);
    expect(stored("P3002")?.imgDownloadComplete).toBe(false);
    expect(local.getAllImagesDownloaded()).toBe(false);
    expect(world.requestedPaths().filter((p) => p.includes("P300"))).toEqual([]);
  });
});

describe("ProductDownloadChecker.getAllImagesDownloaded", () => {
  const flagged = (id: string, imgDownloadComplete: boolean) =>
    new ProductModel({ productID: id, productNo: id, main: false, imgDownloadComplete });

  it.each([
    ["an empty box", [], false],
    ["all flagged", [flagged("a", true), flagged("b", true)], true],
    ["one unflagged", [flagged("a", true), flagged("b", false)], false],
  ])("answers for %s", async (_, products, expected) => {
    const box = world.hive.productBox;
    // The empty case writes no entries. `every` on an empty list would answer true, so the
    // expected false depends on the checker testing the length first.
    await box.putAll(products.map((p) => [p.productID, p] as const));
    expect(ProductDownloadChecker.getAllImagesDownloaded(new ProductLocalDataSource(box, world.source))).toBe(
      expected,
    );
  });
});
