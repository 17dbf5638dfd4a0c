/*
 * Drives the HiveService singleton over real box files in the test platform's own folder. A case
 * usually prepares files or locks through a second BoxStore, starts the service with ensureReady
 * or ensureStartBoxesReady, then checks the getters, the files on disk, the stored content version
 * and the log. The service and its store are shared by the whole process, so they are reset after
 * each test. A second store must be closed before the service starts, unless the case is about a
 * lock conflict.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CompositionRoot } from "../../app/composition_root";
import {
  type BinaryReader,
  type BinaryWriter,
  BoxCorruptedError,
  BoxDateTime,
  BoxLockedError,
  BoxStore,
  RawRecord,
  type TypeAdapter,
} from "../../boxstore";
import { AirportItemModel } from "../../data/models/airport_item_model";
import { AirportModel } from "../../data/models/airport_model";
import { CategoryModel } from "../../data/models/category_model";
import { CoordinateModel } from "../../data/models/coordinate_model";
import { DataModel } from "../../data/models/data_model";
import { MonitoringRecordModel } from "../../data/models/monitoring_record_model";
import { ProductModel } from "../../data/models/product_model";
import { StepGroupModel } from "../../data/models/step_group_model";
import { APP_DATA_VERSION_KEY } from "../../data/sync/app_data_version_key";
import type { FileLock, Files, RandomAccessFile } from "../../platform/files/files_port";
import { NodeFiles } from "../../platform/files/node_files";
import { LogRecorder } from "../../platform/log/log";
import { JsonFilePreferences } from "../../platform/preferences/json_file_preferences";
import { Preferences } from "../../platform/preferences/preferences";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { HiveService, HiveStateError, hiveBoxStore } from "./hive_service";

/**
 * toThrow compares a string as a substring of the error's message.
 */
const NOT_INITIALIZED = "HiveService not initialized. Call await HiveService().ensureReady() first.";
/**
 * The literal types from `as const` let `HiveService()[getter]` type-check as a box access.
 */
const GETTERS = ["productBox", "categoryBox", "dataBox", "airportBox", "monitoringRecordBox"] as const;

/** The documents folder, with locks that a test can hold back to pause a box's open. */
class GatedFiles implements Files {
  readonly documentsDirectory: string;
  /**
   * One gate per path, used up by the first lock on it: `reached` is the function that reports the
   * request, `released` the promise that the lock then waits for.
   */
  private readonly gates = new Map<string, { reached: () => void; released: Promise<void> }>();

  constructor(private readonly inner: Files) {
    this.documentsDirectory = inner.documentsDirectory;
  }

  /** Holds the next lock of `path` until `release()`; `reached` settles when it is asked for. */
  hold(path: string): { reached: Promise<void>; release: () => void } {
    // Placeholders for the compiler's sake. A promise runs its executor synchronously, so both
    // variables hold the real resolvers before the gate is stored below.
    let reached = () => {};
    let release = () => {};
    const reachedPromise = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.set(path, { reached, released });
    return { reached: reachedPromise, release };
  }

  /**
   * Only locking is intercepted, since a box that waits for its lock cannot finish opening. A path
   * without a gate goes straight to the inner files.
   */
  async lock(path: string): Promise<FileLock> {
    const gate = this.gates.get(path);
    if (gate) {
      // Removed before the wait, so that a later lock of the same path passes freely.
      this.gates.delete(path);
      // Has to come before the await: the test releases the gate only after it has seen `reached`,
      // and the other order would leave both sides waiting for each other.
      gate.reached();
      await gate.released;
    }
    return this.inner.lock(path);
  }

  /**
   * The remaining operations pass through unchanged. The arrows read `this.inner` when they are
   * called, not while the fields are being initialised.
   */
  exists = (path: string): Promise<boolean> => this.inner.exists(path);
  existsSync = (path: string): boolean => this.inner.existsSync(path);
  readFile = (path: string): Promise<Uint8Array> => this.inner.readFile(path);
  writeFileAtomic = (path: string, data: Uint8Array): Promise<void> => this.inner.writeFileAtomic(path, data);
  open = (path: string, options?: { create?: boolean }): Promise<RandomAccessFile> =>
    this.inner.open(path, options);
  rename = (from: string, to: string): Promise<void> => this.inner.rename(from, to);
  delete = (path: string): Promise<void> => this.inner.delete(path);
  createDirectory = (path: string): Promise<void> => this.inner.createDirectory(path);
  list = (path: string): Promise<string[]> => this.inner.list(path);
  urlFor = (path: string): Promise<string | null> => this.inner.urlFor(path);
}

let tp: TestPlatform;
let files: NodeFiles;
let logs: LogRecorder;

beforeEach(async () => {
  tp = await createTestPlatform();
  files = tp.platform.files as NodeFiles;
  logs = new LogRecorder();
});

