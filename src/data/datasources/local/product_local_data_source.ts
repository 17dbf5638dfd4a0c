import type { Box } from "../../../boxstore";
import { describeError, log } from "../../../platform/log/log";
import { PathHelper } from "../../../utils/path_helper";
import { ProductModel } from "../../models/product_model";
import { runExclusive } from "../../sync/box_sync_lock";
import type { DownloadSource } from "../../sync/download_source";
import { GroupedPuts } from "../../sync/grouped_puts";
import { DownloadFolder } from "./download_folder";
import {
  type ClaimedNames,
  type DownloadOutcome,
  downloadToFolder,
  localFileName,
  unusableFileName,
  warnOnSharedName,
} from "./file_download";

/** The "products" box: the catalogue keyed by `productID`, and the product images in the images folder. */
export class ProductLocalDataSource {
  constructor(
    readonly box: Box<ProductModel>,
    private readonly source: DownloadSource,
  ) {}

  /** Every stored product, in key order (ascending `productID`). */
  getAllProducts(): ProductModel[] {
    return this.box.values;
  }

  /** True when the box is not empty and every stored product has its image. */
  getAllImagesDownloaded(): boolean {
    return ProductDownloadChecker.getAllImagesDownloaded(this);
  }

  /**
   * Brings the box to exactly `fetched` (by `productID`), keeping what did not change, then
   * downloads the missing images and drops the products the file no longer has. Products are
   * compared by `uptDt` alone: a new price under an old stamp is not taken over.
   */
  saveProducts(fetched: readonly ProductModel[]): Promise<void> {
    return runExclusive(this.box, () => this._saveProducts(fetched));
  }

  private async _saveProducts(fetched: readonly ProductModel[]): Promise<void> {
    const fetchedIds = new Set(fetched.map((product) => product.productID));
    // The changes go to the box in one write: a failure (a full disk) leaves the box as it was
    // before this run instead of half updated, and a catalogue costs one flush instead of one per
    // product. A product listed twice ends as the file's last word, as one put after another would.
    const changes = new Map<string, ProductModel>();
    for (const product of fetched) {
      const id = product.productID;
      const stored = changes.get(id) ?? this.box.get(id);
      if (stored === undefined) {
        changes.set(id, product);
        log(`🆕 신규 저장: ${id}`);
      } else if (stored.uptDt === product.uptDt) {
        log(`✅ 최신 상태 유지: ${id}`);
      } else {
        changes.set(id, product);
        log(`🔄 업데이트: ${id}`);
      }
    }
    // New records may wait for the flush that ends the image pass: a power cut before it loses
    // only what the next synchronisation stores again. A replaced record is flushed before any
    // image is fetched: its product's new image overwrites the old one's file, and the old record,
    // flagged, must not come back from a cut beside the new bytes.
    const replacing = [...changes.keys()].some((id) => this.box.containsKey(id));
    if (changes.size > 0) await this.box.putAll(changes, { flush: replacing });

    await this._processImages(fetchedIds, changes.size > 0 && !replacing);

    // Image files of dropped products stay on disk: another product may name the same file.
    const dropped = this.box.keys.filter((key) => typeof key !== "string" || !fetchedIds.has(key));
    if (dropped.length > 0) {
      await this.box.deleteAll(dropped);
      log(`🗑️ 상품 삭제됨: ${dropped.join(", ")}`);
    }
  }

  /**
   * Fetches, one product at a time in key order, every image that is not flagged present with its
   * file on disk, each distinct image path once. A failure is logged per product and the pass goes on; the flag stays false, so
   * the next synchronisation tries again. Products about to be dropped (not in `keep`) are not
   * fetched: their images would be stored only to lose their product a moment later.
   * `unflushed`: the box holds a write of the caller's that the pass's closing flush must cover.
   */
  private async _processImages(keep: ReadonlySet<string>, unflushed: boolean): Promise<void> {
    const folder = await DownloadFolder.read(this.source.files, await PathHelper.getImageFolderPath());
    // Flags gather and go to the box unflushed, in groups at most once a second (GroupedPuts); the
    // pass ends with one flush of the box once every flag is in it, before the version can be
    // stored. A flush after each image would add one disk flush per image to the first start. A
    // flag lost to a power cut or a kill costs one more download at the next synchronisation,
    // never a flag without its file, as each file is written (and flushed) before its flag.
    const flags = new GroupedPuts(this.box, { unflushed });
    const claimed: ClaimedNames = new Map();
    // Products that share a picture share one request per pass, and its outcome.
    const fetched = new Map<string, DownloadOutcome>();
    for (const key of this.box.keys) {
      const product = this.box.get(key);
      if (product === undefined || typeof key !== "string" || !keep.has(key)) continue;
      const imagePath = product.imagePath;
      if (imagePath === null || imagePath === "") continue;
      const name = localFileName(imagePath);
      warnOnSharedName(claimed, name, imagePath, key, "image");
      try {
        // A name that cannot be a file ("" for a path ending in "/") would make the existence check
        // look at the folder itself and find it.
        if (unusableFileName(name) === null && product.imgDownloadComplete && folder.has(name)) continue;
        let outcome = fetched.get(imagePath);
        if (outcome === undefined) {
          outcome = await downloadToFolder(folder, imagePath, this.source.baseUrl, {
            fetch: this.source.fetch,
          });
          fetched.set(imagePath, outcome);
        }
        if (outcome.ok) {
          const { path } = outcome;
          flags.put(
            key,
            withImageDownloaded(product),
            () => log(`✅ 이미지 저장 완료: ${path}`),
            // The file is there, but without its flag the next pass fetches it again.
            (error) => log(`❌ 이미지 처리 에러: ${describeError(error)}`),
          );
        } else if (outcome.reason === "status") {
          log(`❌ 이미지 다운로드 실패: ${imagePath} (statusCode=${outcome.status})`);
        } else {
          log(`❌ 이미지 처리 에러: ${describeError(outcome.error)}`);
        }
      } catch (error) {
        log(`❌ 이미지 처리 에러: ${describeError(error)}`);
      }
    }
    await flags.drain();
  }
}

/** The image-completeness question the preload asks before it stores a content version. */
export const ProductDownloadChecker = {
  getAllImagesDownloaded(source: ProductLocalDataSource): boolean {
    const products = source.box.values;
    if (products.length === 0) return false;
    return products.every((product) => product.imgDownloadComplete);
  },
};

function withImageDownloaded(product: ProductModel): ProductModel {
  return new ProductModel({ ...product, imgDownloadComplete: true });
}
