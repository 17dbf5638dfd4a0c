import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContentChains } from "../../app/content_chains";
import { BoxStore } from "../../boxstore/box_store";
import { crc32 } from "../../boxstore/crc32";
import { HiveService } from "../../core/usecase/hive_service";
import { recordAdapters } from "../../data/models/adapters/record_adapters";
import type { DataModel } from "../../data/models/data_model";
import type { ProductModel } from "../../data/models/product_model";
import { LogRecorder } from "../../platform/log/log";
import { LocalStoragePreferences } from "../../platform/preferences/local_storage_preferences";
import type { PreferencesBackend } from "../../platform/preferences/preferences_port";
import {
  FAULT_MODEL_NAMES,
  FAULT_MODELS,
  type FaultModelName,
  PowerLossDisk,
} from "../../testing/power_loss_files";
import { seededRandom } from "../../testing/seeded_random";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { PathHelper } from "../../utils/path_helper";
import { _loadSavedVersion, preloadAppData } from "./splash_screen";

// The content preload (five boxes, image and document downloads, the version in the preferences)
// on a disk that loses power at random moments, under each fault model of PowerLossDisk, with the
// bucket publishing one of two versions (the second changes an image under the same name, drops
// a product and adds one). After each cut:
//
// - every box opens, on the disk as the cut left it;
// - the version is stored only when everything it covers is there: its products, each flagged
//   with its image holding that version's bytes, its categories and data items;
// - after a clean start, nothing is missing: the boxes hold the bucket's content, the version is
//   stored, and no product is flagged whose image is missing or holds other bytes than its download.
//
// Under Node (names synced, and the two other file-system models) the preferences are a JSON file
// on the same disk. In the browser (names not durable) they are in localStorage, modelled as kept
// whole from the moment each write settles and in no order with the disk's names: the worst case
// for a version that must not outrun the files it covers.
//
// POWER_LOSS_LONG=1 runs 100,000 cuts per fault model instead of 1,000.

const LONG = process.env.POWER_LOSS_LONG === "1";
const CUTS = LONG ? 100_000 : 1_000;
const BASE = "http://bucket.test";

type Json = Record<string, unknown>;

/** A small PNG (signature, IHDR, a text chunk with `tag`, IEND), each chunk with its CRC. */
function png(tag: string): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    const body = new Uint8Array([...new TextEncoder().encode(type), ...data]);
    const crc = crc32(body);
    const length = data.length;
    return [
      length >>> 24,
      (length >>> 16) & 255,
      (length >>> 8) & 255,
      length & 255,
      ...body,
      crc >>> 24,
      (crc >>> 16) & 255,
      (crc >>> 8) & 255,
      crc & 255,
    ];
  };
  const ihdr = new Uint8Array([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", ihdr),
    ...chunk("tEXt", new TextEncoder().encode(`c\0${tag}`)),
    ...chunk("IEND", new Uint8Array(0)),
  ]);
}

interface Version {
  version: string;
  products: Json[];
  categories: Json[];
  data: Json[];
  files: Map<string, Uint8Array>;
}

function bucketVersion(version: "V1" | "V2"): Version {
  const ids = version === "V1" ? ["P1", "P2", "P3", "P4", "P5"] : ["P1", "P2", "P3", "P4", "P6"];
  const files = new Map<string, Uint8Array>();
  const products = ids.map((id) => {
    // P2's picture changes under the same name in V2; P3 changes its price only.
    const changed = version === "V2" && (id === "P2" || id === "P3");
    const imagePath = `/images/product/${id}.png`;
    files.set(imagePath, png(`${id} ${changed && id === "P2" ? "V2" : "V1"}`));
    return {
      productID: id,
      productNo: `N${id}`,
      korTitle: `상품 ${id}`,
      imagePath,
      uptDt: changed ? "20260201000000" : "20260101000000",
      krw: changed ? 2000 : 1000,
      main: id === "P1",
    };
  });
  files.set("/data/banner/banner.png", png("banner"));
  const step = { korTitle: "커피", engTitle: "Coffee", disPlayType: "LIST", products: ids.slice(0, 3) };
  const group = (id: string) => ({
    categoryID: id,
    korTitle: id,
    engTitle: id,
    disPlayType: "GRID",
    steps: [step],
  });
  return {
    version,
    products,
    categories: [
      { categoryID: "C0000", korTitle: "카페", steps: [group("G01")] },
      { categoryID: "C9000", korTitle: "카페 상품", steps: [group("G91")] },
      { categoryID: "C1000", korTitle: "배송", steps: [group("G11")] },
    ],
    data: [
      { type: "VERSION", uptDt: version },
      { type: "BANNER", filePath: "/data/banner/banner.png", uptDt: "20260101000000" },
    ],
    files,
  };
}

