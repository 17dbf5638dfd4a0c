export interface AssetImage {
  /** The 1× picture. */
  src: string;
  /** Every scale there is, for the browser to pick by the device pixel ratio. */
  srcSet: string;
  /** The same scales by their width in pixels, for a picture shown at a computed width. */
  widths: { url: string; scale: number }[];
}

/**
 * The picture "assets/images/<name>.png" with its scaled variants out of a table of bundled image
 * URLs (keyed by the path as `import.meta.glob` gives it); fails for a name not in the table.
 */
export function imageFrom(files: Record<string, string>, name: string): AssetImage {
  const url = (file: string): string | undefined => files[`../../../assets/images/${file}.png`];
  const one = url(name);
  if (one === undefined) throw new Error(`image not bundled: assets/images/${name}.png`);
  const widths = [{ url: one, scale: 1 }];
  for (const scale of [2, 3]) {
    const scaled = url(`${name}@${scale}x`);
    if (scaled !== undefined) widths.push({ url: scaled, scale });
  }
  return { src: one, srcSet: widths.map((w) => `${w.url} ${w.scale}x`).join(", "), widths };
}
