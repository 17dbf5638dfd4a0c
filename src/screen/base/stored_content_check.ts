import type { HiveService } from "../../core/usecase/hive_service";
import type { Files } from "../../platform/files/files_port";
import { PathHelper } from "../../utils/path_helper";

/**
 * What is missing of the content a stored version covers, or null when nothing is: the products
 * (each flagged, its image on disk), the categories and the data items.
 *
 * The version is stored only after all of it was written and flushed. But where file names are
 * not durable (the browser), a power cut can undo the creation of an image file, or of a box file
 * made at the first start, while the version, kept in localStorage in no order with the files,
 * survives. A stored version is therefore taken only when this finds nothing missing; the check
 * costs one existence look-up per product, answered from memory where the adapter can.
 */
export function storedContentGap(hive: HiveService, files: Files): string | null {
  const products = hive.productBox.values;
  if (products.length === 0) return "no products";
  if (hive.categoryBox.length === 0) return "no categories";
  if (hive.dataBox.length === 0) return "no data items";
  for (const product of products) {
    if (!product.imgDownloadComplete) return `the image of ${product.productID} is not flagged`;
    if (product.imagePath && !files.existsSync(PathHelper.getImageFilePathSync(product.imagePath))) {
      return `the image of ${product.productID} is flagged but missing`;
    }
  }
  return null;
}
