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

export interface AssetImage {
  readonly src: string;
  readonly srcSet: string;
}

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(urls)) byName.set(file.slice(file.lastIndexOf("/") + 1), url);

/** The 1× URL and the density set of an asset; fails for a name that is not bundled. */
export function assetImage(assetPath: string): AssetImage {
  const name = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  const one = byName.get(name);
  if (dot <= 0 || one === undefined) throw new Error(`No bundled image asset: ${assetPath}`);
  const stem = name.slice(0, dot);
  const extension = name.slice(dot);
  const set = [`${one} 1x`];
  for (const density of [2, 3]) {
    const url = byName.get(`${stem}@${density}x${extension}`);
    if (url !== undefined) set.push(`${url} ${density}x`);
  }
  return { src: one, srcSet: set.join(", ") };
}
