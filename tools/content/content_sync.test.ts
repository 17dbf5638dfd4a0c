/*
 * Runs the sync command end to end against a local HTTP server and checks its printed lines, exit
 * codes and requests, then tests the verdict function alone on made-up summaries. Each test gets a
 * fresh bucket folder, a fresh documents folder and a server over the bucket. The module keeps its
 * state in process-wide singletons, so these are reset after each run to make the next one start
 * like a new process, with only the documents folder carried over.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HiveService } from "../../src/core/usecase/hive_service";
import { addLogSink } from "../../src/platform/log/log";
import { uninstallPlatform } from "../../src/platform/platform";
import { ContentServer } from "../../src/testing/content_server";
import { product, sampleBucket, writeBucket } from "../../src/testing/sync_test_world";
import { PathHelper } from "../../src/utils/path_helper";
import { runContentCommand } from "./content_commands";
import { type SyncSummary, syncVerdict } from "./content_sync";
import { NoHostError, nodeCompositionRoot } from "./node_platform";
import type { RequestOutcome } from "./request_journal";

let root: string;
let dir: string;
let server: ContentServer;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "sync-bucket-"));
  dir = await mkdtemp(join(tmpdir(), "sync-docs-"));
  await writeBucket(root, sampleBucket());
  server = await ContentServer.start(root);
});
afterEach(async () => {
  // sync() resets too, but a test that builds the composition root directly, or a run that throws,
  // does not get that far.
  await endProcess();
  await server.close();
  await rm(root, { recursive: true, force: true });
  await rm(dir, { recursive: true, force: true });
});

/** What a process that ends leaves behind: nothing of the module's singletons. */
async function endProcess(): Promise<void> {
  await HiveService.resetForTests();
  PathHelper.resetForTests();
  uninstallPlatform();
}

/**
 * Both streams land in one array in the order they were written, with err lines marked "stderr: ",
 * so a test can check the last line and its stream at once. The relative "docs" also exercises the
 * resolution against cwd: files end up in join(dir, "docs").
 */
async function sync(...extra: string[]): Promise<{ code: number; out: string[] }> {
  const out: string[] = [];
  const code = await runContentCommand(["sync", "--base", server.url, "--dir", "docs", ...extra], {
    out: (l) => out.push(l),
    err: (l) => out.push(`stderr: ${l}`),
    cwd: dir,
    addLogSink,
  });
  // Without this reset a second sync() in the same test could answer from memory instead of from
  // what the first run stored in the folder.
  await endProcess();
  return { code, out };
}

