/** A laid-out page's vertical span, in the same coordinates as the viewport's. */
export interface PageSpan {
  top: number;
  bottom: number;
}

/**
 * The current page (1 for the first): the one that spans the viewport's middle line; between two
 * pages (in a gap) the nearer one. 0 for no pages.
 */
export function currentPageAt(
  pages: readonly PageSpan[],
  viewportTop: number,
  viewportBottom: number,
): number {
  if (pages.length === 0) return 0;
  const middle = (viewportTop + viewportBottom) / 2;
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < pages.length; i++) {
    const { top, bottom } = pages[i];
    if (top <= middle && middle < bottom) return i + 1;
    const distance = middle < top ? top - middle : middle - bottom;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best + 1;
}

/** The pages worth drawing: those within `margin` of the viewport (1-based numbers). */
export function pagesNear(
  pages: readonly PageSpan[],
  viewportTop: number,
  viewportBottom: number,
  margin: number,
): number[] {
  const near: number[] = [];
  for (let i = 0; i < pages.length; i++) {
    if (pages[i].bottom >= viewportTop - margin && pages[i].top <= viewportBottom + margin) near.push(i + 1);
  }
  return near;
}
