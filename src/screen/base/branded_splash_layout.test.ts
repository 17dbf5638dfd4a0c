/*
 * Checks the splash's size rules and the choice of image scale with worked numbers. Each table row
 * changes a few fields of one base phone, runs the layout on the result and compares it with a
 * literal, so a row names only what sets it apart. The scale test uses bare widths and does not
 * depend on the layout.
 */
import { describe, expect, it } from "vitest";
import { brandedSplashLayout, pickScale, type SplashSurroundings } from "./branded_splash_layout";

/**
 * The safe height is 800 − 24 − 16 = 760, the 760 of the first row's sum. Changing a size, inset
 * or the ratio here shifts the expected numbers of the rows that inherit it.
 */
const phone: SplashSurroundings = {
  width: 360,
  height: 800,
  insetTop: 24,
  insetBottom: 16,
  pixelRatio: 3,
  language: "ko",
  orientation: "portrait",
};

describe("brandedSplashLayout", () => {
  it.each<[string, Partial<SplashSurroundings>, ReturnType<typeof brandedSplashLayout>]>([
    // L = 240, band = clamp(0.4 × 760, 0.18 × 240 + 80, 420) = 304, logo 43.2 high.
    [
      "Korean portrait",
      {},
      { kind: "bands", upperBandHeight: 304, logoTop: 149.96, logoWidth: 240, logoDecodeWidth: 720 },
    ],
    // A short screen: the band is held at its minimum, clamp(0.18 × 180, 64, 180) + 80 = 144.
    [
      "Korean on a short narrow screen",
      { width: 280, height: 300, pixelRatio: null },
      { kind: "bands", upperBandHeight: 144, logoTop: 66.24, logoWidth: 160, logoDecodeWidth: 360 },
    ],
    [
      "Korean on a tall tablet",
      { width: 800, height: 1280, pixelRatio: 5 },
      { kind: "bands", upperBandHeight: 420, logoTop: 171.12, logoWidth: 680, logoDecodeWidth: 2720 },
    ],
    [
      "Korean without an orientation",
      { orientation: null, pixelRatio: 0.5 },
      { kind: "bands", upperBandHeight: 304, logoTop: 149.96, logoWidth: 240, logoDecodeWidth: 240 },
    ],
    ["Korean landscape", { orientation: "landscape", width: 800, height: 360 }, { kind: "artwork" }],
    ["English portrait", { language: "en" }, { kind: "logo", logoDecodeWidth: 720 }],
    [
      "English landscape",
      { language: "en", orientation: "landscape", width: 800, height: 360 },
      { kind: "logo", logoDecodeWidth: 2040 },
    ],
  ])("%s", (_, change, expected) => {
    // The row's fields overwrite the base, so an explicit null (no ratio, no orientation) also
    // replaces the phone's value.
    const layout = brandedSplashLayout({ ...phone, ...change });
    if (layout.kind === "bands" && expected.kind === "bands") {
      // logoTop comes from fractional products, here (304 − 43.2) × 1.15 / 2 = 149.96, so it is
      // compared to six places.
      expect(layout.logoTop).toBeCloseTo(expected.logoTop, 6);
      // With logoTop levelled on both sides, the other fields must match exactly.
      expect({ ...layout, logoTop: 0 }).toEqual({ ...expected, logoTop: 0 });
    } else {
      // Two different kinds also land here, and fail on the mismatch.
      expect(layout).toEqual(expected);
    }
  });

  it("picks the smallest drawn scale wide enough, else the largest", () => {
    // The widths are out of order on purpose: taking the first one wide enough without sorting
    // would give 900 for a wanted 300.
    const scales = [900, 300, 600].map((pixelWidth) => ({ pixelWidth }));
    expect(pickScale(scales, 720).pixelWidth).toBe(900);
    expect(pickScale(scales, 300).pixelWidth).toBe(300);
    // No width reaches 2720, so the largest is taken.
    expect(pickScale(scales, 2720).pixelWidth).toBe(900);
  });
});
