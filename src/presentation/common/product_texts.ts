import { baseName } from "../../platform/files/paths";
import { PathHelper } from "../../utils/path_helper";

/**
 * Korean for exactly "ko", else English. Where that text is missing or blank the other one is
 * shown, so no card, strip button or header goes without a name; "" only when both are missing.
 */
export function pick(
  language: string,
  korean: string | null | undefined,
  english: string | null | undefined,
): string {
  const [chosen, other] = language === "ko" ? [korean, english] : [english, korean];
  return present(chosen) ?? present(other) ?? "";
}

function present(text: string | null | undefined): string | null {
  return text != null && text.trim() !== "" ? text : null;
}

/**
 * Where a product's picture is stored: the images folder and the last "/"-separated segment of
 * its `imagePath`; "" when there is no name (the folder itself is no picture).
 */
export function productImageFile(imagePath: string | null | undefined): string {
  if (!imagePath || baseName(imagePath) === "") return "";
  return PathHelper.getImageFilePathSync(imagePath);
}
