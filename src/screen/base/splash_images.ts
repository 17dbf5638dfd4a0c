import { type AssetImage, imageFrom, imageTable } from "../../utils/image_files";

/**
 * The splash's own pictures. The splash comes with the entry chunk, and so does this table: the
 * table of every picture (`assetImage`) stays with the screens that use it.
 */
const files = imageTable(
  import.meta.glob<string>(
    ["../../../assets/images/corvane_logo_white*.png", "../../../assets/images/kr_intro_mascot_*.png"],
    { eager: true, query: "?url", import: "default" },
  ),
);

export type SplashImageName = "corvane_logo_white" | "kr_intro_mascot_top" | "kr_intro_mascot_old";

export function splashImage(name: SplashImageName): AssetImage {
  const image = imageFrom(files, name);
  if (image === null) throw new Error(`image not bundled: assets/images/${name}.png`);
  return image;
}
