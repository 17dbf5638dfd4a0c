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

/** What the browser tells an idle task of the time it has. */
export interface IdleBudget {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/** Runs `task` at the next idle moment, with the time it has there; answers a cancel. */
export type IdleSchedule = (task: (budget?: IdleBudget) => void) => () => void;

/** The selector of the chunks inside the page. */
export const CARD_CHUNK_SELECTOR = "[data-card-chunk]";

/** How far beyond the screen, in screen heights, chunks are laid out ahead of the scrolling. */
const AHEAD = 2.5;
/** A chunk answered faster than this was laid out already and costs the idle task nothing. */
const ALREADY_LAID_OUT_MS = 1;
/**
 * The longest one idle task goes on taking pieces while the browser says it has time: well under
 * the 50 ms of a long task, on a slow phone too.
 */
const TASK_BUDGET_MS = 30;

/**
 * The longest the next piece waits for an idle moment. A flick at 7500 px a second crosses the
 * 2.5 screens of reach in about a quarter of a second: on a busy main thread, where idle moments
 * are few, a longer wait let the chunks ahead come on screen still to be laid out in the frame.
 */
const IDLE_WAIT_MS = 150;

const browserIdle: IdleSchedule = (task) => {
  if (typeof globalThis.requestIdleCallback !== "function") return () => undefined;
  const id = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(id);
};

interface Placed {
  readonly chunk: Element;
  readonly box: { top: number; bottom: number };
}

export class ChunkPrelayout {
  private cancel: (() => void) | null = null;
  private lastOffset = 0;
  private downwards = true;
  /** The page's chunks in their order, read once: the page's markup is asked again only when it changed. */
  private chunks: Element[] | null = null;
  /** About the longest recent piece of work, to tell whether another fits in the time left. */
  private pieceMs = 0;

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
    this.cancel ??= this.schedule((budget) => this.run(budget));
  }

  /** The page's sections were built anew: its chunks are looked up again. */
  contentChanged(): void {
    this.chunks = null;
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /**
   * Pieces of work while the idle moment lasts (one when the browser gives no time, or ran the
   * task late), then the next idle moment if any is left.
   */
  private run(budget?: IdleBudget): void {
    this.cancel = null;
    const start = this.now();
    for (;;) {
      const pieceStart = this.now();
      const more = this.layOutNext();
      this.pieceMs = Math.max(this.now() - pieceStart, this.pieceMs * 0.8);
      if (!more) return;
      if (!budget || budget.didTimeout) break;
      const spent = this.now() - start;
      if (budget.timeRemaining() < this.pieceMs || spent + this.pieceMs > TASK_BUDGET_MS) break;
    }
    this.cancel = this.schedule((next) => this.run(next));
  }

  private chunkList(page: HTMLElement): Element[] {
    if (this.chunks === null || this.chunks[0]?.isConnected === false)
      this.chunks = [...page.querySelectorAll(CARD_CHUNK_SELECTOR)];
    return this.chunks;
  }

  /**
   * One piece of work: a chunk within reach ahead built (when its cards are stand-ins) or laid
   * out, the nearest first; once those are done, the nearest chunk of the page still made of
   * stand-ins built, so that the scrolling finds its chunks built. Answers whether there may be
   * more. Only the chunks about the screen are measured: the chunks follow each other down the
   * page, so the first within reach is found by halving.
   */
  private layOutNext(): boolean {
    const page = this.page();
    if (!page) return false;
    const chunks = this.chunkList(page);
    if (chunks.length === 0) return false;
    const view = page.getBoundingClientRect();
    const reach = view.height * AHEAD;
    const boxes = new Map<number, Placed["box"]>();
    const boxOf = (i: number) => {
      let box = boxes.get(i);
      if (!box) {
        box = chunks[i].getBoundingClientRect();
        boxes.set(i, box);
      }
      return box;
    };
    let low = 0;
    let high = chunks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (boxOf(middle).bottom > view.top - reach) high = middle;
      else low = middle + 1;
    }
    const first = low;
    let end = first;
    while (end < chunks.length && boxOf(end).top < view.bottom + reach) end++;
    const within = chunks.slice(first, end);
    if (!this.downwards) within.reverse();
    for (const chunk of within) {
      if (isStandIn(chunk)) {
        build(chunk);
        return true;
      }
      const start = this.now();
      chunk.firstElementChild?.getBoundingClientRect();
      if (this.now() - start >= ALREADY_LAID_OUT_MS) return true;
    }
    const distance = (box: Placed["box"]) => Math.max(0, box.top - view.bottom, view.top - box.bottom);
    let above = first - 1;
    while (above >= 0 && !isStandIn(chunks[above])) above--;
    let below = end;
    while (below < chunks.length && !isStandIn(chunks[below])) below++;
    const candidates: number[] = [];
    if (below < chunks.length) candidates.push(below);
    if (above >= 0) candidates.push(above);
    if (candidates.length === 0) return false;
    candidates.sort((a, b) => distance(boxOf(a)) - distance(boxOf(b)));
    build(chunks[candidates[0]]);
    return true;
  }
}

function isStandIn(chunk: Element): boolean {
  return (chunk as HTMLElement).dataset?.contentBuilt === "false";
}

/** Asks the chunk to build its cards (`RenderedTogether` does it in this task). */
function build(chunk: Element): void {
  chunk.dispatchEvent(new Event(BUILD_CONTENT_EVENT));
}
