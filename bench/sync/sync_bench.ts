import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CompositionRoot } from "../../src/app/composition_root";
import { BoxStore } from "../../src/boxstore/box_store";
import { HiveService } from "../../src/core/usecase/hive_service";
import { encodeFullUri } from "../../src/data/datasources/local/file_download";
import { recordAdapters } from "../../src/data/models/adapters/record_adapters";
import { NodeFiles } from "../../src/platform/files/node_files";
import { setConsoleLogging } from "../../src/platform/log/log";
import { uninstallPlatform } from "../../src/platform/platform";
import { preloadAppData } from "../../src/screen/base/splash_screen";
import { ContentServer } from "../../src/testing/content_server";
import { PathHelper } from "../../src/utils/path_helper";
import { nodeCompositionRoot } from "../../tools/content/node_platform";
import { benchOptions } from "../bench_options";
import { option } from "../support/options";
import { median, msWithSpread, ratios, ratioWithSpread } from "../support/stats";
import { SyncCounter } from "../support/sync_counter";

// The content preload of the sample bucket (content/) from a loopback server, measured against
// the limit of the same transfer measured in the same run:
//
// - First start: an empty documents folder; the preload stores everything and the version.
//   Limit: every file the first preload requests, fetched one after another with plain fetch and
//   written whole with the same atomic, flushed write the module uses, with no box work and no
//   JSON conversion. Targets: within 1.1× of the limit, and at most 2.05 syncs per file (the limit
//   makes 2: the file's and its folder's). The syncs of both sides are counted.
// - Later start, version unchanged: the box opens and the preload in one timer (what a start
//   pays). It must request exactly airports.json and data.json and write no box. Limit: the same
//   five boxes opened by a bare box store and the two files fetched with plain fetch.
//
// Each round measures the module and the limits, in an order that alternates; every ratio is a
// round's own, and the median and the spread of those are printed.

// Rounds counted after the warm-up (--rounds N, at least 7). On a shared machine the first
// start's ratio swings by a third from one round to the next with the disk's flush times, and the
// median of 7 rounds went from 0.88× to 1.17× between runs of the same build.
const DEFAULT_ROUNDS = 15;
const CONTENT = fileURLToPath(new URL("../../content", import.meta.url));
const UNCHANGED_PATHS = ["/data/v1/airports.json", "/data/v1/data.json"];
const BOXES = ["products", "categories", "datas", "airports_v3", "monitorings"];

interface Round {
  first: number;
  firstLimit: number;
  firstSyncs: number;
  firstLimitSyncs: number;
  unchanged: number;
  unchangedLimit: number;
  unchangedPaths: string[];
  /** Bytes the unchanged start added to the box files. */
  unchangedBoxBytes: number;
  firstPaths: string[];
}

async function installModule(base: string, dir: string): Promise<CompositionRoot> {
  const root = await nodeCompositionRoot(dir, {
    contentBaseUrl: base,
    apiBaseUrl: base,
    webBaseUrl: base,
    noticeBaseUrl: base,
    storeWebBaseUrl: base,
  });
  await PathHelper.init(root.files);
  return root;
}

/** The five boxes opened by a box store with the module's adapters and nothing else. */
async function bareBoxOpens(dir: string): Promise<void> {
  const store = new BoxStore();
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  store.init(new NodeFiles(dir));
  // Together, as the module opens them.
  await Promise.all(BOXES.map((name) => store.openBox(name)));
  await store.close();
}