afterEach(async () => {
  logs.stop();
  // The boxes live in the test platform's folder, so the service lets go of them before the
  // platform is disposed of.
  await HiveService.resetForTests();
  await tp.dispose();
});

const pathOf = (file: string) => `${tp.dir}/${file}`;

/** Writes `value` under `key` of box `name` the way another release would: without the module's adapters. */
async function writeForeign(name: string, key: string | number, value: unknown): Promise<Uint8Array> {
  // A fresh store has no adapters of the module, so a damaged record has to be handed in as a
  // RawRecord.
  const other = new BoxStore();
  other.init(new NodeFiles(tp.dir));
  const box = await other.openBox(name);
  await box.put(key, value);
  // Frees the box's lock; otherwise the service would meet a BoxLockedError instead of the
  // prepared content.
  await other.close();
  // The file's exact bytes, for comparison with what the service keeps or sets aside.
  return files.readFile(pathOf(`${name}.hive`));
}

/**
 * Loads the preferences file through a new object, so the answer shows what was persisted and not
 * what the shared Preferences instance holds in memory. A missing or non-string value gives null.
 */
async function storedContentVersion(): Promise<string | null> {
  const onDisk = await new JsonFilePreferences(files, tp.preferencesPath).load();
  const value = onDisk.get(APP_DATA_VERSION_KEY);
  return typeof value === "string" ? value : null;
}

