/*
 * Checks the tracking functions as pure calculations from a state and a measured sample to a new
 * state. Most samples come from pageAt, a model page on which one offset fixes the place of the
 * strip and of each header. scrollThrough passes each resulting state to the next event, because a
 * step is measured from `previousOffset`; tests of a single event set that field themselves. The
 * numbers sit on both sides of the limits, so a changed comparison shows up.
 */
import { describe, expect, it } from "vitest";
import {
  CAFE_TRACKING_LINE,
  DELIVERY_TRACKING_LINE,
  INITIAL_SCROLL_TRACKING,
  revealOffset,
  type ScrollSample,
  type ScrollTrackingState,
  sectionAtLine,
  settleScroll,
  trackScroll,
} from "./category_scroll_tracking";

const INSET = 24;
/**
 * Gives 76, the pinned place that trackScroll works out as `topInset + NAVI_BAR_HEIGHT`. The 52 is
 * written out here and must follow that constant.
 */
const PINNED = INSET + 52;

/**
 * A page whose strip starts 400 below the bar and pins there; the sections' headers (54 high)
 * follow from 460 on, 600 apart.
 */
function pageAt(offset: number, topInset = INSET): ScrollSample {
  const pinned = topInset + 52;
  // With the default inset the strip top is 176 at offset 300, reaches 76 at offset 400 and stays
  // there.
  const stripTop = Math.max(pinned + 400 - offset, pinned);
  const sectionHeaders = [0, 1, 2, 3].map((i) => {
    // Header 0 starts at 536 for offset 0. At offset 1700 the four tops are -1164, -564, 36 and
    // 636.
    const top = pinned + 460 + i * 600 - offset;
    return { top, bottom: top + 54 };
  });
  return { offset, stripTop, topInset, sectionHeaders };
}

/** Runs offsets through the tracker from `start`, answering the states after each event. */
function scrollThrough(
  offsets: number[],
  start: ScrollTrackingState = INITIAL_SCROLL_TRACKING,
  line = CAFE_TRACKING_LINE,
): ScrollTrackingState[] {
  const states: ScrollTrackingState[] = [];
  let state = start;
  for (const offset of offsets) {
    // Keeps the state and drops `centerCategory`; tests that need the latter call the tracker
    // directly.
    state = trackScroll(state, pageAt(offset), line).state;
    states.push(state);
  }
  return states;
}

function range(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  // `to` is included when a step lands on it. The step must not be 0: with `from` at or above `to`
  // the loop would never end.
  for (let v = from; step > 0 ? v <= to : v >= to; v += step) out.push(v);
  return out;
}

describe("trackScroll: the bar", () => {
  it("never hides while scrolling down 10 or less per event, pinned or not", () => {
    // Each step is exactly 10, and hiding needs more than 10, so even the pinned part from offset
    // 400 on keeps the bar.
    const states = scrollThrough(range(0, 2000, 10));
    expect(states.every((s) => s.barVisible)).toBe(true);
  });

  it("hides on a step over 10 once the strip has reached the bar, not before", () => {
    expect(pageAt(400).stripTop).toBe(PINNED);
    // These steps of 100 are large enough, but the strip top is still at 376, 276 and 176, below
    // the pinned 76.
    const beforePinned = scrollThrough([100, 200, 300]);
    expect(beforePinned.every((s) => s.barVisible)).toBe(true);
    // At 390 the step is large but the strip is at 86; at 400 it is pinned but the step is 10; at
    // 411 both conditions hold with a step of 11.
    const [, , afterPinned] = scrollThrough([390, 400, 411]);
    expect(afterPinned.barVisible).toBe(false);
  });

  // From offset 1500 the strip stays pinned for all three steps, so the flick limit alone decides,
  // and -30 itself is not enough.
  it.each([
    [-31, true],
    [-30, false],
    [-5, false],
  ])("hidden with the strip pinned, an upward step of %i shows it: %s", (step, shown) => {
    const hidden: ScrollTrackingState = {
      ...INITIAL_SCROLL_TRACKING,
      barVisible: false,
      previousOffset: 1500,
    };
    const { state } = trackScroll(hidden, pageAt(1500 + step), CAFE_TRACKING_LINE);
    expect(state.barVisible).toBe(shown);
  });

  it("comes back on a slow way to the top once the strip is more than 10 below its place", () => {
    const hidden: ScrollTrackingState = {
      ...INITIAL_SCROLL_TRACKING,
      barVisible: false,
      previousOffset: 500,
    };
    // Steps of -5 never count as a flick, which leaves the strip's position as the one way for the
    // bar to return.
    const states = scrollThrough(range(495, 380, -5), hidden);
    const firstShown = states.findIndex((s) => s.barVisible);
    // Strip top = PINNED + 400 - offset: 10 below at 390, 11 below at 389 (first sampled: 385).
    expect(range(495, 380, -5)[firstShown]).toBe(385);
    expect(states.slice(0, firstShown).some((s) => s.barVisible)).toBe(false);
  });

  it("leaves the bar alone while the strip is not on screen", () => {
    const hidden: ScrollTrackingState = {
      ...INITIAL_SCROLL_TRACKING,
      barVisible: false,
      previousOffset: 900,
    };
    // The step from 900 to 100 is -800 and would show the bar as a flick, but a null strip top
    // skips the bar rules altogether.
    const off = { ...pageAt(100), stripTop: null };
    expect(trackScroll(hidden, off, CAFE_TRACKING_LINE).state.barVisible).toBe(false);
    const shown = { ...INITIAL_SCROLL_TRACKING, previousOffset: 0 };
    expect(trackScroll(shown, { ...pageAt(900), stripTop: null }, CAFE_TRACKING_LINE).state.barVisible).toBe(
      true,
    );
  });

  it("measures the pinned place below the top inset", () => {
    // The step of 20 is enough to hide the bar, so the outcome depends on the pinned place alone.
    const start = { ...INITIAL_SCROLL_TRACKING, previousOffset: 600 };
    const sample = { ...pageAt(620, 0), stripTop: 60 };
    // Pinned place 52 without an inset: 60 is below it, so no hiding; with an inset of 24 (76) it hides.
    expect(trackScroll(start, sample, CAFE_TRACKING_LINE).state.barVisible).toBe(true);
    expect(trackScroll(start, { ...sample, topInset: 24 }, CAFE_TRACKING_LINE).state.barVisible).toBe(false);
  });
});