async function endModule(): Promise<void> {
  await HiveService.resetForTests();
  PathHelper.resetForTests();
  uninstallPlatform();
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Plain fetch of each path, one after another, each written whole into `dir` unless `dir` is null. */
async function transfer(base: string, paths: readonly string[], dir: string | null): Promise<number> {
  if (dir === null) {
    return timed(async () => {
      for (const path of paths) await (await fetch(base + encodeFullUri(path))).arrayBuffer();
    });
  }
  const files = new NodeFiles(dir);
  await files.createDirectory(`${files.documentsDirectory}/out`);
  return timed(async () => {
    let n = 0;
    for (const path of paths) {
      const response = await fetch(base + encodeFullUri(path));
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      await files.writeFileAtomic(`${files.documentsDirectory}/out/${n++}`, bytes);
    }
  });
}

async function boxBytes(dir: string): Promise<number> {
  let total = 0;
  for (const name of BOXES) total += (await stat(join(dir, `${name}.hive`)).catch(() => ({ size: 0 }))).size;
  return total;
}

/**
 * One round: a first start and an unchanged start of the module on a new folder, and the limits
 * of the same work. Odd rounds measure each limit before its module side, even rounds after it, so
 * that a machine getting busier or quieter during the run weighs on both sides alike. The
 * unchanged start and its limit open the boxes the first start filled, so both follow it.
 */
async function round(
  server: ContentServer,
  scratch: string,
  index: number,
  paths: readonly string[],
  syncs: SyncCounter,
): Promise<Round> {
  const dir = join(scratch, `docs-${index}`);
  const firstLimit = async () => {
    const run = await syncs.around(() => transfer(server.url, paths, join(scratch, `limit-${index}`)));
    return { firstLimit: run.value, firstLimitSyncs: run.syncs };
  };
  const unchangedLimit = async () => ({
    unchangedLimit: await timed(async () => {
      await bareBoxOpens(dir);
      await transfer(server.url, UNCHANGED_PATHS, null);
    }),
  });
  const firstRun = async () => {
    const root = await installModule(server.url, dir);
    const chains = await root.contentChains();
    server.requests.length = 0;
    const run = await syncs.around(() => timed(() => preloadAppData(chains)));
    const firstPaths = server.requests.map((r) => r.decodedPath ?? r.path);
    await endModule();
    if (paths.length > 0 && JSON.stringify(firstPaths) !== JSON.stringify(paths)) {
      throw new Error(`the first start requested other files in round ${index}`);
    }
    return { first: run.value, firstSyncs: run.syncs, firstPaths };
  };
  const unchangedRun = async () => {
    const root = await installModule(server.url, dir);
    const bytesBefore = await boxBytes(dir);
    server.requests.length = 0;
    const unchanged = await timed(async () => {
      await preloadAppData(await root.contentChains());
    });
    const unchangedPaths = server.requests.map((r) => r.decodedPath ?? r.path);
    const unchangedBoxBytes = (await boxBytes(dir)) - bytesBefore;
    await endModule();
    return { unchanged, unchangedPaths, unchangedBoxBytes };
  };
  if (index % 2 === 1) {
    const limit = await firstLimit();
    const first = await firstRun();
    const unchangedLimitRun = await unchangedLimit();
    return { ...limit, ...first, ...unchangedLimitRun, ...(await unchangedRun()) };
  }
  const first = await firstRun();
  const limit = await firstLimit();
  const unchanged = await unchangedRun();
  return { ...first, ...limit, ...unchanged, ...(await unchangedLimit()) };
}

export async function runSyncBench(): Promise<void> {
  setConsoleLogging(false);
  const syncs = await SyncCounter.install();
  const server = await ContentServer.start(CONTENT, benchOptions().port);
  const scratch = await mkdtemp(join(tmpdir(), "sync-bench-"));
  try {
    // The warm-up round also finds out which files the first start fetches.
    const warmUp = await round(server, scratch, 0, [], syncs);
    const counted: Round[] = [];
    const rounds = Math.max(7, Number(option("rounds", String(DEFAULT_ROUNDS))));
    for (let i = 1; i <= rounds; i++) counted.push(await round(server, scratch, i, warmUp.firstPaths, syncs));
    const files = warmUp.firstPaths.length;
    const pathsOk = counted.every(
      (r) => JSON.stringify(r.unchangedPaths) === JSON.stringify(UNCHANGED_PATHS),
    );
    const bytes = Math.max(...counted.map((r) => r.unchangedBoxBytes));
    const firstRatios = ratios(
      counted.map((r) => r.first),
      counted.map((r) => r.firstLimit),
    );
    const unchangedRatios = ratios(
      counted.map((r) => r.unchanged),
      counted.map((r) => r.unchangedLimit),
    );
    const moduleSyncs = median(counted.map((r) => r.firstSyncs));
    const limitSyncs = median(counted.map((r) => r.firstLimitSyncs));

    console.log(
      `Content sync benchmark: the sample bucket (content/, ${files} files on a first start) from a loopback server; ` +
        `${rounds} rounds after a warm-up, the order alternating`,
    );
    console.log(
      `  first start          ${msWithSpread(counted.map((r) => r.first)).padEnd(28)} limit ${msWithSpread(counted.map((r) => r.firstLimit)).padEnd(28)} ` +
        `${ratioWithSpread(firstRatios)} the limit (target ≤ 1.10×) ${median(firstRatios) <= 1.1 ? "ok" : "MISSED"}`,
    );
    console.log(
      `    syncs: module ${moduleSyncs} (${(moduleSyncs / files).toFixed(2)} per file, target ≤ 2.05) ` +
        `${moduleSyncs / files <= 2.05 ? "ok" : "MISSED"}, limit ${limitSyncs} (${(limitSyncs / files).toFixed(2)} per file)`,
    );
    console.log(
      `  unchanged version    ${msWithSpread(counted.map((r) => r.unchanged)).padEnd(28)} limit ${msWithSpread(counted.map((r) => r.unchangedLimit)).padEnd(28)} ` +
        `${ratioWithSpread(unchangedRatios)} its limit (box opens and two bare fetches)`,
    );
    console.log(
      `  unchanged version requested ${counted[0].unchangedPaths.join(", ")} ${pathsOk ? "ok" : "MISSED"}; ` +
        `box bytes written ${bytes}`,
    );
    console.log(
      "  first-start limit = the same files fetched one after another with plain fetch and written whole (atomic, flushed)",
    );
  } finally {
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