const VERSIONS = { V1: bucketVersion("V1"), V2: bucketVersion("V2") };
const AIRPORTS = { uptDt: "A1", airports: [{ code: "ICN", coordinates: [{ lon: 126.45, lat: 37.46 }] }] };

/** The bucket as `fetch` sees it: the published version's JSON files and its other files. */
function serve(published: () => Version, requested: string[]) {
  return async (input: string | URL | Request): Promise<Response> => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    const path = decodeURIComponent(url.pathname);
    requested.push(path);
    const bucket = published();
    const json: Record<string, unknown> = {
      "/data/v1/product.json": bucket.products,
      "/data/v1/category.json": bucket.categories,
      "/data/v1/data.json": bucket.data,
      "/data/v1/airports.json": AIRPORTS,
    };
    if (path in json) {
      return new Response(JSON.stringify(json[path]), { headers: { "content-type": "application/json" } });
    }
    const bytes = bucket.files.get(path);
    if (bytes === undefined) return new Response("not found", { status: 404 });
    return new Response(bytes.slice(), { headers: { "content-type": "image/png" } });
  };
}

/** localStorage as the cut leaves it: every settled write kept. */
class KeptStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** One module process on `disk`: platform, folders, boxes; ended by `endProcess`. */
/** The content chains of the running module process. */
function currentChains(): ContentChains {
  if (current === null) throw new Error("no module process is running");
  return current.root.openContentChains();
}

async function startProcess(
  disk: PowerLossDisk,
  preferences: PreferencesBackend | undefined,
): Promise<TestPlatform> {
  const tp = await createTestPlatform({ settings: { contentBaseUrl: BASE }, files: disk.files, preferences });
  current = tp;
  await PathHelper.init(tp.root.files);
  await tp.root.ensureBoxStoreReady();
  return tp;
}

let current: TestPlatform | null = null;

async function endProcess(): Promise<void> {
  await HiveService.resetForTests().catch(() => {});
  await current?.dispose();
  current = null;
}

/** What the disk holds, read by a bare store on a copy (no repair reaches the disk itself). */
async function readDisk(disk: PowerLossDisk) {
  const copy = disk.copy();
  const store = new BoxStore();
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  store.init(copy.files);
  const products = await store.openBox<ProductModel>("products");
  const categories = await store.openBox("categories");
  const datas = await store.openBox<DataModel>("datas");
  await store.openBox("airports_v3");
  await store.openBox("monitorings");
  const image = async (product: ProductModel) => {
    const path = `${copy.files.documentsDirectory}/images/${(product.imagePath ?? "").split("/").pop()}`;
    return (await copy.files.exists(path)) ? copy.files.readFile(path) : null;
  };
  const held = {
    products: products.values,
    categoryIds: categories.keys.map(String).sort(),
    dataTypes: datas.values.map((item) => item.type).sort(),
    images: new Map<string, Uint8Array | null>(),
  };
  for (const product of products.values) held.images.set(product.productID, await image(product));
  await store.close();
  return held;
}

type Held = Awaited<ReturnType<typeof readDisk>>;

/** Why `held` is not the whole of `bucket`, or null when it is. */
function missingFrom(held: Held, bucket: Version): string | null {
  const ids = held.products.map((p) => `${p.productID}@${p.uptDt}`).sort();
  const expected = bucket.products.map((p) => `${p.productID}@${p.uptDt}`).sort();
  if (JSON.stringify(ids) !== JSON.stringify(expected)) return `products ${ids.join(",")}`;
  if (held.products.some((p) => !p.imgDownloadComplete)) return "a product without its image flag";
  const categories = bucket.categories.map((c) => String(c.categoryID)).sort();
  if (JSON.stringify(held.categoryIds) !== JSON.stringify(categories))
    return `categories ${held.categoryIds.join(",")}`;
  const types = bucket.data.map((d) => String(d.type)).sort();
  if (JSON.stringify(held.dataTypes) !== JSON.stringify(types))
    return `data items ${held.dataTypes.join(",")}`;
  return null;
}

