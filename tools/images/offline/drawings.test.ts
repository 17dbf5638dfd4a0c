/*
 * Reads the committed PNG files from disk and compares their pixel sizes with the drawings, for
 * every drawing at every density. A changed size or a new drawing fails here until its files are
 * rendered again.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DENSITIES, densityFileName } from "../densities";
import { OFFLINE_DRAWINGS } from "./drawings";

const IMAGES = fileURLToPath(new URL("../../../assets/images/", import.meta.url));

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // Eight signature bytes, the chunk's length and its type, four bytes each, put the width at 16.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("committed offline pictures", () => {
  const cases = OFFLINE_DRAWINGS.flatMap((d) =>
    DENSITIES.map((density) => [densityFileName(d.name, density.suffix), d, density] as const),
  );
  it.each(cases)("%s has its drawn size", (_file, drawing, { scale, suffix }) => {
    const file = `${IMAGES}${densityFileName(drawing.name, suffix)}`;
    // The 348 × 248 airplane at 3× must be 1044 × 744.
    expect(pngSize(readFileSync(file))).toEqual({
      width: drawing.width * scale,
      height: drawing.height * scale,
    });
  });

  it("names every picture once", () => {
    // The name decides the file, so two drawings sharing one would claim the same picture.
    const names = OFFLINE_DRAWINGS.map((d) => d.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
