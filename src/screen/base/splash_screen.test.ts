/*
 * Runs `preloadAppData` in a `SyncWorld`, with its content server, boxes, files and log, and
 * checks what a run leaves behind: log lines, records, image files, requested paths and the stored
 * version. A test edits the bucket or the answer of a path, runs the preload, and often restarts
 * the world to play the next start of the app. The preload catches its own failures, so a failed
 * run shows in its log line and in a version that was not stored, not in a rejection. One block
 * runs menu reads beside the preload, to check how long they wait for it.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetCafeAllCategoryUseCase } from "../../domain/usecases/get_cafe_all_category_use_case";
import { GetDataUseCase } from "../../domain/usecases/get_data_use_case";
import { GetDeliveryCategoryWithProductsUseCase } from "../../domain/usecases/get_delivery_category_with_products_use_case";
import { NodeRandomAccessFile } from "../../platform/files/node_random_access_file";
import { CafeCategoryBloc, type CafeCategoryState } from "../../presentation/cafe/cafe_category_bloc";
import { DeliveryBloc, type DeliveryState } from "../../presentation/delivery/delivery_bloc";
import { fillerBody } from "../../testing/content_server";
import { type Bucket, detail, group, product, SyncWorld, sampleBucket } from "../../testing/sync_test_world";
import { _loadSavedVersion, _saveVersion, preloadAppData } from "./splash_screen";

/**
 * Both are made anew before each test, so edits to the bucket do not reach the next one. A test
 * that edits `bucket` publishes it again before the run that should see the change.
 */
let world: SyncWorld;
let bucket: Bucket;
beforeEach(async () => {
  bucket = sampleBucket();
  world = await SyncWorld.start(bucket);
});
afterEach(() => world.dispose());

const AIRPORTS = "/data/v1/airports.json";
/**
 * A timer rather than a resolved promise: it lets pending I/O callbacks run, where a microtask
 * would come before them.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
const DATA = "/data/v1/data.json";

/** The fixed lines of the run, in order, with counts and versions as logged. */
const preloadLines = () =>
  world.logs.lines.filter((l) =>
    /^(✅ (Airport|버전|Data|Product|Category|Delivery|Shared)| {2}▶|🚀 새|❌ preload)/.test(l),
  );