describe("trackScroll: the back-to-top button", () => {
  it.each([
    [51, false, true],
    [50, true, false],
    [0, true, false],
    [400, true, true],
  ])("at offset %i (shown before: %s) it is shown: %s", (offset, before, after) => {
    // `previousOffset` equals the offset, so the step is 0 and the button is judged from the
    // offset alone. Exactly 50 counts as hidden.
    const start = { ...INITIAL_SCROLL_TRACKING, topButtonVisible: before, previousOffset: offset };
    expect(trackScroll(start, pageAt(offset), CAFE_TRACKING_LINE).state.topButtonVisible).toBe(after);
  });
});

describe("trackScroll: the underlined category", () => {
  it("follows the section header on the line and asks to centre its button once", () => {
    // Header 1's top is PINNED + 1060 - v: it spans 112 for v in [1024, 1078).
    const first = trackScroll(INITIAL_SCROLL_TRACKING, pageAt(1030), CAFE_TRACKING_LINE);
    expect(first.state.selectedCategory).toBe(1);
    expect(first.centerCategory).toBe(1);
    // At 1070 header 1 spans 66 to 120 and is still on the line, but it is already selected, so no
    // second centring is asked for.
    const again = trackScroll(first.state, pageAt(1070), CAFE_TRACKING_LINE);
    expect(again.centerCategory).toBeNull();
  });

  it("keeps the underline and the previous offset while a tap scroll runs", () => {
    const tapping = {
      ...INITIAL_SCROLL_TRACKING,
      tapScrolling: true,
      selectedCategory: 3,
      previousOffset: 10,
    };
    const { state, centerCategory } = trackScroll(tapping, pageAt(1080), CAFE_TRACKING_LINE);
    expect(state.selectedCategory).toBe(3);
    // While the flag is set, every step is measured from this kept offset: here 1080 - 10 = 1070,
    // which hides the bar.
    expect(state.previousOffset).toBe(10);
    expect(centerCategory).toBeNull();
    // The bar and button still follow.
    expect(state.topButtonVisible).toBe(true);
    expect(state.barVisible).toBe(false);
  });

  it("keeps the selection between sections and records the offset", () => {
    const start = { ...INITIAL_SCROLL_TRACKING, selectedCategory: 2, previousOffset: 5 };
    // At 1300 header 1 ends at -110 and header 2 starts at 436, so no header spans 112.
    const { state } = trackScroll(start, pageAt(1300), CAFE_TRACKING_LINE);
    expect(state).toMatchObject({ selectedCategory: 2, previousOffset: 1300 });
  });

  it("switches 40 pixels earlier on the delivery line", () => {
    // Header 1's top at 140: below the cafe line, above the delivery line.
    const sample: ScrollSample = { ...pageAt(0), sectionHeaders: [null, { top: 140, bottom: 194 }] };
    expect(trackScroll(INITIAL_SCROLL_TRACKING, sample, CAFE_TRACKING_LINE).state.selectedCategory).toBe(0);
    expect(trackScroll(INITIAL_SCROLL_TRACKING, sample, DELIVERY_TRACKING_LINE).state.selectedCategory).toBe(
      1,
    );
  });
});

