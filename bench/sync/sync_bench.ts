import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { HiveService } from "../../src/core/usecase/hive_service";
import { encodeFullUri } from "../../src/data/datasources/local/file_download";
import { NodeFiles } from "../../src/platform/files/node_files";
import { setConsoleLogging } from "../../src/platform/log/log";
import { uninstallPlatform } from "../../src/platform/platform";
import { preloadAppData } from "../../src/screen/base/splash_screen";
import { ContentServer } from "../../src/testing/content_server";
import { PathHelper } from "../../src/utils/path_helper";
import { installNodePlatform } from "../../tools/content/node_platform";

// The content preload of the sample bucket (content/) from a loopback server, measured against
// the limit of the same transfer measured in the same run: every file the first preload requests,
// fetched one after another with plain fetch and written whole with the same atomic, flushed
// write the module uses, with no box work and no JSON conversion.
//
// - First start: an empty documents folder; the preload stores everything and the version.
//   Target: within 1.3× of the limit.
// - Later start, version unchanged: must request exactly airports.json and data.json and write
//   no box; its own work beyond fetching those two files (decoding them, the box and preference
//   reads, the comparison) is set against the first preload. Target: under 1/20.

const ROUNDS = 8; // the first is a warm-up and is not counted
const CONTENT = fileURLToPath(new URL("../../content", import.meta.url));
const UNCHANGED_PATHS = ["/data/v1/airports.json", "/data/v1/data.json"];
const BOXES = ["products", "categories", "datas", "airports_v3", "monitorings"];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface Round {
  first: number;
  firstLimit: number;
  unchanged: number;
  unchangedLimit: number;
  unchangedPaths: string[];
  /** Bytes the unchanged start added to the box files. */
  unchangedBoxBytes: number;
  firstPaths: string[];
}

async function startModule(base: string, dir: string): Promise<void> {
  await installNodePlatform(dir, {
    contentBaseUrl: base,
    apiBaseUrl: base,
    webBaseUrl: base,
    noticeBaseUrl: base,
    storeWebBaseUrl: base,
  });
  await PathHelper.init();
  await HiveService().ensureReady();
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
 * of the same transfers. Odd rounds measure the limits first, so that a machine getting busier or
 * quieter during the run weighs on both sides alike.
 */
async function round(
  server: ContentServer,
  scratch: string,
  index: number,
  paths: readonly string[],
): Promise<Round> {
  const dir = join(scratch, `docs-${index}`);
  const limits = async () => ({
    firstLimit: await transfer(server.url, paths, join(scratch, `limit-${index}`)),
    // The unchanged start writes nothing, so its limit is the two fetches alone.
    unchangedLimit: await transfer(server.url, UNCHANGED_PATHS, null),
  });
  const early = index % 2 === 1 ? await limits() : null;

  await startModule(server.url, dir);
  server.requests.length = 0;
  const first = await timed(() => preloadAppData());
  const firstPaths = server.requests.map((r) => r.decodedPath ?? r.path);
  await endModule();
  if (paths.length > 0 && JSON.stringify(firstPaths) !== JSON.stringify(paths)) {
    throw new Error(`the first start requested other files in round ${index}`);
  }

  await startModule(server.url, dir);
  const bytesBefore = await boxBytes(dir);
  server.requests.length = 0;
  const unchanged = await timed(() => preloadAppData());
  const unchangedPaths = server.requests.map((r) => r.decodedPath ?? r.path);
  const unchangedBoxBytes = (await boxBytes(dir)) - bytesBefore;
  await endModule();

  const { firstLimit, unchangedLimit } = early ?? (await limits());
  return { first, firstLimit, unchanged, unchangedLimit, unchangedPaths, unchangedBoxBytes, firstPaths };
}

export async function runSyncBench(): Promise<void> {
  setConsoleLogging(false);
  const server = await ContentServer.start(CONTENT);
  const scratch = await mkdtemp(join(tmpdir(), "sync-bench-"));
  try {
    // The warm-up round also finds out which files the first start fetches.
    const warmUp = await round(server, scratch, 0, []);
    const counted: Round[] = [];
    for (let i = 1; i < ROUNDS; i++) counted.push(await round(server, scratch, i, warmUp.firstPaths));
    const first = median(counted.map((r) => r.first));
    const firstLimit = median(counted.map((r) => r.firstLimit));
    const unchanged = median(counted.map((r) => r.unchanged));
    const unchangedLimit = median(counted.map((r) => r.unchangedLimit));
    const boxWork = median(counted.map((r) => Math.max(0, r.unchanged - r.unchangedLimit)));
    // Ratios are taken within each round and then the median: a slow round slows both sides.
    const ratio = median(counted.map((r) => r.first / r.firstLimit));
    const share = median(counted.map((r) => Math.max(0, r.unchanged - r.unchangedLimit) / r.first));
    const pathsOk = counted.every(
      (r) => JSON.stringify(r.unchangedPaths) === JSON.stringify(UNCHANGED_PATHS),
    );
    const bytes = Math.max(...counted.map((r) => r.unchangedBoxBytes));

    console.log(
      `Content sync benchmark: the sample bucket (content/) from a loopback server; ${ROUNDS - 1} rounds, ` +
        "medians (the ratios are medians of each round's own ratio)",
    );
    console.log(
      `  first start          ${ms(first).padEnd(12)} limit ${ms(firstLimit).padEnd(12)} ` +
        `${ratio.toFixed(2)}× the limit (target ≤ 1.30×) ${ratio <= 1.3 ? "ok" : "MISSED"}`,
    );
    console.log(
      `  unchanged version    ${ms(unchanged).padEnd(12)} limit ${ms(unchangedLimit).padEnd(12)} ` +
        `own work ${ms(boxWork)} = ${share.toFixed(3)} of the first start (target < 0.050) ${share < 1 / 20 ? "ok" : "MISSED"}`,
    );
    console.log(
      `  unchanged version requested ${counted[0].unchangedPaths.join(", ")} ${pathsOk ? "ok" : "MISSED"}; ` +
        `box bytes written ${bytes}`,
    );
    console.log(
      "  limit = the same files fetched one after another with plain fetch and written whole (atomic, flushed)",
    );
  } finally {
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
