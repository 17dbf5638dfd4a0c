import { describe, expect, it } from "vitest";
import { BUILD_CONTENT_EVENT } from "../../utils/near_viewport_scope";
import { CARD_CHUNK_SELECTOR, ChunkPrelayout } from "./chunk_prelayout";

const SCREEN = 800;
const CHUNK = 720;
const LAYOUT_MS = 10;

/** A page of chunks 720 high on a screen 800 high; laying out a chunk costs 10 ms of the clock. */
function fakePage(chunkCount: number, laidOut: number[], standIns: number[] = []) {
  let clock = 0;
  const order: number[] = [];
  /** The chunks built, in order, each before its layout. */
  const builds: number[] = [];
  const done = new Set(laidOut);
  const built = new Set(Array.from({ length: chunkCount }, (_, i) => i).filter((i) => !standIns.includes(i)));
  const page = {
    scrollTop: 0,
    getBoundingClientRect: () => ({ top: 0, bottom: SCREEN, height: SCREEN }),
    querySelectorAll(selector: string) {
      expect(selector).toBe(CARD_CHUNK_SELECTOR);
      return Array.from({ length: chunkCount }, (_, i) => ({
        dataset: { contentBuilt: built.has(i) ? "true" : "false" },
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
  const idle: (() => void)[] = [];
  const prelayout = new ChunkPrelayout(
    () => page as unknown as HTMLElement,
    (task) => {
      idle.push(task);
      return () => idle.splice(idle.indexOf(task), 1);
    },
    () => clock,
  );
  /** Runs the idle tasks one at a time; answers what each laid out. */
  const runIdle = () => {
    const perTask: number[][] = [];
    while (idle.length > 0) {
      const before = order.length;
      idle.shift()?.();
      perTask.push(order.slice(before));
    }
    return perTask;
  };
  return { page, prelayout, runIdle, idle, builds };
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
});
