import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPictures } from "../render_pictures";
import { CONSENT_PICTURES } from "./art";

/** Draws the consent page's pictures (tick boxes, red logo, row arrow) at 1×, 2× and 3×. */
renderPictures(join(dirname(fileURLToPath(import.meta.url)), "../../.."), CONSENT_PICTURES).catch(
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
