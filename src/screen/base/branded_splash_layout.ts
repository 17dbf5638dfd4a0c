/** What the splash knows of its surroundings, in logical pixels. */
export interface SplashSurroundings {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
  /** The device pixel ratio; null when unavailable. */
  pixelRatio: number | null;
  /** The device's own language code, lower-cased. */
  language: string;
  /** null when the orientation is unavailable (taken as portrait). */
  orientation: "portrait" | "landscape" | null;
}

/** The logo is drawn this much higher than wide. */
export const LOGO_RATIO = 0.18;
/** Space left and right of the logo. */
export const LOGO_SIDE_MARGIN = 60;

export type SplashLayout =
  /** Any language but Korean: the logo, fitted and centred in the safe area. */
  | { kind: "logo"; logoDecodeWidth: number }
  /** Korean in landscape: the lower artwork alone, fitted and centred. */
  | { kind: "artwork" }
  /**
   * Korean in portrait: an upper band holding the logo, and a lower band with the lower artwork
   * across the full width, anchored to the bottom.
   */
  | { kind: "bands"; upperBandHeight: number; logoTop: number; logoWidth: number; logoDecodeWidth: number };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The splash's size rules. L = max(180, W − 120) is the width the logo is decoded for; the upper
 * band is 40 % of the safe height, at least the logo's height plus 80 (the logo counted between
 * 64 and 180 high) and at most 420.
 */
export function brandedSplashLayout(s: SplashSurroundings): SplashLayout {
  const logoWidthForDecode = Math.max(180, s.width - 2 * LOGO_SIDE_MARGIN);
  const ratio = clamp(s.pixelRatio ?? 2, 1, 4);
  const logoDecodeWidth = Math.ceil(logoWidthForDecode * ratio);
  if (s.language !== "ko") return { kind: "logo", logoDecodeWidth };
  if (s.orientation === "landscape") return { kind: "artwork" };
  const minimumBand = clamp(LOGO_RATIO * logoWidthForDecode, 64, 180) + 80;
  const upperBandHeight = clamp(0.4 * (s.height - s.insetTop - s.insetBottom), minimumBand, 420);
  const logoWidth = Math.max(0, s.width - 2 * LOGO_SIDE_MARGIN);
  const logoHeight = Math.min(logoWidth * LOGO_RATIO, upperBandHeight);
  // Alignment 0.15 on the band's −1 (top) … 1 (bottom) scale: just below the middle.
  const logoTop = ((upperBandHeight - logoHeight) * (1 + 0.15)) / 2;
  return { kind: "bands", upperBandHeight, logoTop, logoWidth, logoDecodeWidth };
}

/** The smallest drawn scale whose pixel width reaches `decodeWidth`, else the largest. */
export function pickScale<T extends { pixelWidth: number }>(variants: readonly T[], decodeWidth: number): T {
  const sorted = [...variants].sort((a, b) => a.pixelWidth - b.pixelWidth);
  return sorted.find((v) => v.pixelWidth >= decodeWidth) ?? sorted[sorted.length - 1];
}

/** The 1× sizes the splash's pictures are drawn at (2× and 3× are twice and thrice that). */
export const SPLASH_ART_SIZES = {
  corvane_logo_white: { width: 300, height: 54 },
  kr_intro_mascot_top: { width: 360, height: 200 },
  kr_intro_mascot_old: { width: 360, height: 360 },
} as const;
