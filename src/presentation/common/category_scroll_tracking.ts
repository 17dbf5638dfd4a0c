/** Height of the top bar that slides away. */
export const NAVI_BAR_HEIGHT = 52;
/** A downward step larger than this, once the strip is pinned, hides the bar. */
export const HIDE_STEP = 10;
/** An upward step larger than this (more negative) brings the bar back. */
export const SHOW_FLICK = -30;
/** The bar comes back once the strip is this far below its pinned place. */
export const SHOW_BELOW_PINNED = 10;
/** The back-to-top button shows past this page offset. */
export const TOP_BUTTON_AFTER = 50;
/** The line, from the top of the screen, whose section decides the underlined category. */
export const CAFE_TRACKING_LINE = 112;
export const DELIVERY_TRACKING_LINE = 152;

/** A box's vertical extent in logical pixels from the top of the screen. */
export interface VerticalBox {
  readonly top: number;
  readonly bottom: number;
}

/** What the screen looks like at one scroll event, measured once per frame. */
export interface ScrollSample {
  /** The page's new scroll offset. */
  readonly offset: number;
  /** Top of the pinned category strip, or null while the strip is not on screen. */
  readonly stripTop: number | null;
  /** The top safe-area inset. */
  readonly topInset: number;
  /** The section headers' boxes, one per category in order; null for one not laid out. */
  readonly sectionHeaders: readonly (VerticalBox | null)[];
}

export interface ScrollTrackingState {
  readonly barVisible: boolean;
  readonly topButtonVisible: boolean;
  readonly selectedCategory: number;
  /** A scroll started by a button runs: the underline and the previous offset stay. */
  readonly tapScrolling: boolean;
  readonly previousOffset: number;
}

export const INITIAL_SCROLL_TRACKING: ScrollTrackingState = {
  barVisible: true,
  topButtonVisible: false,
  selectedCategory: 0,
  tapScrolling: false,
  previousOffset: 0,
};

export interface ScrollTrackingResult {
  readonly state: ScrollTrackingState;
  /** The category whose strip button is to be centred after the next frame, or null. */
  readonly centerCategory: number | null;
}

/** One scroll event: the bar, the back-to-top button and the underlined category. */
export function trackScroll(
  state: ScrollTrackingState,
  sample: ScrollSample,
  trackingLine: number,
): ScrollTrackingResult {
  const v = sample.offset;
  const step = v - state.previousOffset;
  let barVisible = state.barVisible;
  if (sample.stripTop !== null) {
    const pinned = sample.topInset + NAVI_BAR_HEIGHT;
    if (sample.stripTop <= pinned && barVisible && step > HIDE_STEP) {
      barVisible = false;
    } else if (!barVisible && (step < SHOW_FLICK || sample.stripTop > pinned + SHOW_BELOW_PINNED)) {
      barVisible = true;
    }
  }
  let topButtonVisible = state.topButtonVisible;
  if (v > TOP_BUTTON_AFTER && !topButtonVisible) topButtonVisible = true;
  else if (v <= TOP_BUTTON_AFTER && topButtonVisible) topButtonVisible = false;

  const next = { ...state, barVisible, topButtonVisible };
  if (state.tapScrolling) return { state: next, centerCategory: null };

  const found = sectionAtLine(sample.sectionHeaders, trackingLine);
  if (found === null) return { state: { ...next, previousOffset: v }, centerCategory: null };
  const changed = found !== state.selectedCategory;
  return {
    state: { ...next, selectedCategory: found, previousOffset: v },
    centerCategory: changed ? found : null,
  };
}

/**
 * The scroll has come to rest: the underlined category is the last one whose header is at or above
 * the line. While scrolling, the underline switches only when a header spans the line; a fast
 * fling or a jump passes over headers between two frames and left the underline on a section far
 * behind. Nothing changes while a button scroll runs, or before the first header reaches the line.
 */
export function settleScroll(
  state: ScrollTrackingState,
  sample: ScrollSample,
  trackingLine: number,
): ScrollTrackingResult {
  if (state.tapScrolling) return { state, centerCategory: null };
  const found = lastSectionAtOrAbove(sample.sectionHeaders, trackingLine);
  if (found === null || found === state.selectedCategory) return { state, centerCategory: null };
  return { state: { ...state, selectedCategory: found }, centerCategory: found };
}

/** The last section whose header's top is at or above `line`. */
export function lastSectionAtOrAbove(headers: readonly (VerticalBox | null)[], line: number): number | null {
  for (let i = headers.length - 1; i >= 0; i--) {
    const box = headers[i];
    if (box && box.top <= line) return i;
  }
  return null;
}

/** The last section whose header spans `line` (top at or above it, bottom below it). */
export function sectionAtLine(headers: readonly (VerticalBox | null)[], line: number): number | null {
  for (let i = headers.length - 1; i >= 0; i--) {
    const box = headers[i];
    if (box && box.top <= line && box.bottom > line) return i;
  }
  return null;
}

/**
 * The scroll offset that shows an item at `alignment` of the viewport (0 its start, 0.5 its
 * middle), clamped to the scroll range. `itemStart` is relative to the viewport's start.
 */
export function revealOffset(args: {
  current: number;
  itemStart: number;
  itemExtent: number;
  viewportExtent: number;
  alignment: number;
  maxOffset: number;
}): number {
  const target = args.current + args.itemStart - (args.viewportExtent - args.itemExtent) * args.alignment;
  return Math.min(Math.max(target, 0), Math.max(args.maxOffset, 0));
}