describe("content sync", () => {
  it("runs the module's preload into the folder, then only refreshes on an unchanged bucket", async () => {
    const first = await sync("--verbose");
    expect(first.code).toBe(0);
    expect(first.out).toContain("✅ SharedPreferences에 새 버전 저장: V1");
    expect(first.out.at(-1)).toBe(
      "sync: 3 products, 3 categories, 3 data items, 2 airports, 3/3 images present, " +
        "2/2 data files present, content version V1",
    );
    const prefs = JSON.parse(await readFile(join(dir, "docs", "shared_prefs.json"), "utf8"));
    expect(prefs["flutter.appDataVersion"]).toBe("V1");
    expect(await readFile(join(dir, "docs", "data", "면세 안내.pdf"), "utf8")).toContain("duty free");

    // Emptying the server's own array in place leaves only the second run's requests for the
    // comparison below.
    server.requests.length = 0;
    const second = await sync();
    expect(second.code).toBe(0);
    // The exact list matters: the two JSON files are asked for again, while no image or data file
    // is.
    expect(server.requests.map((r) => r.decodedPath)).toEqual([
      "/data/v1/airports.json",
      "/data/v1/data.json",
    ]);
    // Without --verbose the module's own lines stay out: the summary alone.
    expect(second.out).toEqual([first.out.at(-1)]);
  });

  it("takes the sample bucket of content/ whole, every file within its size limit and complete", async () => {
    // afterEach closes only the server the variable holds at that time, so the first one must be
    // closed before it is replaced.
    await server.close();
    server = await ContentServer.start(fileURLToPath(new URL("../../content", import.meta.url)));
    const { code, out } = await sync();
    // The line is checked before the code, so a failing run shows its reason rather than a bare 1.
    expect(out.at(-1)).toMatch(/^sync: 51 products, .* 51\/51 images present, 3\/3 data files present,/);
    expect(code).toBe(0);
  });

  it("counts a redirect of a JSON file as a hop: the answer is where it leads", async () => {
    const bucket = sampleBucket();
    server.file("/moved/data.json", JSON.stringify(bucket.data));
    server.set("/data/v1/data.json", { redirectTo: "/moved/data.json" });
    const { code, out } = await sync();
    expect(out).toEqual([
      "sync: 3 products, 3 categories, 3 data items, 2 airports, 3/3 images present, " +
        "2/2 data files present, content version V1",
    ]);
    expect(code).toBe(0);

    // The redirect stays in place and only its target fails, yet the message must name the path
    // first asked for, "/data/v1/data.json". The folder is removed beforehand so that the first
    // run's stored version and files play no part.
    server.set("/moved/data.json", { status: 404 });
    await rm(join(dir, "docs"), { recursive: true, force: true });
    const failedRun = await sync();
    expect(failedRun.out.at(-1)).toMatch(/^stderr: sync failed: \/data\/v1\/data\.json answered 404;/);
  });

  it("goes on past an image whose file name is too long for the disk and fails with its summary", async () => {
    const bucket = sampleBucket();
    // 300 letters plus ".png" make a segment of 304 bytes, the number the refusal quotes against
    // the limit of 255.
    const long = `/images/product/${"n".repeat(300)}.png`;
    bucket.products.push(product("P3001", { imagePath: long }));
    bucket.files.delete(long);
    await writeBucket(root, bucket);
    const { code, out } = await sync("--verbose");
    expect(code).toBe(1);
    // Filtering on the long name proves that it is logged exactly once. The summary then counts
    // the fourth product but only 3 of 4 images, and no version is stored.
    expect(out.filter((l) => l.includes("n".repeat(300)))).toEqual([
      `❌ 이미지 처리 에러: FileDownloadError: the last segment of ${long} is 304 bytes long, more than a file name can hold (255): not stored`,
    ]);
    // The run goes on past the refused name and says why it is not complete.
    expect(out.at(-1)).toBe(
      "stderr: sync failed: no content version is stored; 1 named file missing from the folder " +
        "(4 products, 3 categories, 3 data items, 2 airports, 3/4 images present, 2/2 data files present, " +
        "content version none)",
    );
  });

  it("gives a platform whose host services fail at once, naming what was asked for", async () => {
    // This local root shadows the bucket folder of the same name; afterEach still removes the
    // outer one.
    const root = await nodeCompositionRoot(join(dir, "docs"), {
      contentBaseUrl: server.url,
      apiBaseUrl: server.url,
      webBaseUrl: server.url,
      noticeBaseUrl: server.url,
      storeWebBaseUrl: server.url,
    });
    await expect(root.device.getAndroidId()).rejects.toThrow(NoHostError);
    await expect(root.push.getToken()).rejects.toThrow("the push token needs the host app");
    await expect(root.platform.bridge.invoke("corvane/webview", "getStatus")).rejects.toThrow(
      "the bridge call corvane/webview/getStatus needs the host app",
    );
  });
});

describe("whether a sync completed", () => {
  const base = "http://127.0.0.1:9000";
  // The baseline of a complete run: both present counts equal their named counts and a version is
  // stored, so each case below patches only what it is about.
  const full: SyncSummary = {
    products: 1,
    categories: 2,
    dataItems: 1,
    airports: 1,
    imagesNamed: 1,
    imagesPresent: 1,
    dataFiles: 1,
    filesPresent: 1,
    version: "V1",
  };
  const ok = (path: string): RequestOutcome => ({ url: base + path, status: 200 });
  // The mix of 1 and 2 pins the singular and plural forms, while the "1/1 images" ratios keep the
  // plural.
  const counts =
    "1 product, 2 categories, 1 data item, 1 airport, 1/1 images present, 1/1 data files present";

  // The second case leaves the summary complete and fails on the request outcome alone; the third
  // does the reverse, with an answered request and 0 of 1 data files present.
  it.each<[string, Partial<SyncSummary>, RequestOutcome[], string]>([
    [
      "a complete run",
      {},
      [ok("/data/v1/airports.json"), ok("/data/v1/data.json")],
      `sync: ${counts}, content version V1`,
    ],
    [
      "data.json missing on an unchanged version",
      {},
      [ok("/data/v1/airports.json"), { url: `${base}/data/v1/data.json`, status: 404 }],
      `sync failed: /data/v1/data.json answered 404 (${counts}, content version V1)`,
    ],
    [
      "a named file gone from the folder",
      { filesPresent: 0 },
      [ok("/data/v1/data.json")],
      "sync failed: 1 named file missing from the folder (1 product, 2 categories, 1 data item, 1 airport, " +
        "1/1 images present, 0/1 data files present, content version V1)",
    ],
  ])("%s", (_case, patch, requests, line) => {
    const verdict = syncVerdict(base, { ...full, ...patch }, requests);
    // The expected flag follows from the expected line: "sync failed:" does not start with
    // "sync:", so the colon tells the two apart.
    expect(verdict).toEqual({ complete: line.startsWith("sync:"), line });
  });
});
