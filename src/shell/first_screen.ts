import { delay } from "../toolkit/post_frame";

// What the first screen does not need (the box store's opening, the device identifiers, the
// requests made at start, the other pages' chunks) begins once that screen shows its content:
// started earlier, its chunks, worker replies and requests ran on the one thread ahead of the boot
// steps the first screen waits for, and held that frame up. Most first screens show their content
// in their first frame; the splash shows its artwork a little later (it waits for the device's
// language to choose it) and says so when it is built. A screen that needs the box store asks for
// it itself (the splash waits for it), which starts it at once.

/** How long background work waits at most, should no first screen be shown (a failed boot). */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 1000;

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

let contentShown: Promise<void> | null = null;

/**
 * Called by a first screen whose content comes after its first frame, when it is built:
 * `shown` resolves after the frame that shows the content.
 */
export function firstScreenContentComing(shown: Promise<void>): void {
  contentShown ??= shown;
}

/**
 * Called by the shell after the first screen's first frame; resolves once the content is shown
 * (at once for most screens, at the latest after the wait limit), and background work may begin.
 */
export function firstScreenShown(): Promise<void> {
  const content =
    contentShown === null
      ? Promise.resolve()
      : Promise.race([contentShown, delay(FIRST_SCREEN_WAIT_LIMIT_MS)]);
  return content.then(markShown);
}

let shownOrLimit: Promise<void> | null = null;

/** Resolves once the first screen shows its content, or at the latest the wait limit after the first call. */
export function afterFirstScreen(): Promise<void> {
  shownOrLimit ??= Promise.race([shown, delay(FIRST_SCREEN_WAIT_LIMIT_MS)]);
  return shownOrLimit;
}
