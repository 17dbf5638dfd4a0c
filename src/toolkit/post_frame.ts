/**
 * Runs `callback` after the current frame has been committed and painted. In a browser that is
 * the task after the next animation frame; without one (Node) the next task.
 */
export function addPostFrameCallback(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/** A pause of `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `callback` in the page's next idle period, at the latest after `timeoutMs`; without idle
 * periods (Node) the next task.
 */
export function addIdleCallback(callback: () => void, timeoutMs: number): void {
  if (typeof globalThis.requestIdleCallback === "function")
    requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 0);
}
