import { type AssetImage, imageFrom, imageTable } from "./image_files";

/**
 * The bundled pictures of the offline screens, by the asset path the screens name them with
 * ("assets/images/cafe_icon.png"). Each is drawn at 1×, 2× and 3× ("cafe_icon@2x.png"); the
 * browser picks by the screen's density through `srcSet`.
 */
const urls = import.meta.glob<string>("../../assets/images/*.png", {
  eager: true,
  // Kept out of the script: inlined as data URLs, 54 pictures would weigh on the first load.
  query: "?no-inline",
  import: "default",
});

const byName = imageTable(urls);

/** The 1× URL and the density set of an asset; fails for a name that is not bundled. */
export function assetImage(assetPath: string): AssetImage {
  const name = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  const image = name.endsWith(".png") ? imageFrom(byName, name.slice(0, -".png".length)) : null;
  if (image === null) throw new Error(`No bundled image asset: ${assetPath}`);
  return image;
}