describe("settleScroll: the underline once the scroll rests", () => {
  // A fling that went from the top to within section 2 in two events: no header spanned the line
  // at either event, so the scroll tracking kept the first category.
  const flung = scrollThrough([0, 1700])[1];

  // At 1700 header 2 spans 36 to 90: it has passed the line, so trackScroll misses it while
  // settleScroll takes it. At 2400 header 3's top is -64; at 1300 header 1's is -164; at 0 the
  // first top is 536 and nothing is found.
  it.each([
    ["a fling that passed headers 1 and 2 between frames", 1700, 2],
    ["a jump to the bottom, past the last header", 2400, 3],
    ["a rest between two headers", 1300, 1],
    ["a rest above the first header's line", 0, 0],
  ])("after %s (offset %i) underlines category %i", (_, offset, expected) => {
    expect(flung.selectedCategory).toBe(0);
    const start = flung;
    const { state, centerCategory } = settleScroll(start, pageAt(offset), CAFE_TRACKING_LINE);
    expect(state.selectedCategory).toBe(expected);
    // Category 0 is already selected, so that row returns the state unchanged and asks for no
    // centring.
    expect(centerCategory).toBe(expected === 0 ? null : expected);
  });

  it("keeps the state while a button scroll runs, and when the rule agrees", () => {
    const tapping = { ...flung, tapScrolling: true, selectedCategory: 3 };
    expect(settleScroll(tapping, pageAt(0), CAFE_TRACKING_LINE)).toEqual({
      state: tapping,
      centerCategory: null,
    });
    const agreed = { ...flung, selectedCategory: 2 };
    // `toBe` requires the same object: when nothing changes, settleScroll hands back the state it
    // was given.
    expect(settleScroll(agreed, pageAt(1700), CAFE_TRACKING_LINE).state).toBe(agreed);
  });

  it("uses the screen's line: the delivery line takes a header 40 pixels lower", () => {
    // Header 0 is above both lines, so each line finds a section. The top at 140 is past 112 but
    // within 152, which makes the delivery line answer 1.
    const sample: ScrollSample = {
      ...pageAt(0),
      sectionHeaders: [
        { top: -400, bottom: -346 },
        { top: 140, bottom: 194 },
      ],
    };
    expect(settleScroll(INITIAL_SCROLL_TRACKING, sample, CAFE_TRACKING_LINE).state.selectedCategory).toBe(0);
    expect(settleScroll(INITIAL_SCROLL_TRACKING, sample, DELIVERY_TRACKING_LINE).state.selectedCategory).toBe(
      1,
    );
  });
});

describe("sectionAtLine", () => {
  // The top edge counts and the bottom edge does not, so of two headers that touch on the line
  // just the lower one spans it.
  it.each([
    [{ top: 112, bottom: 166 }, 0],
    [{ top: 58, bottom: 112 }, null],
    [{ top: 113, bottom: 167 }, null],
  ])("%j on line 112 gives %s", (box, expected) => {
    expect(sectionAtLine([box], 112)).toBe(expected);
  });

  it("prefers the last header that spans the line", () => {
    // Box 0 spans 112 as well; the search runs from the end and skips null entries, so index 2
    // wins.
    expect(sectionAtLine([{ top: 0, bottom: 500 }, null, { top: 100, bottom: 154 }], 112)).toBe(2);
  });
});

describe("revealOffset", () => {
  // The target is current + itemStart - (viewport - item) * alignment. Centring gives 100 + 300 -
  // 310 * 0.5 = 245, and a tenth down gives 1000 - 746 * 0.1 = 925.4. The clamped rows would
  // otherwise give -145 and 1045.
  it.each([
    [
      "centres a strip button",
      { current: 100, itemStart: 300, itemExtent: 80, viewportExtent: 390, alignment: 0.5 },
      245,
    ],
    [
      "puts a section a tenth down",
      { current: 0, itemStart: 1000, itemExtent: 54, viewportExtent: 800, alignment: 0.1 },
      925.4,
    ],
    [
      "clamps at the start",
      { current: 0, itemStart: 10, itemExtent: 80, viewportExtent: 390, alignment: 0.5 },
      0,
    ],
    [
      "clamps at the end",
      { current: 900, itemStart: 300, itemExtent: 80, viewportExtent: 390, alignment: 0.5 },
      1000,
    ],
  ])("%s", (_name, args, expected) => {
    // Compared with a tolerance, since an alignment of 0.1 has no exact binary value.
    expect(revealOffset({ ...args, maxOffset: 1000 })).toBeCloseTo(expected, 6);
  });
});
