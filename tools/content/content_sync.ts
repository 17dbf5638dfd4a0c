import { hiveBoxStore } from "../../src/core/usecase/hive_service";
import { localFileName, unusableFileName } from "../../src/data/datasources/local/file_download";
import { _loadSavedVersion, preloadAppData } from "../../src/screen/base/splash_screen";
import { PathHelper } from "../../src/utils/path_helper";
import { plural } from "../cli_support";
import { nodeCompositionRoot } from "./node_platform";
import { describeOutcome, failed, RequestJournal, type RequestOutcome } from "./request_journal";

/** What the documents folder holds after the run. */
export interface SyncSummary {
  products: number;
  categories: number;
  dataItems: number;
  airports: number;
  /** Stored products that name an image. */
  imagesNamed: number;
  /** Of those, the ones whose image file is in the images folder. */
  imagesPresent: number;
  /** Stored data items that name a file. */
  dataFiles: number;
  /** Of those, the ones whose file is in the data folder. */
  filesPresent: number;
  /** "appDataVersion" after the run; null until a preload completed. */
  version: string | null;
}

// Settings the preload never reads; a part of the module that does reach them gets a refused
// connection on the discard port rather than a request to some real server.
const UNUSED = "http://127.0.0.1:9/not-configured";

/**
 * One start's content preload on a real documents folder: the module's own `preloadAppData`,
 * under Node, against the bucket at `base`. The module's log lines go wherever the log goes (the
 * console unless turned off). The boxes are closed at the end, so the folder can be opened by the
 * next run or the box tool.
 */
export async function runContentSync(base: string, dir: string): Promise<SyncSummary> {
  return (await runContentSyncJournaled(base, dir)).summary;
}

/** The run with every request it made, as `syncVerdict` reads them. */
export async function runContentSyncJournaled(
  base: string,
  dir: string,
): Promise<{ summary: SyncSummary; requests: RequestOutcome[] }> {
  const journal = new RequestJournal();
  return { summary: await syncOnce(base, dir, journal.fetch), requests: journal.lastPerUrl() };
}

async function syncOnce(base: string, dir: string, fetch: typeof globalThis.fetch): Promise<SyncSummary> {
  const root = await nodeCompositionRoot(
    dir,
    {
      contentBaseUrl: base.replace(/\/+$/, ""),
      apiBaseUrl: UNUSED,
      webBaseUrl: UNUSED,
      noticeBaseUrl: UNUSED,
      storeWebBaseUrl: UNUSED,
    },
    { fetch },
  );
  await PathHelper.init(root.files);
  const chains = await root.contentChains();
  const { hive } = chains;
  try {
    await preloadAppData(chains);
    const { files } = root;
    const present = async (folder: string, path: string | null) => {
      if (!path) return false;
      const name = localFileName(path);
      return unusableFileName(name) === null && files.exists(`${folder}/${name}`);
    };
    const images = await PathHelper.getImageFolderPath();
    const data = await PathHelper.getDataFolderPath();
    let imagesPresent = 0;
    let imagesNamed = 0;
    for (const product of hive.productBox.values) {
      if (product.imagePath) imagesNamed++;
      if (await present(images, product.imagePath)) imagesPresent++;
    }
    const named = hive.dataBox.values.filter((item) => item.filePath);
    let filesPresent = 0;
    for (const item of named) if (await present(data, item.filePath)) filesPresent++;
    return {
      products: hive.productBox.length,
      categories: hive.categoryBox.length,
      dataItems: hive.dataBox.length,
      airports: hive.airportBox.get("airports")?.airports.length ?? 0,
      imagesNamed,
      imagesPresent,
      dataFiles: named.length,
      filesPresent,
      version: await _loadSavedVersion(),
    };
  } finally {
    await hiveBoxStore().close();
  }
}

export function formatSummary(summary: SyncSummary): string {
  return `sync: ${counts(summary)}`;
}

function counts(s: SyncSummary): string {
  return (
    `${plural(s.products, "product")}, ${plural(s.categories, "category", "categories")}, ` +
    `${plural(s.dataItems, "data item")}, ${plural(s.airports, "airport")}, ` +
    `${s.imagesPresent}/${s.imagesNamed} images present, ` +
    `${s.filesPresent}/${s.dataFiles} data files present, content version ${s.version ?? "none"}`
  );
}

const JSON_FILES = /\/data\/v1\/+[^/]+\.json$/;

/**
 * Whether the run completed the preload, and if not, why, in one line. Complete means: the bucket
 * answered, every JSON file and every file download succeeded, a content version is stored, and
 * every file the stored records name is in the folder.
 */
export function syncVerdict(
  base: string,
  summary: SyncSummary,
  requests: readonly RequestOutcome[],
): { complete: boolean; line: string } {
  const reasons: string[] = [];
  const path = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url);
  const bad = requests.filter(failed);
  if (requests.length > 0 && requests.every((r) => "error" in r)) {
    reasons.push(`the bucket at ${base} cannot be reached (${(requests[0] as { error: string }).error})`);
  } else {
    for (const r of bad.filter((r) => JSON_FILES.test(path(r.url)))) {
      reasons.push(`${path(r.url)} ${describeOutcome(r)}`);
    }
    const files = requests.filter((r) => !JSON_FILES.test(path(r.url)));
    const badFiles = files.filter(failed);
    if (badFiles.length > 0) {
      reasons.push(
        `${badFiles.length} of ${plural(files.length, "file")} could not be downloaded ` +
          `(${path(badFiles[0].url)} ${describeOutcome(badFiles[0])})`,
      );
    }
  }
  if (summary.version === null) reasons.push("no content version is stored");
  const missing = summary.imagesNamed - summary.imagesPresent + (summary.dataFiles - summary.filesPresent);
  if (missing > 0 && !reasons.some((r) => r.includes("could not be downloaded"))) {
    reasons.push(`${plural(missing, "named file")} missing from the folder`);
  }
  if (reasons.length === 0) return { complete: true, line: formatSummary(summary) };
  return { complete: false, line: `sync failed: ${reasons.join("; ")} (${counts(summary)})` };
}