describe("preloadAppData", () => {
  // No version is stored, so null differs from V1 and the run goes through all its steps. The
  // version line comes last because the save waits for all three kinds, the delivery menu and the
  // images.
  it("loads everything on a first start and stores the version once every image is in", async () => {
    await preloadAppData(world.chains());
    // The comparison is exact, so order counts too. The filter keeps only "🚀 새" of the rocket
    // lines, which leaves the run's opening line out.
    expect(preloadLines()).toEqual([
      "✅ Airport 위치정보 저장/갱신 완료",
      "  ▶ 저장된 버전: null",
      "🚀 새로운 버전 감지: V1 (이전: null)",
      "✅ Data 저장 완료 (3개)",
      "✅ Product 저장 완료 (3개)",
      "✅ Category 저장 완료 (3개)",
      "✅ Delivery Categories 로드 완료 (1개)",
      "✅ SharedPreferences에 새 버전 저장: V1",
    ]);
    expect(await _loadSavedVersion()).toBe("V1");
    expect(world.hive.airportBox.get("airports")?.uptDt).toBe("A1");
    expect(world.hive.productBox.values.every((p) => p.imgDownloadComplete)).toBe(true);
    expect(await world.read(world.dataFile("면세 안내.pdf"))).not.toBeNull();
    // data.json is downloaded once for the version and the items.
    expect(world.server.requestsTo(DATA)).toHaveLength(1);
  });

  it("flushes each box it fills once on a first start", async () => {
    // A box's flushes: its flushed writes and its flush calls, by file name.
    const flushes = new Map<string, number>();
    // Counts under the last part of the path, so the expectation below does not depend on the
    // folder the world uses.
    const count = (file: NodeRandomAccessFile) => {
      const name = file.path.split("/").pop() ?? "";
      flushes.set(name, (flushes.get(name) ?? 0) + 1);
    };
    // The real methods are taken before the spies replace them on the prototype. Looked up inside
    // a mock, they would be the mock itself, and the call would never end.
    const writeAt = NodeRandomAccessFile.prototype.writeAt;
    const flush = NodeRandomAccessFile.prototype.flush;
    // A plain function, not an arrow: `this` has to be the file being written, both for its path
    // and for the real call.
    vi.spyOn(NodeRandomAccessFile.prototype, "writeAt").mockImplementation(function (this, ...args) {
      // A write that asks for a flush in its options counts like a call of `flush`; one without it
      // does not count.
      if (args[2]?.flush) count(this);
      return writeAt.apply(this, args);
    });
    vi.spyOn(NodeRandomAccessFile.prototype, "flush").mockImplementation(function (this) {
      count(this);
      return flush.apply(this);
    });
    try {
      await preloadAppData(world.chains());
    } finally {
      // The spies sit on the shared prototype, so they are removed even when the run throws;
      // otherwise later tests would go through them.
      vi.restoreAllMocks();
    }
    expect(await _loadSavedVersion()).toBe("V1");
    // Equality of the whole object also rules out a flush of some other file, as well as a second
    // flush of these four.
    expect(Object.fromEntries(flushes)).toEqual({
      "airports_v3.hive": 1,
      "categories.hive": 1,
      "datas.hive": 1,
      "products.hive": 1,
    });
  });

  it("asks only for the airports and data.json on a later start with the same version", async () => {
    await preloadAppData(world.chains());
    await world.restart();
    // Requests and log lines of the first run are dropped, so the checks below see the second run
    // alone.
    world.clearRequests();
    world.logs.lines.length = 0;
    await preloadAppData(world.chains());
    // The airports are refreshed at each start and data.json carries the version. V1 equals V1 and
    // the stored content has no gap, so the run returns before products and categories.
    expect(world.requestedPaths()).toEqual([AIRPORTS, DATA]);
    expect(preloadLines()).toEqual([
      "✅ Airport 위치정보 저장/갱신 완료",
      "  ▶ 저장된 버전: V1",
      "✅ 버전 동일, preload 생략",
    ]);
  });

  it("with a menu stored, sends nothing until the start's road is over", async () => {
    await preloadAppData(world.chains());
    await world.restart();
    world.clearRequests();
    // Holds an empty function until the preload calls its second argument; from then on it is the
    // resolver of the promise the run waits for.
    let roadOver = () => {};
    let asked = false;
    const run = preloadAppData(world.chains(), () => {
      asked = true;
      return new Promise<void>((resolve) => {
        roadOver = resolve;
      });
    });
    // `asked` shows that the run has reached its wait. The tick after it gives a request sent too
    // early the time to arrive at the server.
    await expect.poll(() => asked).toBe(true);
    await tick();
    expect(world.requestedPaths()).toEqual([]);
    roadOver();
    await run;
    expect(world.requestedPaths()).toEqual([AIRPORTS, DATA]);
  });

  it("on a first start, does not wait for the start's road: the menus wait for it", async () => {
    // The promise never resolves, so the test would time out if the run waited for it. With an
    // empty category box the run marks the menu boxes as syncing instead of calling this function.
    await preloadAppData(world.chains(), () => new Promise<void>(() => {}));
    expect(await _loadSavedVersion()).toBe("V1");
  });

  it("syncs again at every start while an image is missing, then stores the version", async () => {
    // One missing image is enough: the three kinds are stored, but the check over all images fails
    // and the version is withheld.
    world.server.set("/images/product/P1002.png", { status: 404 });
    await preloadAppData(world.chains());
    expect(await _loadSavedVersion()).toBeNull();
    expect(world.logs.has("❌ 이미지 다운로드 실패: /images/product/P1002.png (statusCode=404)")).toBe(true);

    world.server.set("/images/product/P1002.png", {});
    // No version was stored, so this start compares null with V1 and syncs everything again; that
    // is how the missing image gets its second chance.
    await world.restart();
    await preloadAppData(world.chains());
    expect(await _loadSavedVersion()).toBe("V1");
  });

  it("flags no image and stores no version when the bucket closes image bodies halfway without a length", async () => {
    for (const [path, bytes] of bucket.files) {
      // The shift halves and rounds down: 101 bytes are cut after 50. Without a length the end of
      // the connection looks like the end of the body, so a cut can only be noticed in the bytes
      // themselves.
      world.server.set(path, { body: bytes, closeDelimited: true, cutAfter: bytes.length >> 1 });
    }
    await preloadAppData(world.chains());
    expect(world.hive.productBox.values.filter((p) => p.imgDownloadComplete)).toEqual([]);
    expect(await world.read(world.imageFile("P1001.png"))).toBeNull();
    expect(await world.read(world.dataFile("면세 안내.pdf"))).toBeNull();
    expect(await _loadSavedVersion()).toBeNull();
    // Counts the PNG refusals alone; the cut PDF is covered by the missing file above.
    expect(world.logs.lines.filter((l) => l.includes("answer cut off (a PNG"))).toHaveLength(4);

    // Still no length, but whole bodies: a missing length alone must not get an image refused.
    for (const [path, bytes] of bucket.files) world.server.set(path, { body: bytes, closeDelimited: true });
    await world.restart();
    await preloadAppData(world.chains());
    expect(await _loadSavedVersion()).toBe("V1");
    expect(await world.read(world.imageFile("P1001.png"))).toEqual(
      bucket.files.get("/images/product/P1001.png"),
    );
  });

  it.each([
    ["product.json", "/data/v1/product.json", "application/json", "❌ [Product] API 요청 실패: "],
    ["an image", "/images/product/P1002.png", "image/png", "❌ 이미지 처리 에러: "],
  ])(
    "fails the sync on a gzip %s that unpacks past its limit, storing nothing of it",
    async (_n, path, type, line) => {
      // The 40 MiB are measured unpacked and exceed both limits in the pattern below. Filler packs
      // small, so a limit on the bytes received would not do.
      world.server.set(path, { gzip: true, contentType: type, stream: () => fillerBody(40 * 1024 * 1024) });
      await preloadAppData(world.chains());
      expect(await _loadSavedVersion()).toBeNull();
      // Prefix and path together pick the refusal of this file, and the list below allows exactly
      // one such line.
      const refusal = world.logs.lines.filter((l) => l.startsWith(line) && l.includes(path));
      expect(refusal).toEqual([
        expect.stringMatching(/: the body is larger than the limit of (16|8) MiB: not read further/),
      ]);
      // A refused image leaves its product stored but unflagged, while a refused product.json
      // leaves the product box empty.
      if (path.endsWith(".png")) {
        expect(await world.read(world.imageFile("P1002.png"))).toBeNull();
        expect(world.hive.productBox.get("P1002")?.imgDownloadComplete).toBe(false);
      } else {
        expect(world.hive.productBox.length).toBe(0);
      }
    },
  );

  it("never stores the version while a product has no image path", async () => {
    // Without an image path there is nothing to download, so the product never counts as complete.
    // It is stored all the same, as the fourth, and later starts with this content sync again.
    bucket.products.push(product("P3001", { imagePath: null }));
    await world.publish(bucket);
    await preloadAppData(world.chains());
    expect(world.hive.productBox.length).toBe(4);
    expect(await _loadSavedVersion()).toBeNull();
  });

  it("ends at the airport step on a first start without network", async () => {
    // Cut before the first run, so no airport list is stored that could answer in place of the
    // server.
    await world.offline();
    await preloadAppData(world.chains());
    const failure = world.logs.startingWith("❌ preloadAppData() 실패: ");
    expect(failure).toHaveLength(1);
    expect(failure[0]).toMatch(/Failed to fetch airport data: /);
    expect(world.logs.has("✅ Airport 위치정보 저장/갱신 완료")).toBe(false);
    // Lengths cannot be negative, so a sum of zero means both boxes are empty.
    expect(world.hive.dataBox.length + world.hive.productBox.length).toBe(0);
  });

  it("keeps the stored list and ends at the version step when a start later has no network", async () => {
    await preloadAppData(world.chains());
    await world.offline();
    await world.restart();
    await preloadAppData(world.chains());
    // The log is not cleared between the runs, so two lines mean one from each: offline, the
    // stored list answers the airport step and the run goes on to the version, where it fails.
    expect(world.logs.lines.filter((l) => l === "✅ Airport 위치정보 저장/갱신 완료")).toHaveLength(2);
    expect(world.logs.startingWith("❌ preloadAppData() 실패: ")).toHaveLength(1);
    expect(world.hive.airportBox.get("airports")?.uptDt).toBe("A1");
  });

  it("ends at the version step for a data.json without VERSION, touching no content", async () => {
    bucket.data = bucket.data.filter((item) => item.type !== "VERSION");
    await world.publish(bucket);
    await preloadAppData(world.chains());
    expect(world.logs.startingWith("❌ preloadAppData() 실패: ")).toEqual([
      "❌ preloadAppData() 실패: Error: VERSION 없음",
    ]);
    // data.json was downloaded, but the missing VERSION throws before its items are stored, so the
    // data box stays empty.
    expect(world.requestedPaths()).toEqual([AIRPORTS, DATA]);
    expect(world.hive.dataBox.length).toBe(0);
  });

  it("stores the categories but not the version when the delivery category is missing", async () => {
    // The category step itself succeeds with the two left. The delivery read after it throws,
    // which is before the version would be saved.
    bucket.categories = bucket.categories.filter((c) => c.categoryID !== "C1000");
    await world.publish(bucket);
    await preloadAppData(world.chains());
    expect(world.hive.categoryBox.keys).toEqual(["C0000", "C9000"]);
    expect(world.logs.startingWith("❌ preloadAppData() 실패: ")).toEqual([
      "❌ preloadAppData() 실패: Error: 카테고리 없음: C1000",
    ]);
    expect(await _loadSavedVersion()).toBeNull();
  });

  it("does not store the version after an empty product.json", async () => {
    bucket.products = [];
    await world.publish(bucket);
    await preloadAppData(world.chains());
    // An empty list is no failure: the step logs 0 products and the run goes on. The version is
    // still withheld, so the next start asks again.
    expect(world.logs.has("✅ Product 저장 완료 (0개)")).toBe(true);
    expect(world.hive.productBox.length).toBe(0);
    expect(await _loadSavedVersion()).toBeNull();
  });

  it("takes a new version with changed products, fetching their images again", async () => {
    await preloadAppData(world.chains());
    bucket.data[0] = { type: "VERSION", uptDt: "V2" };
    // This is P1002, with a new date and the same image path. The changed date alone makes its
    // image download again, and the other images are left as they are.
    bucket.products[2] = { ...bucket.products[2], uptDt: "20270101000000" };
    await world.publish(bucket);
    world.clearRequests();
    await preloadAppData(world.chains());
    expect(world.logs.has("🚀 새로운 버전 감지: V2 (이전: V1)")).toBe(true);
    expect(world.requestedPaths().filter((p) => p.startsWith("/images/"))).toEqual([
      "/images/product/P1002.png",
    ]);
    expect(await _loadSavedVersion()).toBe("V2");
  });

  it.each([
    ["product.json", "/data/v1/product.json"],
    ["category.json", "/data/v1/category.json"],
  ])(
    "forgets the old version when %s fails during a new version (the boxes hold part of the new one), and takes the new one at the next start",
    async (_, path) => {
      await preloadAppData(world.chains());
      bucket.data[0] = { type: "VERSION", uptDt: "V2" };
      // Products and categories both change, though one of the two files fails. Either case
      // therefore ends with one box new and the other old, the mix that must not carry a version.
      bucket.products[2] = { ...bucket.products[2], uptDt: "20270101000000", krw: 1 };
      bucket.categories[0] = { ...bucket.categories[0], korTitle: "새 카페" };
      await world.publish(bucket);
      world.server.set(path, { status: 500 });
      await preloadAppData(world.chains());
      // The stored records answered for the failed kind; the run still reads the delivery menu.
      expect(world.logs.has("✅ Delivery Categories 로드 완료 (1개)")).toBe(true);
      // V1 was removed when V2 was detected, and the failed kind reports `synced` false, so V2 is
      // not stored either. Null makes the next start sync in full.
      expect(await _loadSavedVersion()).toBeNull();

      world.server.set(path, {});
      await world.restart();
      await preloadAppData(world.chains());
      expect(await _loadSavedVersion()).toBe("V2");
      expect(world.hive.productBox.get("P1002")?.krw).toBe(1);
      expect(world.hive.categoryBox.get("C0000")?.korTitle).toBe("새 카페");
    },
  );

  it("runs beside the main page's data synchronisation, ending with one item per type", async () => {
    const mainPage = new GetDataUseCase(world.chains().dataRepository());
    // The two go through separate repositories over the same boxes, so only a shared lock on the
    // box can keep them from storing the items twice.
    await Promise.all([preloadAppData(world.chains()), mainPage.call()]);
    expect(world.hive.dataBox.values.map((d) => d.type)).toEqual(["VERSION", "BANNER", "TEXFREE"]);
    // The banner is wanted by both, yet downloaded once: the later one finds it stored.
    expect(world.server.requestsTo("/data/banner/banner.png")).toHaveLength(1);
    expect(await _loadSavedVersion()).toBe("V1");
  });

  describe("with a menu screen opened while it runs", () => {
    const repository = () => world.chains().categoryRepository();

    it("on a first start, the cafe and delivery load once it has stored the menus, never failing", async () => {
      const delivery = new DeliveryBloc(new GetDeliveryCategoryWithProductsUseCase(repository()));
      const cafe = new CafeCategoryBloc(new GetCafeAllCategoryUseCase(repository()));
      const states: string[] = [];
      delivery.subscribe((state: DeliveryState) => states.push(state.type));
      cafe.subscribe((state: CafeCategoryState) => states.push(state.type));
      // Runs synchronously up to its first await, which comes after the empty menu boxes are
      // marked as syncing. The events added below therefore find the boxes already marked.
      const preload = preloadAppData(world.chains());
      await Promise.all([
        delivery.add({ type: "LoadDeliveryDataEvent" }),
        cafe.add({ type: "LoadCafeCategories" }),
        preload,
      ]);
      // Sorted because the two blocs may report in either order. Exactly these four states also
      // means that no error state came in between.
      expect(states.sort()).toEqual([
        "CafeCategoryLoaded",
        "CafeCategoryLoading",
        "DeliveryLoaded",
        "DeliveryLoading",
      ]);
      // The `&&` narrows the state's type; in another state it yields false, which has no length,
      // and the check fails.
      expect(delivery.state.type === "DeliveryLoaded" && delivery.state.stepGroups).toHaveLength(1);
    });

    it("with a new version published, a menu read waits for the new categories", async () => {
      await preloadAppData(world.chains());
      const next = sampleBucket();
      next.data[0] = { type: "VERSION", uptDt: "V2" };
      // The delivery category gets two new groups, so the ids in the answer tell whether the old
      // or the new menu was read.
      next.categories[2] = {
        ...next.categories[2],
        steps: [group("G11", [detail("여행용품", ["P2001"])]), group("G12", [detail("간식", ["P1001"])])],
      };
      await world.publish(next);
      world.logs.lines.length = 0;
      const preload = preloadAppData(world.chains());
      // Past the airport and version downloads, before the category file is stored.
      while (!world.logs.lines.some((line) => line.startsWith("🚀 새로운 버전 감지"))) await tick();
      // The run logs the detection and marks the boxes again without an await in between, so once
      // the line is seen the read has to wait. Answered at once, it would return the old group.
      const groups = await repository().getDeliveryCategoryWithProducts();
      expect(groups.map((g) => g.categoryID)).toEqual(["G11", "G12"]);
      await preload;
    });

    it("on a later start with the same version, a menu read does not wait for the network", async () => {
      await preloadAppData(world.chains());
      await world.offline();
      world.logs.lines.length = 0;
      const preload = preloadAppData(world.chains());
      // With categories stored and no new version detected, the boxes are not marked, so this read
      // has nothing to wait for.
      const groups = await repository().getDeliveryCategoryWithProducts();
      expect(groups).toHaveLength(1);
      // The read returned before the run had logged even its first step.
      expect(world.logs.lines.some((line) => line.startsWith("✅ Airport"))).toBe(false);
      // The run is awaited so that it no longer uses the world when `afterEach` disposes of it.
      await preload;
    });
  });

  // Where file names are not durable, a power cut can undo an image's creation while the version,
  // in localStorage, survives.
  it("does not take a stored version whose flagged image is missing, and fetches it again", async () => {
    await preloadAppData(world.chains());
    expect(await _loadSavedVersion()).toBe("V1");
    // Only the file goes; the product record keeps its flag. V1 still equals V1, so it is the
    // stored-content check that has to find the gap and send the run on to a full sync.
    await rm(world.imageFile("P1002.png"));
    await world.restart();
    world.clearRequests();
    await preloadAppData(world.chains());
    expect(world.requestedPaths()).toContain("/images/product/P1002.png");
    expect(await world.read(world.imageFile("P1002.png"))).not.toBeNull();
    expect(await _loadSavedVersion()).toBe("V1");
  });

  it("stores and reads the version under appDataVersion", async () => {
    await _saveVersion("20261215000000");
    await world.restart();
    expect(await _loadSavedVersion()).toBe("20261215000000");
    // A missing file reads as null, which becomes undefined and decodes to an empty string;
    // `JSON.parse` then throws and the test fails.
    const onDisk = JSON.parse(
      new TextDecoder().decode((await world.read(world.tp.preferencesPath)) ?? undefined),
    );
    // On disk the key carries the "flutter." prefix, which callers of the preferences do not
    // write.
    expect(onDisk["flutter.appDataVersion"]).toBe("20261215000000");
  });
});
