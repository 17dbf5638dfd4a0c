export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The zoom a double tap goes to from the fitted width, and back. */
export const DOUBLE_TAP_ZOOM = 2;
/** Two taps this close in time (ms) and place (px) make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 24;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The zoom during a pinch: the starting zoom times how far the fingers moved apart. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom((startZoom * distance) / startDistance);
}

/** A double tap zooms in from the fitted width and back out from any zoom. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/**
 * The scroll offset that keeps the document point under `focus` (a point of the viewport, from its
 * edge) in place when the whole content scales from `from` to `to`.
 */
export function scrollKeepingFocus(scroll: number, focus: number, from: number, to: number): number {
  return Math.max(0, ((scroll + focus) / from) * to - focus);
}

export interface Tap {
  time: number;
  x: number;
  y: number;
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false;
  return (
    tap.time - previous.time <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}
