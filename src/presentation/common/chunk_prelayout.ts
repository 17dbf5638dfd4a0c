import { BUILD_CONTENT_EVENT } from "../../utils/near_viewport_scope";

/**
 * Builds and lays out, in idle time, the chunks of cards that the page's scrolling is about to
 * bring near the screen, then builds the page's other chunks, nearest first.
 *
 * A chunk with `content-visibility: auto` is neither laid out nor painted while it is away from
 * the screen, and the browser lays it out in the frame in which it comes near: on a fast flick
 * that frame also paints it and goes over budget. Asking for a box inside a skipped chunk makes
 * the browser lay the chunk out there and then, and it keeps the result; the frame that brings the
 * chunk on screen is left with its paint.
 */

/** Runs `task` at the next idle moment; answers a cancel. */
export type IdleSchedule = (task: () => void) => () => void;

/** The selector of the chunks inside the page. */
export const CARD_CHUNK_SELECTOR = "[data-card-chunk]";

/** How far beyond the screen, in screen heights, chunks are laid out ahead of the scrolling. */
const AHEAD = 2.5;
/** A chunk answered faster than this was laid out already and costs the idle task nothing. */
const ALREADY_LAID_OUT_MS = 1;

const browserIdle: IdleSchedule = (task) => {
  if (typeof globalThis.requestIdleCallback !== "function") return () => undefined;
  const id = requestIdleCallback(task, { timeout: 500 });
  return () => cancelIdleCallback(id);
};

export class ChunkPrelayout {
  private cancel: (() => void) | null = null;
  private lastOffset = 0;
  private downwards = true;

  constructor(
    private readonly page: () => HTMLElement | null,
    private readonly schedule: IdleSchedule = browserIdle,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** After the page scrolled or was first shown. */
  scrolled(): void {
    const page = this.page();
    if (!page) return;
    const offset = page.scrollTop;
    if (offset !== this.lastOffset) this.downwards = offset > this.lastOffset;
    this.lastOffset = offset;
    this.cancel ??= this.schedule(() => this.layOutNext());
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /**
   * One piece of work, then the next idle moment: a chunk within reach ahead built (when its
   * cards are stand-ins) or laid out, the nearest first; once those are done, the nearest chunk
   * of the page still made of stand-ins built, so that the scrolling finds its chunks built.
   */
  private layOutNext(): void {
    this.cancel = null;
    const page = this.page();
    if (!page) return;
    const view = page.getBoundingClientRect();
    const reach = view.height * AHEAD;
    const chunks = [...page.querySelectorAll(CARD_CHUNK_SELECTOR)];
    if (!this.downwards) chunks.reverse();
    const next = () => {
      this.cancel = this.schedule(() => this.layOutNext());
    };
    const boxes = chunks.map((chunk) => ({ chunk, box: chunk.getBoundingClientRect() }));
    for (const { chunk, box } of boxes) {
      if (!(box.bottom > view.top - reach && box.top < view.bottom + reach)) continue;
      if (isStandIn(chunk)) {
        build(chunk);
        next();
        return;
      }
      const start = this.now();
      chunk.firstElementChild?.getBoundingClientRect();
      if (this.now() - start >= ALREADY_LAID_OUT_MS) {
        next();
        return;
      }
    }
    const distance = (box: { top: number; bottom: number }) =>
      Math.max(0, box.top - view.bottom, view.top - box.bottom);
    const standIns = boxes.filter(({ chunk }) => isStandIn(chunk));
    if (standIns.length === 0) return;
    standIns.sort((a, b) => distance(a.box) - distance(b.box));
    build(standIns[0].chunk);
    next();
  }
}

function isStandIn(chunk: Element): boolean {
  return (chunk as HTMLElement).dataset?.contentBuilt === "false";
}

/** Asks the chunk to build its cards (`RenderedTogether` does it in this task). */
function build(chunk: Element): void {
  chunk.dispatchEvent(new Event(BUILD_CONTENT_EVENT));
}
