import { BOX_FILE_ENDING, type Box, BoxCorruptedError, BoxStore, boxPaths } from "../../boxstore";
import { recordAdapters } from "../../data/models/adapters/record_adapters";
import type { AirportModel } from "../../data/models/airport_model";
import type { CategoryModel } from "../../data/models/category_model";
import type { DataModel } from "../../data/models/data_model";
import type { MonitoringRecordModel } from "../../data/models/monitoring_record_model";
import type { ProductModel } from "../../data/models/product_model";
import { APP_DATA_VERSION_KEY } from "../../data/sync/app_data_version_key";
import type { Files } from "../../platform/files/files_port";
import { log } from "../../platform/log/log";
import { Preferences } from "../../platform/preferences/preferences";
import { boxFiles } from "./box_files";

/** Boxes of earlier releases; never opened, their files are removed at start-up. */
const RETIRED_BOXES = ["airports", "airports_v2"] as const;

const NOT_INITIALIZED = "HiveService not initialized. Call await HiveService().ensureReady() first.";

/** A box getter called before its box is open. */
export class HiveStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

// Held per process, not per instance: every ensureReady of the process shares the one pending
// initialisation, and a failed one stays failed.
let store = new BoxStore();
let instance: HiveServiceImpl | null = null;
let pendingSetUp: Promise<void> | null = null;
let pendingStart: Promise<void> | null = null;
let pendingInit: Promise<void> | null = null;

/** The process's box store: the module's adapters are registered there and its boxes open there. */
export function hiveBoxStore(): BoxStore {
  return store;
}

/**
 * The one owner of the module's five boxes. It opens them once per process and never closes them;
 * everything else reaches a box through its getters.
 */
export class HiveServiceImpl {
  private _productBox: Box<ProductModel> | null = null;
  private _categoryBox: Box<CategoryModel> | null = null;
  private _dataBox: Box<DataModel> | null = null;
  private _airportBox: Box<AirportModel> | null = null;
  private _monitoringRecordBox: Box<MonitoringRecordModel> | null = null;

  /**
   * Completes when all five boxes are open. The first call starts the initialisation; every later
   * call, from anywhere in the process, gets the same pending result, a failed one included.
   */
  ensureReady(): Promise<void> {
    pendingInit ??= this._initRest();
    return pendingInit;
  }

  /**
   * Completes when the boxes a start reads before its main page's grid are open: the data items
   * (the main page) and the categories (whether a menu is stored). The other three open with
   * `ensureReady`: their decoding, begun with these, ran in the splash's settle and held the
   * hand-off up. Shared like `ensureReady`, whose result includes this one's.
   */
  ensureStartBoxesReady(): Promise<void> {
    pendingStart ??= this._initStart();
    return pendingStart;
  }

  get productBox(): Box<ProductModel> {
    return opened(this._productBox);
  }

  get categoryBox(): Box<CategoryModel> {
    return opened(this._categoryBox);
  }

  get dataBox(): Box<DataModel> {
    return opened(this._dataBox);
  }

  /** The "airports_v3" box: one entry, "airports". */
  get airportBox(): Box<AirportModel> {
    return opened(this._airportBox);
  }

  get monitoringRecordBox(): Box<MonitoringRecordModel> {
    return opened(this._monitoringRecordBox);
  }

  private async _initStart(): Promise<void> {
    await storeSetUp();
    const files = boxFiles();
    await allOpened([
      openContentBox<CategoryModel>(files, "categories").then((box) => {
        this._categoryBox = box;
      }),
      openContentBox<DataModel>(files, "datas").then((box) => {
        this._dataBox = box;
      }),
    ]);
  }

  private async _initRest(): Promise<void> {
    const start = this.ensureStartBoxesReady();
    await storeSetUp();
    const files = boxFiles();
    // The first failure in the boxes' order (products, categories, datas, airports, monitorings)
    // is the initialisation's.
    await allOpened([
      openContentBox<ProductModel>(files, "products").then((box) => {
        this._productBox = box;
      }),
      start,
      openContentBox<AirportModel>(files, "airports_v3").then((box) => {
        this._airportBox = box;
      }),
      // Monitored boarding passes cannot be fetched again: a box that cannot be read is left on
      // disk as it is and the failure is the initialisation's.
      store.openBox<MonitoringRecordModel>("monitorings").then((box) => {
        this._monitoringRecordBox = box;
      }),
    ]);
  }
}

