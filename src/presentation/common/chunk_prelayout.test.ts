import { describe, expect, it } from "vitest";
import { BUILD_CONTENT_EVENT } from "../../utils/near_viewport_scope";
import { CARD_CHUNK_SELECTOR, ChunkPrelayout, type IdleBudget } from "./chunk_prelayout";

const SCREEN = 800;
const CHUNK = 720;
const LAYOUT_MS = 10;

/** A page of chunks 720 high on a screen 800 high; laying out a chunk costs 10 ms of the clock. */
function fakePage(initialCount: number, laidOut: number[], standIns: number[] = []) {
  let clock = 0;
  let chunkCount = initialCount;
  const order: number[] = [];
  /** The chunks built, in order, each before its layout. */
  const builds: number[] = [];
  const done = new Set(laidOut);
  const built = new Set(Array.from({ length: 100 }, (_, i) => i).filter((i) => !standIns.includes(i)));
  const page = {
    scrollTop: 0,
    getBoundingClientRect: () => ({ top: 0, bottom: SCREEN, height: SCREEN }),
    querySelectorAll(selector: string) {
      expect(selector).toBe(CARD_CHUNK_SELECTOR);
      return Array.from({ length: chunkCount }, (_, i) => ({
        dataset: {
          get contentBuilt() {
            return built.has(i) ? "true" : "false";
          },
        },
        dispatchEvent(event: Event) {
          expect(event.type).toBe(BUILD_CONTENT_EVENT);
          expect(done.has(i)).toBe(false);
          built.add(i);
          builds.push(i);
          return true;
        },
        getBoundingClientRect: () => ({
          top: i * CHUNK - page.scrollTop,
          bottom: (i + 1) * CHUNK - page.scrollTop,
        }),
        firstElementChild: {
          getBoundingClientRect() {
            if (done.has(i)) return;
            done.add(i);
            order.push(i);
            clock += LAYOUT_MS;
          },
        },
      }));
    },
  };
  const idle: ((budget?: IdleBudget) => void)[] = [];
  const prelayout = new ChunkPrelayout(
    () => page as unknown as HTMLElement,
    (task) => {
      idle.push(task);
      return () => idle.splice(idle.indexOf(task), 1);
    },
    () => clock,
  );
  /**
   * Runs the idle tasks one at a time, each given `budget(ms)` when there is one (an idle moment
   * of that many milliseconds of the clock); answers what each laid out.
   */
  const runIdle = (budget?: { ms: number; late?: boolean }) => {
    const perTask: number[][] = [];
    while (idle.length > 0) {
      const before = order.length;
      const start = clock;
      idle.shift()?.(
        budget && { timeRemaining: () => budget.ms - (clock - start), didTimeout: budget.late ?? false },
      );
      perTask.push(order.slice(before));
    }
    return perTask;
  };
  const setCount = (count: number) => {
    chunkCount = count;
  };
  return { page, prelayout, runIdle, idle, builds, setCount };
}

describe("ChunkPrelayout", () => {
  it("builds and then lays out each stand-in chunk within reach, then builds the rest nearest first, one piece per idle task", () => {
    // Chunks 0 and 1 built with the page and on screen; 2 to 5 stand-ins; 2 and 3 within reach.
    const { prelayout, runIdle, builds } = fakePage(6, [0, 1], [2, 3, 4, 5]);
    prelayout.scrolled();
    const perTask = runIdle();
    // 2 built, 2 laid out, 3 built, 3 laid out, then 4 and 5 (beyond reach) built, then nothing left.
    expect(builds).toEqual([2, 3, 4, 5]);
    expect(perTask).toEqual([[], [2], [], [3], [], [], []]);
  });

  it("lays out the chunks ahead one per idle task, skipping those already laid out, up to 2.5 screens beyond", () => {
    // On screen: chunks 0 and 1 (rendered by the browser). Within reach below: 2 and 3 (top 2160 < 800 + 2000).
    const { prelayout, runIdle } = fakePage(10, [0, 1]);
    prelayout.scrolled();
    expect(runIdle()).toEqual([[2], [3], []]);
  });

  it("lays out the nearest chunk above first while scrolling up", () => {
    const { page, prelayout, runIdle } = fakePage(20, [9, 10, 11, 12, 13]);
    page.scrollTop = 7500;
    prelayout.scrolled();
    page.scrollTop = 7200;
    prelayout.scrolled();
    // Reach: from 7200 − 2000 = 5200 (chunk 7 ends at 5760) to 8000 + 2000 = 10000 (chunk 14 starts at 10080).
    expect(runIdle()).toEqual([[8], [7], []]);
  });

  it("asks for one idle task at a time however often the page scrolls, and none once disposed", () => {
    const { page, prelayout, runIdle, idle } = fakePage(10, []);
    for (let offset = 0; offset < 100; offset += 10) {
      page.scrollTop = offset;
      prelayout.scrolled();
    }
    expect(idle).toHaveLength(1);
    prelayout.dispose();
    expect(idle).toHaveLength(0);
    expect(runIdle()).toEqual([]);
  });

  it.each([
    // 25 ms: after chunk 2 (10 ms) 15 are left, enough for another; after chunk 3, 5 are not.
    { budget: { ms: 25 }, perTask: [[2, 3], [4, 5], []] },
    // Run late, past its time-out: one piece, as without a budget.
    { budget: { ms: 25, late: true }, perTask: [[2], [3], [4], [5], []] },
    // However much time the browser gives, a task stops before 30 ms of work.
    { budget: { ms: 50 }, perTask: [[2, 3, 4], [5]] },
  ])("takes as many pieces in one idle task as its time allows: $budget", ({ budget, perTask }) => {
    const { page, prelayout, runIdle } = fakePage(12, [0, 1]);
    // A taller screen: chunks 2 to 5 within reach (top 3600 < 1200 + 3000).
    page.getBoundingClientRect = () => ({ top: 0, bottom: 1200, height: 1200 });
    prelayout.scrolled();
    expect(runIdle(budget)).toEqual(perTask);
  });

  it("looks the chunks up again once the page's content changed", () => {
    const { prelayout, runIdle, builds, setCount } = fakePage(3, [0, 1, 2], [3, 4]);
    prelayout.scrolled();
    runIdle();
    // Two more chunks, both stand-ins, added below.
    setCount(5);
    prelayout.contentChanged();
    prelayout.scrolled();
    runIdle();
    expect(builds).toEqual([3, 4]);
  });
});
