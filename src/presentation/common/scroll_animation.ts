import type { Curve } from "./curves";

type Axis = "top" | "left";

const running = new WeakMap<Element, Map<Axis, () => void>>();

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Frames after the end in which a moving target is aimed at again, at most. */
const SETTLE_FRAMES = 12;

/**
 * Scrolls `element` to `to` over `durationMs` along `curve`, one step per animation frame (smooth
 * scrolling has no duration of its own). `to` may be a function, asked at every step: the target
 * moves when boxes on the way get their real sizes. Such a target is also aimed at again in the
 * frames after the end, until it stays put: the boxes that the last step brought on screen are
 * laid out only then, and a jump without motion lands where the target was before they were. A
 * newer scroll of the same element and axis cuts this one off; both promises resolve. With
 * reduced motion the end state comes at once, then the same re-aiming.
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
  const jump = durationMs <= 0 || prefersReducedMotion() || Math.abs(target() - from) < 0.5;
  if (jump) element[key] = target();
  if (jump && typeof to !== "function") return Promise.resolve();
  return new Promise<void>((resolve) => {
    const start = performance.now();
    let frame = 0;
    let settleFrames = 0;
    let stillFrames = 0;
    const finish = () => {
      cancelAnimationFrame(frame);
      if (byAxis.get(axis) === finish) byAxis.delete(axis);
      resolve();
    };
    byAxis.set(axis, finish);
    // Done once the target has stayed put for two frames in a row (boxes that come on screen are
    // laid out in the rendering after the frame that brought them).
    const settle = () => {
      const aim = target();
      stillFrames = Math.abs(aim - element[key]) < 0.5 ? stillFrames + 1 : 0;
      if (stillFrames >= 2 || ++settleFrames > SETTLE_FRAMES) {
        finish();
        return;
      }
      element[key] = aim;
      frame = requestAnimationFrame(settle);
    };
    const step = (now: number) => {
      const t = Math.min((now - start) / durationMs, 1);
      element[key] = from + (target() - from) * curve(t);
      frame = requestAnimationFrame(t >= 1 ? settle : step);
    };
    frame = requestAnimationFrame(jump ? settle : step);
  });
}
