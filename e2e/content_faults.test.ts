import { createHash } from "node:crypto";
import { cp, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Devhost, startDevhost } from "../devhost/server";
import { HiveService } from "../src/core/usecase/hive_service";
import { localFileName } from "../src/data/datasources/local/file_download";
import { GetDataUseCase } from "../src/domain/usecases/get_data_use_case";
import { setConsoleLogging } from "../src/platform/log/log";
import { _loadSavedVersion, preloadAppData } from "../src/screen/base/splash_screen";
import { type Bucket, KOREAN_DOC, sampleBucket, writeBucket } from "../src/testing/sync_test_world";
import { createTestPlatform } from "../src/testing/test_platform";
import { PathHelper } from "../src/utils/path_helper";

// Every fault the devhost's content bucket can inject, on each JSON file and on an image and a
// document, in two situations: a first start (nothing stored yet) and an update (version V1
// stored, V2 published with a restamped product whose image must be fetched again). One preload
// runs with the fault, then the fault is cleared and the next start runs without it.
//
// After the faulty run each box holds either what it held before or the new content, and nothing
// broken counts as present: every product flagged as having its image has the bucket's exact
// bytes, every file in the folders is the bucket's file byte for byte, and no half-written file
// is left. After the clean start everything is as a fault-free sync leaves it.
//
// A start here is the preload and, for the clean start, the main page's data load after it. The
// preload stores the version although a document is missing (the main page's data load, which
// runs each time the page opens, fetches it), so only the two together heal a document fault.

setConsoleLogging(false);

const PRODUCT_IMAGE = "/images/product/P1002.png";
const TARGETS = [
  "/data/v1/airports.json",
  "/data/v1/data.json",
  "/data/v1/product.json",
  "/data/v1/category.json",
  PRODUCT_IMAGE,
  KOREAN_DOC,
];
const FAULTS: Array<[string, Record<string, unknown>]> = [
  ["404", { status: 404 }],
  ["500", { status: 500 }],
  ["204", { status: 204 }],
  ["a slow answer", { delayMs: 300 }],
  ["a cut body", { cutAfter: 8 }],
  ["a cut body without a length", { cutAfter: 8, noLength: true }],
  ["a plain-text type", { contentType: "text/plain" }],
  ["a login page's type", { contentType: "text/html; charset=utf-8" }],
];
type Scenario = "first start" | "update";

interface State {
  products: Record<string, unknown>[];
  categories: unknown[];
  datas: unknown[];
  airports: unknown;
  version: string | null;
  /** Every name in the images and data folders (half-written ones included), with a digest. */
  images: Record<string, string>;
  data: Record<string, string>;
}

const EMPTY: State = {
  products: [],
  categories: [],
  datas: [],
  airports: null,
  version: null,
  images: {},
  data: {},
};

let bucket: Bucket;
let bucketDir: string;
let scratch: string;
let devhost: Devhost;
let base: string;
/** The documents folder after a clean sync of V1, copied for every update case. */
let v1Dir: string;
let v1: State;
let reference: Record<Scenario, State>;
let caseNo = 0;

const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

async function control(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${devhost.url}__devhost/content/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
}

async function folder(dir: string): Promise<Record<string, string>> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const out: Record<string, string> = {};
  for (const name of names.sort()) out[name] = digest(await readFile(join(dir, name)));
  return out;
}

/** One start of the module on `dir`: the preload (and the main page's data load), then what it left. */
async function start(dir: string, mainPage = true): Promise<State> {
  const tp = await createTestPlatform({ settings: { contentBaseUrl: base }, dir });
  try {
    await PathHelper.init(tp.root.files);
    const chains = await tp.root.contentChains();
    const { hive } = chains;
    await preloadAppData(chains);
    if (mainPage) await new GetDataUseCase(chains.dataRepository()).call();
    return {
      products: hive.productBox.values.map((p) => p.toJson()),
      categories: hive.categoryBox.values.map((c) => c.toJson()),
      datas: plain(hive.dataBox.values) as unknown[],
      airports: plain(hive.airportBox.get("airports") ?? null),
      version: await _loadSavedVersion(),
      images: await folder(join(dir, "images")),
      data: await folder(join(dir, "data")),
    };
  } finally {
    await HiveService.resetForTests();
    await tp.dispose();
  }
}

async function freshDir(scenario: Scenario): Promise<string> {
  const dir = join(scratch, `case-${caseNo++}`);
  if (scenario === "update") await cp(v1Dir, dir, { recursive: true });
  return dir;
}

