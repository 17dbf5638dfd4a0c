/*
 * Checks the pure geometry behind the PDF scroller: which page counts as current, which pages lie
 * near enough to draw, and how pinch, double tap and focus-keeping scroll turn numbers into zooms
 * and offsets. The page cases share one fixed layout, and no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { currentPageAt, pagesNear } from "./pdf_page_tracking";
import { doubleTapZoom, isDoubleTap, pinchZoom, scrollKeepingFocus } from "./pdf_zoom";

// Three pages 500 high with gaps of 8, the viewport 400 high.
const pages = [
  { top: 0, bottom: 500 },
  { top: 508, bottom: 1008 },
  { top: 1016, bottom: 1516 },
];

describe("the current page", () => {
  // Scroll 305 puts the middle line at 505, in the gap: 5 below page 1 but 3 above page 2, so page
  // 2 wins.
  it.each([
    ["at the top", 0, 1],
    ["with the middle line still on page 1", 299, 1],
    ["with the middle line in the gap, nearer page 2", 305, 2],
    ["with the middle line on page 2", 400, 2],
    ["at the end", 1116, 3],
  ])("%s", (_name, scroll, page) => {
    expect(currentPageAt(pages, scroll, scroll + 400)).toBe(page);
  });

  it("is 0 without pages", () => {
    expect(currentPageAt([], 0, 400)).toBe(0);
  });

  it("draws only the pages within the margin", () => {
    expect(pagesNear(pages, 0, 400, 100)).toEqual([1]);
    expect(pagesNear(pages, 0, 400, 200)).toEqual([1, 2]);
    expect(pagesNear(pages, 600, 1000, 10)).toEqual([2]);
    // The lower limit becomes 1020, which takes in page 3's top at 1016; a margin of 10 stops at
    // 1010.
    expect(pagesNear(pages, 600, 1000, 20)).toEqual([2, 3]);
  });
});

describe("zoom", () => {
  // 3 × 200 / 100 gives 6, clamped to 4; a starting distance of 0 keeps the starting zoom instead
  // of dividing by it.
  it.each([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 50, 1],
    [3, 100, 200, 4],
    [2, 0, 50, 2],
  ])("a pinch from zoom %d, %d px apart to %d px, zooms to %d", (start, d0, d, zoom) => {
    expect(pinchZoom(start, d0, d)).toBe(zoom);
  });

  it("double tap toggles between the fitted width and 2×", () => {
    expect(doubleTapZoom(1)).toBe(2);
    expect(doubleTapZoom(2)).toBe(1);
    expect(doubleTapZoom(3.5)).toBe(1);
  });

  it("keeps the point under the fingers in place", () => {
    // The content point under focus 100 at scroll 300 and zoom 1 is 400; at zoom 2 it is at 800.
    expect(scrollKeepingFocus(300, 100, 1, 2)).toBe(700);
    expect(scrollKeepingFocus(700, 100, 2, 1)).toBe(300);
    // The formula gives 50 / 2 − 50 = −25, held at 0.
    expect(scrollKeepingFocus(0, 50, 2, 1)).toBe(0);
  });

  it.each([
    ["quick and close", { time: 1250, x: 110, y: 95 }, true],
    ["too late", { time: 1301, x: 100, y: 100 }, false],
    ["too far", { time: 1100, x: 130, y: 100 }, false],
  ])("a second tap %s is a double tap: %s", (_name, tap, expected) => {
    expect(isDoubleTap({ time: 1000, x: 100, y: 100 }, tap)).toBe(expected);
  });
});
