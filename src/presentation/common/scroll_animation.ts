import type { Curve } from "./curves";

type Axis = "top" | "left";

const running = new WeakMap<Element, Map<Axis, () => void>>();

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Scrolls `element` to `to` over `durationMs` along `curve`, one step per animation frame (smooth
 * scrolling has no duration of its own). `to` may be a function, asked at every step: the target
 * moves when boxes on the way get their real sizes. A newer scroll of the same element and axis
 * cuts this one off; both promises resolve. With reduced motion the end state comes at once.
 */
export function animateScroll(
  element: HTMLElement,
  axis: Axis,
  to: number | (() => number),
  durationMs: number,
  curve: Curve,
): Promise<void> {
  const target = typeof to === "function" ? to : () => to;
  let byAxis = running.get(element);
  if (!byAxis) {
    byAxis = new Map();
    running.set(element, byAxis);
  }
  byAxis.get(axis)?.();
  const key = axis === "top" ? "scrollTop" : "scrollLeft";
  const from = element[key];
  if (durationMs <= 0 || prefersReducedMotion() || Math.abs(target() - from) < 0.5) {
    element[key] = target();
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const start = performance.now();
    let frame = 0;
    const finish = () => {
      cancelAnimationFrame(frame);
      if (byAxis.get(axis) === finish) byAxis.delete(axis);
      resolve();
    };
    byAxis.set(axis, finish);
    const step = (now: number) => {
      const t = Math.min((now - start) / durationMs, 1);
      element[key] = from + (target() - from) * curve(t);
      if (t >= 1) finish();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
}
