import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";
// @ts-expect-error plain ESM helper shared with the install scripts
import { findChromium } from "../../scripts/find-chromium.mjs";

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
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--font-render-hinting=none", "--force-color-profile=srgb", "--disable-lcd-text"],
  });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ deviceScaleFactor: scale });
      for (const picture of pictures) {
        await page.setViewportSize({ width: picture.width, height: picture.height });
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">
           <div style="width:${picture.width}px;height:${picture.height}px">${picture.svg}</div></body></html>`,
          { waitUntil: "load" },
        );
        await page.evaluate(() => document.fonts.ready);
        const bytes = await page.screenshot({
          type: "png",
          omitBackground: true,
          clip: { x: 0, y: 0, width: picture.width, height: picture.height },
        });
        const folder = join(root, picture.folder);
        await mkdir(folder, { recursive: true });
        const file = join(folder, scale === 1 ? `${picture.name}.png` : `${picture.name}@${scale}x.png`);
        await writeFile(file, bytes);
        console.log(`${file} ${picture.width * scale}×${picture.height * scale} ${bytes.length} bytes`);
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
