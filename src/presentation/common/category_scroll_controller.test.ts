/*
 * Drives CategoryScrollController through a view whose scroll promises stay open until the test
 * ends them, so the state can be checked in the middle of a flow. A test starts a flow without
 * awaiting it, releases its scrolls one by one with finishOne, and then awaits the flow. Awaiting
 * first would hang, because nothing else settles the scrolls. Frame callbacks are queued apart
 * from the scrolls and wait for runFrames.
 */
import { describe, expect, it } from "vitest";
import { CategoryScrollController, type CategoryScrollView } from "./category_scroll_controller";
import { CAFE_TRACKING_LINE, type ScrollSample } from "./category_scroll_tracking";

/** A view whose animated scrolls wait until the test lets them end, recording what was asked. */
class RecordingView implements CategoryScrollView {
  readonly calls: string[] = [];
  private pending: (() => void)[] = [];
  private frames: (() => void)[] = [];
  /**
   * Taken and cleared when the next scroll starts, so the failure belongs to that one scroll
   * although it rejects later, in finishOne.
   */
  failNext: Error | null = null;

  constructor(private readonly controller: CategoryScrollController) {}

  private scroll(name: string): Promise<void> {
    // The state is read at the moment of the call, which lets the log prove that the controller
    // updated its state before it asked for the scroll.
    const s = this.controller.state;
    this.calls.push(`${name} flag=${s.tapScrolling} selected=${s.selectedCategory}`);
    const error = this.failNext;
    this.failNext = null;
    // A promise executor runs at once, so the scroll is already in `pending` when the call returns
    // and finishOne can follow directly.
    return new Promise<void>((resolve, reject) =>
      this.pending.push(() => (error ? reject(error) : resolve())),
    );
  }

  scrollPageToSection(i: number) {
    return this.scroll(`section ${i}`);
  }
  centerStripButton(i: number) {
    return this.scroll(`centre ${i}`);
  }
  scrollPageToTop() {
    return this.scroll("top");
  }
  scrollStripToStart() {
    return this.scroll("strip start");
  }
  afterFrame(callback: () => void) {
    this.frames.push(callback);
  }

  /** Ends the oldest running scroll and lets the controller go on. */
  async finishOne(): Promise<void> {
    this.pending.shift()?.();
    // The timer fires after the pending promise callbacks, so the controller has passed its
    // `await` and queued its next scroll before this returns.
    await new Promise((r) => setTimeout(r, 0));
  }

  runFrames(): void {
    // `splice(0)` empties the queue first; a callback added while these run waits for the next
    // runFrames.
    for (const frame of this.frames.splice(0)) frame();
  }
}

function setUp() {
  const controller = new CategoryScrollController(CAFE_TRACKING_LINE);
  const view = new RecordingView(controller);
  controller.attach(view);
  // `mounted` starts false. Left so, a tap would stop after its page scroll and a frame callback
  // would centre nothing.
  controller.mounted = true;
  return { controller, view };
}

/**
 * Header `i` spans 100 to 154 and so covers the line at 112; the other two lie far above it. The
 * strip top of 76 equals 24 + 52, its pinned place.
 */
const onLine = (i: number): ScrollSample => ({
  offset: 1000 + i,
  stripTop: 76,
  topInset: 24,
  sectionHeaders: [0, 1, 2].map((k) => (k === i ? { top: 100, bottom: 154 } : { top: -500, bottom: -446 })),
});

describe("CategoryScrollController", () => {
  it("underlines a tapped category at once and holds it through the scroll", async () => {
    const { controller, view } = setUp();
    const done = controller.tapCategory(2);
    expect(controller.state).toMatchObject({ selectedCategory: 2, tapScrolling: true });
    controller.onScroll(onLine(1));
    expect(controller.state.selectedCategory).toBe(2);
    await view.finishOne();
    await view.finishOne();
    await done;
    expect(view.calls).toEqual(["section 2 flag=true selected=2", "centre 2 flag=true selected=2"]);
    expect(controller.state.tapScrolling).toBe(false);
    controller.onScroll(onLine(1));
    expect(controller.state.selectedCategory).toBe(1);
  });

  it("goes back to the top, then underlines the first category, then resets the strip", async () => {
    const { controller, view } = setUp();
    controller.onScroll(onLine(2));
    const done = controller.backToTop();
    await view.finishOne();
    await view.finishOne();
    await done;
    expect(view.calls).toEqual(["top flag=true selected=2", "strip start flag=true selected=0"]);
    expect(controller.state.tapScrolling).toBe(false);
  });

  it("clears the flag when a scroll fails, and leaves it to the latest of two taps", async () => {
    const { controller, view } = setUp();
    view.failNext = new Error("cut off");
    // The expectation is attached before the scroll is ended, so the rejection already has a
    // handler when it happens.
    const failed = expect(controller.tapCategory(1)).rejects.toThrow("cut off");
    await view.finishOne();
    await failed;
    expect(controller.state.tapScrolling).toBe(false);

    const first = controller.tapCategory(1);
    const second = controller.tapCategory(2);
    await view.finishOne(); // the first tap's page scroll ends (it was cut off by the second)
    await first;
    // The second tap raised the flow number, so the first flow returns without centring button 1
    // and its `finally` leaves the flag set.
    expect(controller.state).toMatchObject({ tapScrolling: true, selectedCategory: 2 });
    await view.finishOne();
    await view.finishOne();
    await second;
    expect(controller.state.tapScrolling).toBe(false);
  });

  it("centres the strip button after the frame of a scroll-driven change, only while shown", () => {
    const { controller, view } = setUp();
    controller.onScroll(onLine(1));
    view.runFrames();
    expect(view.calls).toEqual(["centre 1 flag=false selected=1"]);
    controller.onScroll(onLine(2));
    // Cleared between queuing and running the frame, because the controller checks `mounted`
    // inside the callback.
    controller.mounted = false;
    view.runFrames();
    expect(view.calls).toHaveLength(1);
  });

  it("rebuilds for what is drawn, not for the offset alone", () => {
    const { controller } = setUp();
    let rebuilds = 0;
    controller.subscribe(() => rebuilds++);
    const quiet: ScrollSample = { offset: 10, stripTop: 500, topInset: 0, sectionHeaders: [] };
    controller.onScroll(quiet);
    controller.onScroll({ ...quiet, offset: 20 });
    expect(rebuilds).toBe(0);
    // Offset 60 passes the limit of 50 and shows the back-to-top button, which is the one drawn
    // change here.
    controller.onScroll({ ...quiet, offset: 60 });
    expect(rebuilds).toBe(1);
  });
});
