import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Renderer } from "../sample_content/render";
import { DENSITIES, densityFileName } from "./densities";

/** A picture as SVG with its 1× size in logical pixels and the asset folder it belongs in. */
export interface AssetPicture {
  name: string;
  /** Folder under the repository, such as "assets/images". */
  folder: string;
  width: number;
  height: number;
  svg: string;
}

export const svgOf = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="100%" height="100%">${body}</svg>`;

/**
 * Renders each picture with Chromium on a transparent background at 1×, 2× and 3× into
 * "name.png", "name@2x.png" and "name@3x.png" in its folder under `root`.
 */
export async function renderPictures(root: string, pictures: readonly AssetPicture[]): Promise<void> {
  const renderer = await Renderer.open();
  try {
    for (const { scale, suffix } of DENSITIES) {
      for (const picture of pictures) {
        const html = `<!doctype html><html><body style="margin:0;background:transparent">
           <div style="width:${picture.width}px;height:${picture.height}px">${picture.svg}</div></body></html>`;
        const bytes = await renderer.png(html, picture.width, picture.height, { transparent: true, scale });
        const folder = join(root, picture.folder);
        await mkdir(folder, { recursive: true });
        const file = join(folder, densityFileName(`${picture.name}.png`, suffix));
        await writeFile(file, bytes);
        console.log(`${file} ${picture.width * scale}×${picture.height * scale} ${bytes.length} bytes`);
      }
    }
  } finally {
    await renderer.close();
  }
}
