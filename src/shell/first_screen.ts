import { delay } from "../toolkit/post_frame";

// What the first screen does not need (the box store's opening, the device identifiers, the
// requests made at start) begins once that screen has had its first frame: started earlier, its
// chunks, worker replies and requests ran on the one thread ahead of the boot steps the first
// screen waits for, and held its first frame up. A screen that needs the box store asks for it
// itself (the splash waits for it), which starts it at once.

/** How long background work waits at most, should no first screen be shown (a failed boot). */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 1000;

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called by the shell after the first screen's first frame. */
export function firstScreenShown(): void {
  markShown();
}

let shownOrLimit: Promise<void> | null = null;

/** Resolves after the first screen's first frame, or at the latest the wait limit after the first call. */
export function afterFirstScreen(): Promise<void> {
  shownOrLimit ??= Promise.race([shown, delay(FIRST_SCREEN_WAIT_LIMIT_MS)]);
  return shownOrLimit;
}