/** The process's one set-up of the store, shared by the start's boxes and the rest. */
function storeSetUp(): Promise<void> {
  pendingSetUp ??= setUpStore();
  return pendingSetUp;
}

/**
 * Waits for boxes opened together (the files worker reading one box while the page decodes
 * another; each is handed out as soon as it is open), then fails with the first failure in the
 * given order.
 */
async function allOpened(opens: Promise<void>[]): Promise<void> {
  const settled = await Promise.allSettled(opens);
  for (const open of settled) if (open.status === "rejected") throw open.reason;
}

/** The store over the documents folder, the module's adapters registered, old boxes removed. */
async function setUpStore(): Promise<void> {
  store.init(boxFiles());
  for (const adapter of recordAdapters()) {
    // An adapter registered before the start (a test, a tool) stays in place.
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
  // Checked together, so that the usual answer (none left) costs one round trip to the files.
  const retired = await Promise.all(RETIRED_BOXES.map((name) => store.boxExists(name)));
  for (let i = 0; i < RETIRED_BOXES.length; i++) {
    if (retired[i]) await store.deleteBoxFromDisk(RETIRED_BOXES[i]);
  }
}

/** The one instance of the process, created on first use. */
export function HiveService(): HiveServiceImpl {
  instance ??= new HiveServiceImpl();
  return instance;
}

/** The instance's type, under the name callers know. */
export type HiveService = HiveServiceImpl;

/**
 * Ends this "process" for the next test, whose documents folder is a new one: waits for a running
 * initialisation, closes the boxes and forgets the instance, the pending initialisation and the
 * store with its adapters.
 */
HiveService.resetForTests = async (): Promise<void> => {
  await pendingStart?.catch(() => {});
  await pendingInit?.catch(() => {});
  await pendingSetUp?.catch(() => {});
  try {
    await store.close();
  } finally {
    // A process that lost its disk (a power-loss test) starts the next one afresh all the same.
    store = new BoxStore();
    instance = null;
    pendingSetUp = null;
    pendingStart = null;
    pendingInit = null;
  }
};

function opened<T>(box: Box<T> | null): Box<T> {
  if (box === null) throw new HiveStateError(NOT_INITIALIZED);
  return box;
}

/**
 * Opens a box of downloaded content. Decision: when the box holds a whole frame that cannot be
 * decoded (written by a faulty or newer release, or a record of a changed shape), the module would
 * otherwise fail to start for good, since every start reads the same frame again. Content can be
 * fetched again, so the box's files are set aside (kept as evidence, never overwritten), the stored
 * content version is dropped so that the next preload loads everything, and the box opens empty.
 * Any other failure (a box locked by another process, an I/O error) is not damage and is passed on
 * with the files left alone.
 */
async function openContentBox<T>(files: Files, name: string): Promise<Box<T>> {
  try {
    return await store.openBox<T>(name);
  } catch (error) {
    if (!(error instanceof BoxCorruptedError)) throw error;
    // The version goes first: if anything below fails, the next start finds the box still
    // damaged and mends it again, whereas an emptied box under a kept version would stay empty
    // until the content server publishes a new version.
    const preferences = await Preferences.getInstance();
    await preferences.remove(APP_DATA_VERSION_KEY);
    const movedTo = await moveAside(files, name);
    log(
      `❌ [HiveService] "${name}" 박스를 읽을 수 없음 (offset ${error.offset}: ${error.message}) → ` +
        `${movedTo} 로 옮기고 빈 박스로 엽니다; 다음 preload 에서 전체를 다시 받습니다`,
    );
    return await store.openBox<T>(name);
  }
}

/**
 * Renames the box file (and a compaction file, if any) to "<file>.corrupt", or "<file>.corrupt.N"
 * with the first free N when earlier damage was already set aside. Returns the box file's new name.
 * The box's lock is held meanwhile, so no other opener reads the files while they move.
 */
async function moveAside(files: Files, name: string): Promise<string> {
  const { box, compaction, lock: lockPath } = boxPaths(files, name);
  const lock = await files.lock(lockPath);
  try {
    let suffix = ".corrupt";
    for (let n = 1; (await files.exists(box + suffix)) || (await files.exists(compaction + suffix)); n++) {
      suffix = `.corrupt.${n}`;
    }
    if (await files.exists(compaction)) await files.rename(compaction, compaction + suffix);
    await files.rename(box, box + suffix);
    return `${name}${BOX_FILE_ENDING}${suffix}`;
  } finally {
    await lock.release();
  }
}
