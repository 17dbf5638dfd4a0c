import { baseName } from "../../platform/files/paths";
import { PathHelper } from "../../utils/path_helper";

/** Korean for exactly "ko", else English; a missing text is "". */
export function pick(
  language: string,
  korean: string | null | undefined,
  english: string | null | undefined,
): string {
  return (language === "ko" ? korean : english) ?? "";
}

/**
 * Where a product's picture is stored: the images folder and the last "/"-separated segment of
 * its `imagePath`; "" when there is no name (the folder itself is no picture).
 */
export function productImageFile(imagePath: string | null | undefined): string {
  if (!imagePath || baseName(imagePath) === "") return "";
  return PathHelper.getImageFilePathSync(imagePath);
}
