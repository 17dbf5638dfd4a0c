import { HiveService, hiveBoxStore } from "../../src/core/usecase/hive_service";
import { localFileName, unusableFileName } from "../../src/data/datasources/local/file_download";
import { _loadSavedVersion, preloadAppData } from "../../src/screen/base/splash_screen";
import { PathHelper } from "../../src/utils/path_helper";
import { installNodePlatform } from "./node_platform";

/** What the documents folder holds after the run. */
export interface SyncSummary {
  products: number;
  categories: number;
  dataItems: number;
  airports: number;
  /** Stored products whose image file is in the images folder. */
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
  const platform = await installNodePlatform(dir, {
    contentBaseUrl: base.replace(/\/+$/, ""),
    apiBaseUrl: UNUSED,
    webBaseUrl: UNUSED,
    noticeBaseUrl: UNUSED,
    storeWebBaseUrl: UNUSED,
  });
  await PathHelper.init();
  const hive = HiveService();
  await hive.ensureReady();
  try {
    await preloadAppData();
    const { files } = platform;
    const present = async (folder: string, path: string | null) => {
      if (!path) return false;
      const name = localFileName(path);
      return unusableFileName(name) === null && files.exists(`${folder}/${name}`);
    };
    const images = await PathHelper.getImageFolderPath();
    const data = await PathHelper.getDataFolderPath();
    let imagesPresent = 0;
    for (const product of hive.productBox.values)
      if (await present(images, product.imagePath)) imagesPresent++;
    const named = hive.dataBox.values.filter((item) => item.filePath);
    let filesPresent = 0;
    for (const item of named) if (await present(data, item.filePath)) filesPresent++;
    return {
      products: hive.productBox.length,
      categories: hive.categoryBox.length,
      dataItems: hive.dataBox.length,
      airports: hive.airportBox.get("airports")?.airports.length ?? 0,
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
  const s = summary;
  return (
    `sync: ${s.products} products, ${s.categories} categories, ${s.dataItems} data items, ` +
    `${s.airports} airports, ${s.imagesPresent}/${s.products} images present, ` +
    `${s.filesPresent}/${s.dataFiles} data files present, content version ${s.version ?? "none"}`
  );
}