describe("HiveService", () => {
  it("is one instance whose getters fail until their box is open", () => {
    expect(HiveService()).toBe(HiveService());
    for (const getter of GETTERS) {
      expect(() => HiveService()[getter]).toThrow(HiveStateError);
      expect(() => HiveService()[getter]).toThrow(NOT_INITIALIZED);
    }
  });

  it("starts one initialisation for all early callers and keeps its result", async () => {
    // The spy goes in before the first call, as the store's `init` may run as soon as ensureReady
    // is called.
    const init = vi.spyOn(hiveBoxStore(), "init");
    const first = HiveService().ensureReady();
    const second = HiveService().ensureReady();
    // Identity matters here: both callers hold the very same promise, not two that settle alike.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // Still the same promise after it has settled, so a late caller starts nothing new.
    expect(HiveService().ensureReady()).toBe(first);
    expect(init).toHaveBeenCalledTimes(1);
    for (const getter of GETTERS) expect(HiveService()[getter].isOpen).toBe(true);
    // Box files lie directly in the documents folder.
    for (const name of ["products", "categories", "datas", "airports_v3", "monitorings"]) {
      expect(await files.exists(pathOf(`${name}.hive`))).toBe(true);
    }
  });

  it("hands out each box as soon as it is open, while later ones still fail", async () => {
    const gated = new GatedFiles(files);
    // Building the root is what hands the gated folder to the box store, so the object itself need
    // not be kept. It has to happen before ensureReady opens the boxes.
    new CompositionRoot({ ...tp.platform, files: gated });
    // The gate is set on the lock file's path, not on "monitorings.hive", because that is the path
    // passed to `lock`.
    const monitorings = gated.hold(pathOf("monitorings.lock"));
    const ready = HiveService().ensureReady();
    try {
      // From here on the monitorings box is known to be held at its lock, so the check that its
      // getter throws does not depend on timing.
      await monitorings.reached;
      // The boxes open together: the others finish while the monitorings box waits for its lock.
      await vi.waitFor(() => expect(HiveService().productBox.isOpen).toBe(true));
      await vi.waitFor(() => expect(HiveService().airportBox.isOpen).toBe(true));
      expect(() => HiveService().monitoringRecordBox).toThrow(NOT_INITIALIZED);
    } finally {
      // Released even when an assertion fails; otherwise the pending open would never settle and
      // would reach into the cleanup.
      monitorings.release();
    }
    await ready;
    expect(HiveService().monitoringRecordBox.isOpen).toBe(true);
  });

  it("opens only the data items and the categories for the start, the rest with ensureReady", async () => {
    await HiveService().ensureStartBoxesReady();
    expect(HiveService().dataBox.isOpen).toBe(true);
    expect(HiveService().categoryBox.isOpen).toBe(true);
    for (const getter of ["productBox", "airportBox", "monitoringRecordBox"] as const) {
      expect(() => HiveService()[getter]).toThrow(NOT_INITIALIZED);
    }
    // A getter that throws could also mean a box still opening; the absent file shows that its
    // opening has not created anything.
    expect(await files.exists(pathOf("products.hive"))).toBe(false);
    // Installed after the start's part has run, so it counts only the calls that ensureReady
    // makes.
    const init = vi.spyOn(hiveBoxStore(), "init");
    await HiveService().ensureReady();
    for (const getter of GETTERS) expect(HiveService()[getter].isOpen).toBe(true);
    // The store was set up once, by the start's part.
    expect(init).not.toHaveBeenCalled();
  });

  it("fails the start's boxes and the whole store alike on a start box locked elsewhere", async () => {
    const other = new BoxStore();
    other.init(new NodeFiles(tp.dir));
    // This store keeps the lock on "datas", one of the two start boxes, until the `finally` below.
    await other.openBox("datas");
    try {
      const start = HiveService().ensureStartBoxesReady();
      await expect(start).rejects.toThrow(BoxLockedError);
      await expect(HiveService().ensureReady()).rejects.toThrow(BoxLockedError);
      // One failing box rejects the shared promise but does not keep the others from opening.
      expect(HiveService().productBox.isOpen).toBe(true);
    } finally {
      await other.close();
    }
  });

  it("removes the boxes of earlier releases from disk", async () => {
    // The current list lives in "airports_v3"; "airports" and "airports_v2" are the names to be
    // removed. The value stored here does not matter.
    await writeForeign("airports", "airports", "old list");
    // A compaction file alone still makes a box that exists.
    await files.writeFileAtomic(pathOf("airports_v2.hivec"), new Uint8Array([1, 2, 3]));
    await HiveService().ensureReady();
    // "airports_v2.hive" was never written; checking it shows that the removal leaves no new file
    // behind either.
    for (const file of ["airports.hive", "airports.lock", "airports_v2.hive", "airports_v2.hivec"]) {
      expect(await files.exists(pathOf(file))).toBe(false);
    }
  });

  it("keeps an adapter that was registered for a type id before the start", async () => {
    const written: ProductModel[] = [];
    const own: TypeAdapter<ProductModel> = {
      typeId: ProductModel.typeId,
      recordType: ProductModel,
      // The products box starts empty, so nothing has to be decoded and a call to `read` would be
      // a failure.
      read: (_: BinaryReader) => {
        throw new Error("not read in this test");
      },
      write: (w: BinaryWriter, product: ProductModel) => {
        written.push(product);
        w.writeFieldCount(0);
      },
    };
    // Must precede ensureReady, which brings the module's adapter for the same type id. The put
    // below reaching `written` proves that the earlier one stayed in use.
    hiveBoxStore().registerAdapter(own);
    await HiveService().ensureReady();
    const product = new ProductModel({
      productID: "p1",
      productNo: "n1",
      main: true,
      imgDownloadComplete: false,
    });
    await HiveService().productBox.put("p1", product);
    expect(written).toEqual([product]);
  });

  it("reads back every kind of record after a restart", async () => {
    const product = new ProductModel({
      productID: "p1",
      productNo: "n1",
      krw: 4500,
      main: true,
      imgDownloadComplete: true,
    });
    // The nested step group, like the airport item and its coordinate below, makes the round trip
    // cover the adapters of inner records too.
    const category = new CategoryModel({ categoryID: "c1", steps: [new StepGroupModel({ korTitle: "g" })] });
    const data = new DataModel({ type: "VERSION", uptDt: "12" });
    const airports = new AirportModel({
      uptDt: "v1",
      airports: [
        new AirportItemModel({ code: "GMP", coordinates: [new CoordinateModel({ lon: 126.8, lat: 37.56 })] }),
      ],
    });
    const monitoring = new MonitoringRecordModel({
      recordLocator: "ABC",
      origin: "GMP",
      flightDate: new BoxDateTime(Date.UTC(2025, 4, 1, 9, 30), true),
      nationality: "KR",
      pendingDelete: false,
    });
    await HiveService().ensureReady();
    const hive = HiveService();
    await hive.productBox.put(product.productID, product);
    await hive.categoryBox.put(category.categoryID, category);
    // `add` is given no key, so the record is read back by position with getAt(0).
    await hive.dataBox.add(data);
    await hive.airportBox.put("airports", airports);
    await hive.monitoringRecordBox.add(monitoring);

    // Drops the instance and its open boxes, as a restart would. The different instance below
    // shows that the values come from disk and not from objects kept in memory.
    await HiveService.resetForTests();
    await HiveService().ensureReady();
    const again = HiveService();
    expect(again).not.toBe(hive);
    // toStrictEqual also compares classes, so a plain object with equal fields would not pass for
    // a ProductModel.
    expect(again.productBox.get("p1")).toStrictEqual(product);
    expect(again.categoryBox.get("c1")).toStrictEqual(category);
    expect(again.dataBox.getAt(0)).toStrictEqual(data);
    expect(again.airportBox.get("airports")).toStrictEqual(airports);
    expect(again.monitoringRecordBox.getAt(0)).toStrictEqual(monitoring);
  });

  it("fails for good on a box locked elsewhere, leaving its files alone", async () => {
    const other = new BoxStore();
    other.init(new NodeFiles(tp.dir));
    await other.openBox("categories");
    const first = HiveService().ensureReady();
    await expect(first).rejects.toThrow(BoxLockedError);
    await other.close();
    // The lock is free now, but the process does not try again.
    expect(HiveService().ensureReady()).toBe(first);
    expect(HiveService().productBox.isOpen).toBe(true);
    expect(() => HiveService().categoryBox).toThrow(NOT_INITIALIZED);
    // A locked box is not a damaged one: its file must not be renamed away while another store may
    // be using it.
    expect(await files.list(tp.dir)).not.toContain("categories.hive.corrupt");
  });
});

