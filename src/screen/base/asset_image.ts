import { type AssetImage, imageFrom } from "./image_files";

export type { AssetImage } from "./image_files";

/** The module's drawn images at 1×, 2× and 3×, bundled with it (named "x.png", "x@2x.png", "x@3x.png"). */
const files = import.meta.glob<string>("../../../assets/images/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The picture "assets/images/<name>.png" with its scaled variants; fails for a name not drawn. */
export function assetImage(name: string): AssetImage {
  return imageFrom(files, name);
}
