export interface AssetImage {
  /** The 1× picture. */
  src: string;
  /** Every scale there is, for the browser to pick by the device pixel ratio. */
  srcSet: string;
  /** The same scales by their width in pixels, for a picture shown at a computed width. */
  widths: { url: string; scale: number }[];
}

/** Bundled image URLs by file name ("cafe_icon@2x.png"), out of an `import.meta.glob` table. */
export type ImageTable = ReadonlyMap<string, string>;

export function imageTable(files: Record<string, string>): ImageTable {
  const byName = new Map<string, string>();
  for (const [file, url] of Object.entries(files)) byName.set(file.slice(file.lastIndexOf("/") + 1), url);
  return byName;
}

/**
 * The picture "<name>.png" with its scaled variants ("<name>@2x.png", "<name>@3x.png") out of a
 * table of bundled images; null for a name not in the table.
 */
export function imageFrom(table: ImageTable, name: string): AssetImage | null {
  const one = table.get(`${name}.png`);
  if (one === undefined) return null;
  const widths = [{ url: one, scale: 1 }];
  for (const scale of [2, 3]) {
    const scaled = table.get(`${name}@${scale}x.png`);
    if (scaled !== undefined) widths.push({ url: scaled, scale });
  }
  return { src: one, srcSet: widths.map((w) => `${w.url} ${w.scale}x`).join(", "), widths };
}
