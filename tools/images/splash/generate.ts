import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
// @ts-expect-error plain ESM helper shared with the install scripts
import { findChromium } from "../../../scripts/find-chromium.mjs";
import { SPLASH_ART_SIZES } from "../../../src/screen/base/branded_splash_layout";
import { PICTURES, SCALES } from "./art";

/**
 * Draws the splash's and the permission guide's pictures into assets/images at 1×, 2× and 3×
 * ("x.png", "x@2x.png", "x@3x.png"), each SVG rendered by Chromium on a transparent background.
 */
async function main(): Promise<void> {
  const out = join(dirname(fileURLToPath(import.meta.url)), "../../../assets/images");
  await mkdir(out, { recursive: true });
  for (const [name, size] of Object.entries(SPLASH_ART_SIZES)) {
    const picture = PICTURES.find((p) => p.name === name);
    if (picture?.width !== size.width || picture.height !== size.height) {
      throw new Error(`${name} must be drawn ${size.width}×${size.height}, as the splash lays it out`);
    }
  }
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--font-render-hinting=none", "--force-color-profile=srgb", "--disable-lcd-text"],
  });
  try {
    for (const scale of SCALES) {
      const page = await browser.newPage({ deviceScaleFactor: scale });
      for (const picture of PICTURES) {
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
        const file = join(out, scale === 1 ? `${picture.name}.png` : `${picture.name}@${scale}x.png`);
        await writeFile(file, bytes);
        console.log(`${file} ${picture.width * scale}×${picture.height * scale} ${bytes.length} bytes`);
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