describe("HiveService with a box it cannot decode", () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach has built the platform. With a version stored first, a null
    // later on proves that it was removed and not merely absent.
    await (await Preferences.getInstance()).setString(APP_DATA_VERSION_KEY, "7");
  });

  // Whole frames, good checksums, values the module's adapters cannot read.
  it.each<[box: string, key: string | number, damage: RawRecord, cause: string]>([
    [
      "products",
      "p1",
      new RawRecord(20, [
        [0, "p1"],
        [1, "n1"],
      ]),
      "field 18 must be a bool, but it is missing",
    ],
    ["categories", "c1", new RawRecord(10, [[0, 5]]), "field 0 must be a string, but it holds an integer"],
    ["datas", 0, new RawRecord(200, []), "unknown typeId: 232"],
    [
      "airports_v3",
      "airports",
      new RawRecord(130, [
        [0, "v"],
        [1, ["GMP"]],
      ]),
      "but holds a string",
    ],
  ])("sets %s aside, forgets the content version and starts it empty", async (box, key, damage, cause) => {
    const damaged = await writeForeign(box, key, damage);

    await HiveService().ensureReady();

    // Maps the box's name on disk to its getter; the cast is needed because `box` is a plain
    // string in the table.
    const opened = {
      products: "productBox",
      categories: "categoryBox",
      datas: "dataBox",
      airports_v3: "airportBox",
    }[box] as (typeof GETTERS)[number];
    expect(HiveService()[opened].isEmpty).toBe(true);
    // The damaged file is kept byte for byte under the new name.
    expect(await files.readFile(pathOf(`${box}.hive.corrupt`))).toEqual(damaged);
    expect((await Preferences.getInstance()).getString(APP_DATA_VERSION_KEY)).toBeNull();
    // Checked on disk as well as in memory: a version cleared only in memory would return at the
    // next start, and the emptied box would then pass for up to date.
    expect(await storedContentVersion()).toBeNull();
    const failures = logs.startingWith("❌");
    // Exactly one line: the other boxes opened without a complaint.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(`"${box}"`);
    expect(failures[0]).toContain(cause);
    expect(await files.readFile(pathOf(`${box}.hive`))).toEqual(new Uint8Array(0));
    // The rest of the start went on.
    expect(HiveService().monitoringRecordBox.isOpen).toBe(true);
  });

  it("never overwrites damage set aside before", async () => {
    // With both ".corrupt" and ".corrupt.1" taken, the search for a free name has to go on to
    // ".corrupt.2".
    const older = new Uint8Array([0xde, 0xad]);
    await files.writeFileAtomic(pathOf("products.hive.corrupt"), older);
    await files.writeFileAtomic(pathOf("products.hive.corrupt.1"), older);
    // A product record without fields cannot be decoded, since required ones such as field 18 are
    // missing.
    const damaged = await writeForeign("products", "p1", new RawRecord(20, []));

    await HiveService().ensureReady();

    expect(await files.readFile(pathOf("products.hive.corrupt"))).toEqual(older);
    expect(await files.readFile(pathOf("products.hive.corrupt.1"))).toEqual(older);
    expect(await files.readFile(pathOf("products.hive.corrupt.2"))).toEqual(damaged);
    expect(logs.startingWith("❌")[0]).toContain("products.hive.corrupt.2");
  });

  it("fails the start on the same damage in monitorings, which cannot be fetched again", async () => {
    // Only field 0 is present, which is too little for a monitoring record.
    const damaged = await writeForeign("monitorings", 0, new RawRecord(8, [[0, "ABC"]]));

    await expect(HiveService().ensureReady()).rejects.toThrow(BoxCorruptedError);

    // The file stays in place with its bytes unchanged, since these records exist nowhere else.
    expect(await files.readFile(pathOf("monitorings.hive"))).toEqual(damaged);
    expect(await files.exists(pathOf("monitorings.hive.corrupt"))).toBe(false);
    // No content box was emptied, so the content version still holds and is kept.
    expect(await storedContentVersion()).toBe("7");
    expect(HiveService().airportBox.isOpen).toBe(true);
    expect(() => HiveService().monitoringRecordBox).toThrow(NOT_INITIALIZED);
  });
});
