/*
 * Runs whole synchronisations against a local content server: the remote source fetches the item
 * list, then `saveData` compares it with the box, downloads missing files and removes dropped
 * types. Each test starts from a fresh world and a bucket object of its own; tests that change the
 * list publish the bucket before they synchronise again. Results are read from four sides: the
 * box, the files on disk, the requests the server saw and the log lines.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ContentOverride } from "../../../testing/content_server";
import {
  type Bucket,
  KOREAN_DOC,
  pdfBytes,
  pngBytes,
  SyncWorld,
  sampleBucket,
} from "../../../testing/sync_test_world";
import { DataModel } from "../../models/data_model";
import { DATA_PATH, DataRemoteDataSourceImpl } from "../remote/data_remote_data_source";
import { DataLocalDataSource } from "./data_local_data_source";

let world: SyncWorld;
let bucket: Bucket;
beforeEach(async () => {
  bucket = sampleBucket();
  world = await SyncWorld.start(bucket);
});
afterEach(() => world.dispose());

/**
 * Both data sources are new for each call, so nothing but the box and the folder carries over from
 * one synchronisation to the next.
 */
function syncData(): Promise<void> {
  return new DataRemoteDataSourceImpl(world.client())
    .fetchData()
    .then((items) => new DataLocalDataSource(world.hive.dataBox, world.source).saveData(items));
}

/**
 * A function, so that each call reads the box as it is at that moment, in key order.
 */
const storedTypes = () => world.hive.dataBox.values.map((item) => [item.type, item.uptDt]);
/**
 * Each Hangul syllable is three UTF-8 bytes, so "면" becomes %EB%A9%B4, and the space becomes %20.
 */
const KOREAN_ON_WIRE = "/data/pdf/%EB%A9%B4%EC%84%B8%20%EC%95%88%EB%82%B4.pdf";

