import { describe, expect, it } from "vitest";
import {
  type Argb,
  badgeCssColor,
  badgeInk,
  MENU_TITLE_BADGE_DEFAULT,
  parseBadgeColor,
  THUMB_BADGE_DEFAULT,
} from "./badge_color";

describe("parseBadgeColor", () => {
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
    expect(badgeCssColor(text, fallback)).toBe(css);
  });
});

describe("badgeInk", () => {
  it.each([
    ["#D12026", THUMB_BADGE_DEFAULT, "#ffffff"],
    ["#2E7D32", THUMB_BADGE_DEFAULT, "#ffffff"],
    ["#000000", THUMB_BADGE_DEFAULT, "#ffffff"],
    ["#4694DC", THUMB_BADGE_DEFAULT, "#111111"],
    ["#FF6D00", THUMB_BADGE_DEFAULT, "#111111"],
    ["", MENU_TITLE_BADGE_DEFAULT, "#111111"],
    // Half-transparent yellow over the black page is dark enough for white.
    ["#60FFD600", THUMB_BADGE_DEFAULT, "#ffffff"],
    ["#FFD600", THUMB_BADGE_DEFAULT, "#111111"],
  ])("on %j (default %s) writes in %s", (text, fallback, ink) => {
    expect(badgeInk(text, fallback)).toBe(ink);
  });
});
