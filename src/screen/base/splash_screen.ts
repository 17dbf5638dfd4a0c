import type { HiveService } from "../../core/usecase/hive_service";
import {
  ProductDownloadChecker,
  type ProductLocalDataSource,
} from "../../data/datasources/local/product_local_data_source";
import type { DataRemoteDataSource } from "../../data/datasources/remote/data_remote_data_source";
import type { DataModel } from "../../data/models/data_model";
import type { ProductModel } from "../../data/models/product_model";
import { APP_DATA_VERSION_KEY } from "../../data/sync/app_data_version_key";
import { markSyncing } from "../../data/sync/box_sync_lock";
import type { AirportRepository } from "../../domain/repositories/airport_repository";
import type { CategoryRepository } from "../../domain/repositories/category_repository";
import type { DataRepository } from "../../domain/repositories/data_repository";
import type { ProductRepository } from "../../domain/repositories/product_repository";
import { GetAirportUseCase } from "../../domain/usecases/get_airport_use_case";
import { GetCategoryUseCase } from "../../domain/usecases/get_category_use_case";
import { GetDataUseCase } from "../../domain/usecases/get_data_use_case";
import { GetDeliveryCategoryWithProductsUseCase } from "../../domain/usecases/get_delivery_category_with_products_use_case";
import { GetProductUseCase } from "../../domain/usecases/get_product_use_case";
import type { Files } from "../../platform/files/files_port";
import { describeError, log } from "../../platform/log/log";
import { Preferences } from "../../platform/preferences/preferences";
import { storedContentGap } from "./stored_content_check";

/** What the preload runs on: the open boxes and the content chains over them. */
export interface PreloadChains {
  readonly hive: HiveService;
  /** The documents folder the product images are stored in. */
  readonly files: Files;
  airportRepository(): AirportRepository;
  dataRemote(): DataRemoteDataSource;
  dataRepository(remote: DataRemoteDataSource): DataRepository<DataModel>;
  productLocal(): ProductLocalDataSource;
  productRepository(local: ProductLocalDataSource): ProductRepository<ProductModel>;
  categoryRepository(): CategoryRepository;
}

/**
 * Brings the stored content up to date, once per start, behind the splash. The airport list is
 * refreshed every time; data items, products and categories only when data.json publishes a
 * version other than the stored one. The stored version is removed before anything changes, and
 * stored again last, only when all three kinds were fetched and stored, the delivery menu can be
 * read and every product image is present, so an incomplete run is repeated at the next start.
 * Never fails: every failure ends the run with one log line and leaves what was stored.
 *
 * `whenMenuStored`: what a run waits for before its first request when a menu is stored (the
 * composition root: the end of the start's road, `afterStartRoad`). Begun beside the hand-off,
 * its downloads, their parsing and the stored-content check ran on the one thread while the main
 * page was pushed and waited for its data; with a menu stored nothing on screen waits for the
 * run. With none (a first start), the menus wait for it, and it begins at once.
 */
export async function preloadAppData(
  chains: PreloadChains,
  whenMenuStored: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  // The menus wait while their boxes are being synchronised: on a first start (nothing stored to
  // show) for the whole run, later from the new version's detection until the categories are in.
  let releaseMenus = () => {};
  try {
    log("🚀 preloadAppData() 시작");
    const hive = chains.hive;
    const menuBoxes = [hive.categoryBox, hive.productBox];
    if (hive.categoryBox.length === 0) releaseMenus = markSyncing(menuBoxes);
    else await whenMenuStored();

    await new GetAirportUseCase(chains.airportRepository()).call();
    log("✅ Airport 위치정보 저장/갱신 완료");

    // One instance for the version and the items: both come from the same download of data.json.
    const dataRemote = chains.dataRemote();
    const serverVersion = await dataRemote.fetchVersion();
    const savedVersion = await _loadSavedVersion();
    log(`  ▶ 저장된 버전: ${savedVersion}`);
    const gap = serverVersion === savedVersion ? storedContentGap(hive, chains.files) : null;
    if (serverVersion === savedVersion && gap === null) {
      log("✅ 버전 동일, preload 생략");
      return;
    }
    if (gap !== null) log(`⚠️ 저장된 버전의 콘텐츠가 완전하지 않아 다시 받음: ${gap}`);
    log(`🚀 새로운 버전 감지: ${serverVersion} (이전: ${savedVersion})`);
    releaseMenus();
    releaseMenus = markSyncing(menuBoxes);
    // The stored version says the boxes hold all of it. They are about to change, so it goes
    // first: a power cut or a failed download in the middle must not leave it beside a mix of two
    // versions, which a bucket that goes back to it would never fetch again.
    if (savedVersion !== null) await _removeVersion();

    const data = await new GetDataUseCase(chains.dataRepository(dataRemote)).callWithOrigin();
    log(`✅ Data 저장 완료 (${data.items.length}개)`);

    const productLocal = chains.productLocal();
    const products = await new GetProductUseCase(chains.productRepository(productLocal)).callWithOrigin();
    log(`✅ Product 저장 완료 (${products.items.length}개)`);

    const categories = chains.categoryRepository();
    const categoryList = await new GetCategoryUseCase(categories).callWithOrigin();
    log(`✅ Category 저장 완료 (${categoryList.items.length}개)`);
    releaseMenus();

    const delivery = await new GetDeliveryCategoryWithProductsUseCase(categories).call();
    log(`✅ Delivery Categories 로드 완료 (${delivery.length}개)`);

    // Decision: a kind that fell back to its stored records was not stored for this version, so
    // the version is not stored either. Storing it would end the syncs of this version for good
    // (every later start stops at "버전 동일") with the old products or categories on the device,
    // after a single failed fetch of product.json.
    const origins: Array<[string, boolean]> = [
      ["data", data.synced],
      ["product", products.synced],
      ["category", categoryList.synced],
    ];
    const unsynced = origins.flatMap(([kind, synced]) => (synced ? [] : [kind]));
    if (unsynced.length > 0) {
      log(`⚠️ 서버에서 받지 못한 콘텐츠가 있어 버전을 저장하지 않음: ${unsynced.join(", ")}`);
    } else if (ProductDownloadChecker.getAllImagesDownloaded(productLocal)) {
      await _saveVersion(serverVersion);
      log(`✅ SharedPreferences에 새 버전 저장: ${serverVersion}`);
    } else {
      log("⚠️ 내려받지 못한 상품 이미지가 있어 버전을 저장하지 않음");
    }
  } catch (error) {
    log(`❌ preloadAppData() 실패: ${describeError(error)}`);
  } finally {
    releaseMenus();
  }
}

/** Stores `version` as the content version of the last complete preload. */
export async function _saveVersion(version: string): Promise<void> {
  const preferences = await Preferences.getInstance();
  await preferences.setString(APP_DATA_VERSION_KEY, version);
}

/** Forgets the stored content version: the boxes no longer hold all of it. */
async function _removeVersion(): Promise<void> {
  const preferences = await Preferences.getInstance();
  await preferences.remove(APP_DATA_VERSION_KEY);
}

/** The content version of the last complete preload, or null before the first one. */
export async function _loadSavedVersion(): Promise<string | null> {
  const preferences = await Preferences.getInstance();
  return preferences.getString(APP_DATA_VERSION_KEY);
}