describe("DataLocalDataSource.saveData", () => {
  it("stores one item per type in file order and each file under its unencoded last segment", async () => {
    await syncData();
    expect(storedTypes()).toEqual([
      ["VERSION", "V1"],
      ["BANNER", "20260101000000"],
      ["TEXFREE", "20260101000000"],
    ]);
    // The box was empty, so all three items go through `addAll` and take the automatic keys in
    // file order.
    expect(world.hive.dataBox.keys).toEqual([0, 1, 2]);
    expect(await world.read(world.dataFile("banner.png"))).toEqual(pngBytes("banner"));
    expect(await world.read(world.dataFile("면세 안내.pdf"))).toEqual(pdfBytes("duty free"));
    // The Korean name and its space go out percent-encoded in UTF-8.
    expect(world.server.requests.map((r) => r.path)).toContain(KOREAN_ON_WIRE);
    expect(world.logs.has(`📥 저장/갱신: ${world.dataFile("면세 안내.pdf")}`)).toBe(true);
    for (const type of ["VERSION", "BANNER", "TEXFREE"])
      expect(world.logs.has(`🆕 신규 저장: ${type}`)).toBe(true);
  });

  it("replaces an item whose stamp changed without fetching its file again under the same name", async () => {
    await syncData();
    // Index 2 is the TEXFREE item. Its stamp and the bytes of its file both change, so a second
    // fetch would show in the stored content as well as in the requests.
    bucket.data[2] = { ...bucket.data[2], uptDt: "20260505000000" };
    bucket.files.set(KOREAN_DOC, pdfBytes("revised"));
    await world.publish(bucket);
    world.clearRequests();
    await syncData();
    expect(world.logs.has("🔄 업데이트: TEXFREE")).toBe(true);
    expect(world.logs.has("✅ 최신 상태 유지: BANNER")).toBe(true);
    expect(storedTypes()[2]).toEqual(["TEXFREE", "20260505000000"]);
    expect(world.hive.dataBox.keys).toEqual([0, 1, 2]);
    // Only the list is requested: the file pass skips every name already in the folder and does
    // not look at `uptDt`.
    expect(world.requestedPaths()).toEqual([DATA_PATH]);
    expect(await world.read(world.dataFile("면세 안내.pdf"))).toEqual(pdfBytes("duty free"));
  });

  it("fetches a file again that was deleted by hand", async () => {
    await syncData();
    // The stamps stay equal, so the next run changes nothing in the box. The file is still found
    // missing, because the file pass walks every stored item and not just the changed ones.
    await rm(world.dataFile("banner.png"));
    world.clearRequests();
    await syncData();
    expect(world.requestedPaths()).toEqual([DATA_PATH, "/data/banner/banner.png"]);
    expect(await world.read(world.dataFile("banner.png"))).toEqual(pngBytes("banner"));
  });

  it("deletes a dropped item with its file, and one without a file path without touching files", async () => {
    // An empty path is skipped by the file pass and again at removal, where there is no local name
    // to delete.
    bucket.data.push({ type: "NOTICE", filePath: "", uptDt: "1" });
    await world.publish(bucket);
    await syncData();
    bucket.data = bucket.data.filter((item) => item.type !== "BANNER" && item.type !== "NOTICE");
    await world.publish(bucket);
    await syncData();
    expect(storedTypes().map(([type]) => type)).toEqual(["VERSION", "TEXFREE"]);
    expect(await world.read(world.dataFile("banner.png"))).toBeNull();
    expect(await world.read(world.dataFile("면세 안내.pdf"))).not.toBeNull();
  });

  it("keeps a file that a remaining item still names when another item naming it is dropped", async () => {
    // The directories differ but the last segment does not, so items 1 and 3 share the local file
    // banner.png. Item 1 is fetched first; item 3 then finds the name present and sends no
    // request.
    bucket.data.push({ type: "DEPARTURE", filePath: "/other/banner.png", uptDt: "1" });
    await world.publish(bucket);
    await syncData();
    bucket.data = bucket.data.filter((item) => item.type !== "DEPARTURE");
    await world.publish(bucket);
    await syncData();
    // BANNER stays and still names banner.png, which puts the name among the kept ones; deleting
    // it with DEPARTURE would leave BANNER without its file.
    expect(await world.read(world.dataFile("banner.png"))).toEqual(pngBytes("banner"));
  });

  it("warns that a later item takes an earlier item's file of the same name for its own", async () => {
    bucket.data.push({ type: "DEPARTURE", filePath: "/other/banner.png", uptDt: "1" });
    await world.publish(bucket);
    await syncData();
    // The numbers in brackets are box keys: DEPARTURE was added last under 3, BANNER sits under 1.
    expect(world.logs.startingWith("⚠️ data file name clash")).toEqual([
      "⚠️ data file name clash: /other/banner.png (3) and /data/banner/banner.png (1) are both stored as " +
        "banner.png; the later one overwrites the earlier one's file or takes it for its own",
    ]);
  });

  it("ends with one item for a type listed twice, as the later entry says", async () => {
    // The second BANNER entry meets the pending change of the first. The stamps differ, so it
    // takes that change over with its key still undefined, and one addition is made instead of
    // two.
    bucket.data.push({ type: "BANNER", filePath: "/data/banner/banner.png", uptDt: "20260909000000" });
    await world.publish(bucket);
    await syncData();
    // BANNER keeps second place because setting an existing key of a Map does not move it.
    expect(storedTypes()).toEqual([
      ["VERSION", "V1"],
      ["BANNER", "20260909000000"],
      ["TEXFREE", "20260101000000"],
    ]);
  });

  it("removes a second item of a type that an earlier release left in the box", async () => {
    const box = world.hive.dataBox;
    // These take keys 0 and 1. The synchronisation updates only the first BANNER, adds VERSION and
    // TEXFREE behind them, and then deletes key 1 as a duplicate.
    await box.add(new DataModel({ type: "BANNER", filePath: "/data/banner/banner.png", uptDt: "old" }));
    await box.add(new DataModel({ type: "BANNER", filePath: "/data/banner/banner.png", uptDt: "older" }));
    await syncData();
    expect(storedTypes().map(([type]) => type)).toEqual(["BANNER", "VERSION", "TEXFREE"]);
    expect(box.get(0)?.uptDt).toBe("20260101000000");
    // The deleted duplicate names the same file as the entry that stays, so the file must survive.
    expect(await world.read(world.dataFile("banner.png"))).toEqual(pngBytes("banner"));
  });

  // The expected lines are functions because the table is built before `beforeEach` has started a
  // server, when `world.server.url` cannot be read yet.
  it.each<[string, ContentOverride, () => string]>([
    ["a 404", { status: 404 }, () => `❌ 다운로드 실패: ${world.server.url}${KOREAN_ON_WIRE} (code=404)`],
    ["a login page", { contentType: "text/html" }, () => "❌ 다운로드 에러: FileDownloadError: "],
    ["a cut body", { cutAfter: 3 }, () => "❌ 다운로드 에러: FileDownloadError: "],
  ])("logs %s, stores no file and tries again at the next synchronisation", async (_, fault, line) => {
    world.server.set(KOREAN_DOC, fault);
    await syncData();
    const failure = world.logs.lines.find((l) => l.startsWith(line()));
    expect(failure).toBeDefined();
    // The status line names the full URL and the code; the error lines end with the item's path in
    // brackets instead.
    if (!failure?.includes("code=")) expect(failure?.endsWith(`(${KOREAN_DOC})`)).toBe(true);
    expect(await world.read(world.dataFile("면세 안내.pdf"))).toBeNull();
    expect(await world.read(world.dataFile("banner.png"))).not.toBeNull();

    // With the fault gone, an unchanged list is enough for a retry: the item was stored despite
    // the failure, and its missing file is what triggers the fetch.
    world.server.set(KOREAN_DOC, {});
    await syncData();
    expect(await world.read(world.dataFile("면세 안내.pdf"))).toEqual(pdfBytes("duty free"));
  });

  it("runs two synchronisations started together one after the other, ending with one item per type", async () => {
    const [first, second] = [
      new DataRemoteDataSourceImpl(world.client()),
      new DataRemoteDataSourceImpl(world.client()),
    ];
    // Both have their lists before either starts to store: the moment where they could interleave.
    const [a, b] = await Promise.all([first.fetchData(), second.fetchData()]);
    // A slow file keeps the first run busy while the second one is already asking to start.
    world.server.set("/data/banner/banner.png", { delayMs: 50 });
    // The two instances are separate, but the lock belongs to the box they share, so the second
    // run waits for the first.
    await Promise.all([
      new DataLocalDataSource(world.hive.dataBox, world.source).saveData(a),
      new DataLocalDataSource(world.hive.dataBox, world.source).saveData(b),
    ]);
    expect(storedTypes().map(([type]) => type)).toEqual(["VERSION", "BANNER", "TEXFREE"]);
    const storeLines = world.logs.lines.filter((l) => /^(🆕|✅ 최신|📥)/.test(l));
    // Interleaved runs would both find the box empty and log 🆕 twice per type. Here the second run
    // starts after the first has stored its files, so it reports three unchanged items and
    // downloads nothing.
    expect(storeLines).toEqual([
      "🆕 신규 저장: VERSION",
      "🆕 신규 저장: BANNER",
      "🆕 신규 저장: TEXFREE",
      `📥 저장/갱신: ${world.dataFile("banner.png")}`,
      `📥 저장/갱신: ${world.dataFile("면세 안내.pdf")}`,
      "✅ 최신 상태 유지: VERSION",
      "✅ 최신 상태 유지: BANNER",
      "✅ 최신 상태 유지: TEXFREE",
    ]);
    expect(world.server.requestsTo("/data/banner/banner.png")).toHaveLength(1);
  });
});
