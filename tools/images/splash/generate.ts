/*
 * Checks the drawn sizes against the splash layout, then renders the whole list. The check runs
 * first, so a mismatch stops the run before any file is written.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SPLASH_ART_SIZES } from "../../../src/screen/base/branded_splash_layout";
import { renderPictures } from "../render_pictures";
import { PICTURES } from "./art";

/** Draws the splash's and the permission guide's pictures into assets/images at 1×, 2× and 3×. */
async function main(): Promise<void> {
  for (const [name, size] of Object.entries(SPLASH_ART_SIZES)) {
    const picture = PICTURES.find((p) => p.name === name);
    // A name with no picture also fails here: undefined differs from the expected width, so the
    // height is read only on a picture that exists.
    if (picture?.width !== size.width || picture.height !== size.height) {
      throw new Error(`${name} must be drawn ${size.width}×${size.height}, as the splash lays it out`);
    }
  }
  await renderPictures(join(dirname(fileURLToPath(import.meta.url)), "../../.."), PICTURES);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
