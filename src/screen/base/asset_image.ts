import { type AssetImage, imageFrom, imageTable } from "../../utils/image_files";

export type { AssetImage } from "../../utils/image_files";

/** The module's drawn images at 1×, 2× and 3×, bundled with it (named "x.png", "x@2x.png", "x@3x.png"). */
const files = imageTable(
  import.meta.glob<string>("../../../assets/images/*.png", { eager: true, query: "?url", import: "default" }),
);

/** The picture "assets/images/<name>.png" with its scaled variants; fails for a name not drawn. */
export function assetImage(name: string): AssetImage {
  const image = imageFrom(files, name);
  if (image === null) throw new Error(`image not bundled: assets/images/${name}.png`);
  return image;
}
