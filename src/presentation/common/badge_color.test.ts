/*
 * Pins how badge texts are read, their CSS form, the contrast of white text on them and the darker
 * colour suggested for them. An unreadable text gives null from `parseBadgeColor`, while the CSS
 * and contrast functions use the default passed in. The last group feeds each suggestion back into
 * `whiteTextContrast`, so the two must agree on the limit.
 */
import { describe, expect, it } from "vitest";
import {
  type Argb,
  badgeCssColor,
  darkerForWhiteText,
  MENU_TITLE_BADGE_DEFAULT,
  parseBadgeColor,
  THUMB_BADGE_DEFAULT,
  whiteTextContrast,
} from "./badge_color";

describe("parseBadgeColor", () => {
  // "#abc" becomes "FFabc", is padded to "000FFabc" and splits into 00, 0f, fa and bc. With eight
  // digits the added "FF" is cut off, so "#80112233" keeps its alpha of 80.
  const cases: [string | null | undefined, Argb | null][] = [
    ["#00c853", { a: 255, r: 0x00, g: 0xc8, b: 0x53 }],
    ["#80112233", { a: 0x80, r: 0x11, g: 0x22, b: 0x33 }],
    ["#FFAABBCC", { a: 0xff, r: 0xaa, g: 0xbb, b: 0xcc }],
    // Fewer digits: the same arithmetic, so the "FF" lands inside the 32 bits.
    ["#abc", { a: 0, r: 0x0f, g: 0xfa, b: 0xbc }],
    ["#", null],
    ["", null],
    [null, null],
    [undefined, null],
    ["red", null],
    ["#12345g", null],
    ["ff3232", null],
  ];
  it.each(cases)("%j", (text, expected) => {
    expect(parseBadgeColor(text)).toEqual(expected);
  });
});

describe("badgeCssColor", () => {
  it.each([
    ["#00ff00", THUMB_BADGE_DEFAULT, "rgba(0, 255, 0, 1)"],
    ["#8000ff00", THUMB_BADGE_DEFAULT, "rgba(0, 255, 0, 0.502)"],
    ["", THUMB_BADGE_DEFAULT, "rgba(255, 50, 50, 1)"],
    [null, MENU_TITLE_BADGE_DEFAULT, "rgba(70, 148, 220, 1)"],
    ["#", MENU_TITLE_BADGE_DEFAULT, "rgba(70, 148, 220, 1)"],
    ["navy", THUMB_BADGE_DEFAULT, "rgba(255, 50, 50, 1)"],
  ])("%j over the default %s is %s", (text, fallback, css) => {
    // Alpha is rounded to three places: 0x80 is 128, and 128 / 255 gives 0.502.
    expect(badgeCssColor(text, fallback)).toBe(css);
  });
});

describe("whiteTextContrast", () => {
  // White text stays on every colour; these are the ones where it reaches 4.5:1 and where not.
  it.each([
    ["#D12026", THUMB_BADGE_DEFAULT, true],
    ["#2E7D32", THUMB_BADGE_DEFAULT, true],
    ["#000000", THUMB_BADGE_DEFAULT, true],
    ["#4694DC", THUMB_BADGE_DEFAULT, false],
    ["#FF6D00", THUMB_BADGE_DEFAULT, false],
    ["", MENU_TITLE_BADGE_DEFAULT, false],
    ["", THUMB_BADGE_DEFAULT, false],
    // Half-transparent yellow over the black page is dark enough for white.
    ["#60FFD600", THUMB_BADGE_DEFAULT, true],
    ["#FFD600", THUMB_BADGE_DEFAULT, false],
  ])("on %j (default %s) reaches 4.5:1: %s", (text, fallback, enough) => {
    // For "#60FFD600" the alpha is 96 / 255, which turns (255, 214, 0) into about (96, 81, 0) over
    // black; the opaque row keeps its full brightness and falls short.
    expect(whiteTextContrast(text, fallback) >= 4.5).toBe(enough);
  });
});

describe("darkerForWhiteText", () => {
  it.each(["#4694DC", "#FF6D00", "#FFD600", "#ff3232", "#FFFFFF", "#1E88E5"])(
    "suggests for %s a darker colour of the same hue on which white reaches 4.5:1",
    (text) => {
      // The cast holds because each row is a readable six-digit colour.
      const colour = parseBadgeColor(text) as Argb;
      const suggested = darkerForWhiteText(colour);
      expect(suggested).toMatch(/^#[0-9A-F]{6}$/);
      // Darker only as far as needed.
      const contrast = whiteTextContrast(suggested, THUMB_BADGE_DEFAULT);
      expect(contrast).toBeGreaterThanOrEqual(4.5);
      // The upper bound catches a suggestion darker than needed. For "#FFFFFF" a scale of 0.47
      // gives 119 per channel, about 4.48, which is too little; 0.46 gives 117, "#757575", at
      // about 4.61.
      expect(contrast).toBeLessThan(4.8);
    },
  );
});
