/** The module's drawn images at 1×, 2× and 3×, bundled with it (named "x.png", "x@2x.png", "x@3x.png"). */
const files = import.meta.glob<string>("../../../assets/images/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

export interface AssetImage {
  /** The 1× picture. */
  src: string;
  /** Every scale there is, for the browser to pick by the device pixel ratio. */
  srcSet: string;
  /** The same scales by their width in pixels, for a picture shown at a computed width. */
  widths: { url: string; scale: number }[];
}

function url(name: string): string | undefined {
  return files[`../../../assets/images/${name}.png`];
}

/** The picture "assets/images/<name>.png" with its scaled variants; fails for a name not drawn. */
export function assetImage(name: string): AssetImage {
  const one = url(name);
  if (one === undefined) throw new Error(`image not bundled: assets/images/${name}.png`);
  const widths = [{ url: one, scale: 1 }];
  for (const scale of [2, 3]) {
    const scaled = url(`${name}@${scale}x`);
    if (scaled !== undefined) widths.push({ url: scaled, scale });
  }
  return { src: one, srcSet: widths.map((w) => `${w.url} ${w.scale}x`).join(", "), widths };
}
