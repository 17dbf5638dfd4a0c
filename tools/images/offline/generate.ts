/*
 * Draws every offline picture once per density and writes each as its own file. One renderer
 * serves the whole run: it opens after the output folder exists, takes the pictures one at a time,
 * and closes even when a drawing or a write fails.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { log } from "../../../src/platform/log/log";
import { Renderer } from "../../sample_content/render";
import { DENSITIES, densityFileName } from "../densities";
import { drawingHtml, OFFLINE_DRAWINGS } from "./drawings";

const USAGE = `Usage: npm run images:offline [-- --out DIR]

Draws the offline screens' pictures at 1x, 2x and 3x into assets/images/ (or DIR) with the
system's Chromium. Text in the pictures needs Debian's fonts-noto-cjk.`;

const REPO = fileURLToPath(new URL("../../..", import.meta.url));

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: "string" }, help: { type: "boolean", short: "h" } },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const out = resolve(values.out ?? join(REPO, "assets", "images"));
  await mkdir(out, { recursive: true });
  const renderer = await Renderer.open();
  try {
    for (const drawing of OFFLINE_DRAWINGS) {
      for (const { scale, suffix } of DENSITIES) {
        // The scale is already in the markup and in the pixel size, so no scale option is passed:
        // a drawing 100 wide is asked for at 300 for 3x. Passing the option too would enlarge it
        // twice.
        const png = await renderer.png(
          drawingHtml(drawing, scale),
          drawing.width * scale,
          drawing.height * scale,
          {
            transparent: true,
          },
        );
        await writeFile(join(out, densityFileName(drawing.name, suffix)), png);
      }
    }
  } finally {
    await renderer.close();
  }
  log(
    `offline images: ${OFFLINE_DRAWINGS.length} pictures at ${DENSITIES.length} densities written to ${out}`,
  );
}

// Only the message is printed, and setting exitCode instead of exiting lets pending output finish.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
