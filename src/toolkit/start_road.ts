import { delay } from "./post_frame";

// Work that no page of the start needs (the other pages' chunks, the other languages'
// translations, the content preload's requests while a menu is stored) waits until the page an
// ordinary start leads to shows its content: begun earlier, it ran while the offline main page
// waited for its data and ahead of the frame with its grid. A start that ends elsewhere (the
// consent page, the settings) never says so, and the work begins after the limit.

/** How long the work waits at most for the start's last page, from its first call. */
export const START_ROAD_WAIT_LIMIT_MS = 2000;

let markOver: () => void = () => {};
const over = new Promise<void>((resolve) => {
  markOver = resolve;
});
let overOrLimit: Promise<void> | null = null;

/** Called when the page an ordinary start leads to shows its content. */
export function startRoadOver(): void {
  markOver();
}

/** Resolves once the start's last page shows its content, at the latest the limit after the first call. */
export function afterStartRoad(): Promise<void> {
  overOrLimit ??= Promise.race([over, delay(START_ROAD_WAIT_LIMIT_MS)]);
  return overOrLimit;
}
