/*
 * Checks that each offline drawing resolves to a 1×, 2× and 3× URL in that order, and that an
 * unknown path throws.
 */
import { describe, expect, it } from "vitest";
import { DENSITIES, densityFileName } from "../../tools/images/densities";
import { OFFLINE_DRAWINGS } from "../../tools/images/offline/drawings";
import { assetImage } from "./image_assets";

describe("assetImage", () => {
  it.each(OFFLINE_DRAWINGS.map((d) => d.name))("bundles %s at three densities", (name) => {
    const { src, srcSet } = assetImage(`assets/images/${name}`);
    const parts = srcSet.split(", ");
    expect(parts).toHaveLength(3);
    expect(parts[0]).toBe(`${src} 1x`);
    // Dropping the extension lets a URL match even with something between name and extension.
    for (const [i, { suffix }] of DENSITIES.entries())
      expect(parts[i]).toContain(densityFileName(name, suffix).replace(".png", ""));
    expect(parts[1].endsWith(" 2x") && parts[2].endsWith(" 3x")).toBe(true);
  });

  // The empty path and the bare folder both leave an empty file name.
  it.each(["assets/images/nothing.png", "", "assets/images/"])("refuses the unknown asset %j", (path) => {
    expect(() => assetImage(path)).toThrow(/No bundled image asset/);
  });
});