const withoutFlags = (products: Record<string, unknown>[]) =>
  products.map(({ imgDownloadComplete: _, ...rest }) => rest);

/** The bucket's bytes for a local file name, by the path that names it. */
function bucketDigest(name: string): string | undefined {
  for (const [path, bytes] of bucket.files) if (localFileName(path) === name) return digest(bytes);
  return undefined;
}

function expectNothingBroken(state: State, before: State, after: State): void {
  // Each kind is all old or all new.
  expect([withoutFlags(before.products), withoutFlags(after.products)]).toContainEqual(
    withoutFlags(state.products),
  );
  expect([before.categories, after.categories]).toContainEqual(state.categories);
  expect([before.datas, after.datas]).toContainEqual(state.datas);
  expect([before.airports, after.airports]).toContainEqual(state.airports);
  // The old version stays only while the boxes hold nothing of the new one; once a sync of the new
  // one changed them, no version is stored until all of it is there.
  expect([before.version, after.version, null]).toContain(state.version);
  if (state.version !== null && state.version === before.version) {
    expect([withoutFlags(state.products), state.categories, state.datas]).toEqual([
      withoutFlags(before.products),
      before.categories,
      before.datas,
    ]);
  }
  // No file in the folders but the bucket's own, whole and unchanged.
  for (const [name, hash] of Object.entries({ ...state.images, ...state.data })) {
    expect(hash, name).toBe(bucketDigest(name));
  }
  for (const product of state.products) {
    if (product.imgDownloadComplete !== true) continue;
    expect(state.images[localFileName(String(product.imagePath))], String(product.productID)).toBeDefined();
  }
  // A stored version means all of it arrived, but perhaps a document (see the top).
  if (state.version === after.version) expect({ ...state, data: {} }).toEqual({ ...after, data: {} });
}

beforeAll(async () => {
  bucket = sampleBucket();
  scratch = await mkdtemp(join(tmpdir(), "content-faults-"));
  bucketDir = join(scratch, "bucket");
  await writeBucket(bucketDir, bucket);
  devhost = await startDevhost({ port: 0, contentDir: bucketDir, moduleDir: scratch });
  base = `${devhost.url}content`;

  v1Dir = join(scratch, "v1");
  v1 = await start(v1Dir);
  expect(v1.version).toBe("V1");
  await control("publish", { uptDt: "V2", products: ["P1002"] });
  reference = {
    "first start": await start(await freshDir("first start")),
    update: await start(await freshDir("update")),
  };
  expect(reference.update.version).toBe("V2");
  expect(reference.update).toEqual(reference["first start"]);
  expect(reference.update.products.find((p) => p.productID === "P1002")?.uptDt).toBe("V2");
}, 60_000);

afterAll(async () => {
  await devhost?.close();
  await rm(scratch, { recursive: true, force: true });
});

const cases = (["first start", "update"] as const).flatMap((scenario) =>
  TARGETS.flatMap((target) => FAULTS.map(([name, fault]) => [scenario, target, name, fault] as const)),
);

async function faultThenClean(scenario: Scenario, inject: () => Promise<void>): Promise<State> {
  const dir = await freshDir(scenario);
  const before = scenario === "update" ? v1 : EMPTY;
  await control("clear");
  await inject();
  let faulty: State;
  try {
    faulty = await start(dir, false);
  } finally {
    await control("clear");
  }
  expectNothingBroken(faulty, before, reference[scenario]);
  const clean = await start(dir);
  expect(clean).toEqual(reference[scenario]);
  return faulty;
}

describe("content preload under bucket faults", () => {
  it.each(cases)("%s, %s answering %s", async (scenario, target, _, fault) => {
    await faultThenClean(scenario, () => control("faults", { path: target, ...fault }));
  });

  it.each(["first start", "update"] as const)("%s behind a captive portal", async (scenario) => {
    const faulty = await faultThenClean(scenario, () => control("captive", { on: true }));
    expect(faulty.version).toBe(scenario === "update" ? "V1" : null);
  });

  it("update with product.json answering after the client's time-out", async () => {
    const faulty = await faultThenClean("update", () =>
      control("faults", { path: "/data/v1/product.json", delayMs: 10_500 }),
    );
    // The stored catalogue answered; the data items of the new version are in, so the old version
    // is forgotten, and the next start syncs again.
    expect(withoutFlags(faulty.products)).toEqual(withoutFlags(v1.products));
    expect(faulty.version).toBeNull();
  }, 30_000);
});