/** A flagged product whose image is missing or holds other bytes than `bucket` serves for it. */
function falseFlag(held: Held, bucket: Version): string | null {
  for (const product of held.products) {
    if (!product.imgDownloadComplete) continue;
    const image = held.images.get(product.productID);
    const served = bucket.files.get(product.imagePath ?? "");
    if (image === null || image === undefined) return `${product.productID} flagged, its image missing`;
    if (served !== undefined && !sameBytes(image, served))
      return `${product.productID} flagged, its image stale`;
  }
  return null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

let logs: LogRecorder;

beforeEach(() => {
  logs = new LogRecorder();
});

afterEach(async () => {
  logs.stop();
  vi.unstubAllGlobals();
  await endProcess();
});

describe.each(FAULT_MODEL_NAMES)(
  "the content preload on a disk that loses power (%s)",
  (modelName: FaultModelName) => {
    it(
      `leaves every box openable, no version ahead of its files and no false flag, after each of ${CUTS} cuts`,
      async () => {
        const model = FAULT_MODELS[modelName];
        const rnd = seededRandom((LONG ? 91_001 : 91) + FAULT_MODEL_NAMES.indexOf(modelName));
        const storage = model.names === "notDurable" ? new KeptStorage() : null;
        const preferences = () => (storage === null ? undefined : new LocalStoragePreferences(storage));
        let published = VERSIONS.V1;
        const requested: string[] = [];
        vi.stubGlobal(
          "fetch",
          serve(() => published, requested),
        );

        // A whole first start, to learn how many disk operations a preload takes.
        let disk = new PowerLossDisk(rnd, undefined, undefined, model);
        await startProcess(disk, preferences());
        const before = disk.operationCount;
        await preloadAppData(currentChains());
        await endProcess();
        const fullRun = Math.max(50, disk.operationCount - before);
        disk = new PowerLossDisk(rnd, disk.figures, undefined, model);
        storage?.clear();

        let versionsStored = 0;
        let versionsAhead = 0;
        for (let cut = 0; cut < CUTS; cut++) {
          published = rnd() < 0.5 ? VERSIONS.V1 : VERSIONS.V2;
          disk.cutAfterOperations(1 + Math.floor(rnd() * fullRun * 1.5));
          try {
            await startProcess(disk, preferences());
            await preloadAppData(currentChains());
            // The preload ran to its end before the cut: the power goes now.
            await endProcess();
            disk.cutNow();
          } catch {
            // The power went during the start or the preload (which logs its own failures).
          }
          await endProcess();
          disk = disk.survivor();

          const where = `cut ${cut} (${published.version} published)`;
          const afterCut = await readDisk(disk);
          const stored = await storedVersion(disk, storage);
          let versionAhead: string | null = null;
          if (stored !== null) {
            versionsStored++;
            const bucket = VERSIONS[stored as "V1" | "V2"];
            versionAhead = missingFrom(afterCut, bucket) ?? falseFlag(afterCut, bucket);
            // In the browser localStorage keeps a version in no order with the files' names: it can
            // outlive the creation of a file it covers. It must then not be taken (below).
            if (versionAhead !== null && storage === null) {
              expect.fail(`${where}: version ${stored} stored, but ${versionAhead}`);
            }
            if (versionAhead !== null) versionsAhead++;
          }

          // A clean start on a copy, with the power on.
          const clean = disk.copy();
          requested.length = 0;
          await startProcess(clean, preferences());
          await preloadAppData(currentChains());
          if (
            versionAhead !== null &&
            stored === published.version &&
            !requested.includes("/data/v1/product.json")
          ) {
            expect.fail(
              `${where}: version ${stored} stored without ${versionAhead}, and taken by the next start`,
            );
          }
          await endProcess();
          const afterClean = await readDisk(clean);
          const gap = missingFrom(afterClean, published) ?? falseFlag(afterClean, published);
          if (gap !== null) expect.fail(`${where}, after a clean start: ${gap}`);
          expect(await storedVersion(clean, storage), where).toBe(published.version);
          if (storage !== null) restoreVersion(storage, stored);
        }
        console.info(
          `preload power loss (${modelName}): ${disk.figures.cuts} cuts, ${versionsStored} with a version stored ` +
            `(${versionsAhead} of them ahead of their files in localStorage, none taken), ` +
            `0 boxes unopenable, 0 false flags, nothing missing after a clean start; unsynced sectors ` +
            `${disk.figures.sectorsDropped} dropped, ${disk.figures.sectorsTorn} torn; ${disk.figures.folderChangesLost} name changes lost`,
        );
        expect(versionsStored).toBeGreaterThan(CUTS / 20);
        expect(disk.figures.sectorsDropped + disk.figures.folderChangesLost).toBeGreaterThan(CUTS / 10);
      },
      LONG ? 36_000_000 : 120_000,
    );
  },
);

const VERSION_KEY = "flutter.appDataVersion";

/** The stored content version on `disk` (or in `storage`, the browser's). */
async function storedVersion(disk: PowerLossDisk, storage: KeptStorage | null): Promise<string | null> {
  if (storage !== null) {
    const text = storage.getItem(VERSION_KEY);
    return text === null ? null : (JSON.parse(text) as string);
  }
  const tp = await createTestPlatform({ files: disk.copy().files });
  try {
    return await _loadSavedVersion();
  } finally {
    await tp.dispose();
  }
}

/** The clean start ran on a copy of the disk: localStorage goes back to what the cut left. */
function restoreVersion(storage: KeptStorage, version: string | null): void {
  if (version === null) storage.removeItem(VERSION_KEY);
  else storage.setItem(VERSION_KEY, JSON.stringify(version));
}
