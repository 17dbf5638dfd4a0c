import { revealOffset } from "./category_scroll_tracking";

/** The `scrollLeft` that puts `item` in the middle of the horizontal `strip`, within its scroll range. */
export function centredScrollLeft(strip: HTMLElement, item: HTMLElement): number {
  const outer = strip.getBoundingClientRect();
  const inner = item.getBoundingClientRect();
  return revealOffset({
    current: strip.scrollLeft,
    itemStart: inner.left - outer.left,
    itemExtent: inner.width,
    viewportExtent: outer.width,
    alignment: 0.5,
    maxOffset: strip.scrollWidth - strip.clientWidth,
  });
}
