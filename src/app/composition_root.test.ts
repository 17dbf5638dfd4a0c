/*
 * Checks when the composition root opens its storage boxes, using a fresh test platform for each
 * test. The product box stands for the boxes left closed by the start: reading it throws until
 * they are opened. Screens open them on demand, while the content preload either waits for a
 * promise the test controls or goes ahead at once, depending on whether a menu is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HiveService, HiveStateError } from "../core/usecase/hive_service";
import { CategoryModel } from "../data/models/category_model";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";

let tp: TestPlatform;

beforeEach(async () => {
  tp = await createTestPlatform();
});

afterEach(async () => {
  await HiveService.resetForTests();
  await tp.dispose();
});

/** A promise with its resolver, for a gate the test opens. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  // The executor runs synchronously, so `open` already holds the real resolver when the gate is
  // returned.
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe("CompositionRoot after the splash's hand-off (the start's boxes open, the others not)", () => {
  it.each([
    ["cafe", (root: TestPlatform["root"]) => root.mainPageUseCases().cafe().call()],
    ["delivery", (root: TestPlatform["root"]) => root.mainPageUseCases().delivery().call()],
  ])("opens the other boxes before the %s screen reads them", async (_screen, read) => {
    await tp.root.ensureStartBoxesReady();
    // Shows the box is still closed here; otherwise the check after the read would prove nothing.
    expect(() => HiveService().productBox).toThrow();
    // An empty store has no delivery menu: that error is the screen's own, not a closed box.
    const outcome = await read(tp.root).catch((error: unknown) => error);
    expect(outcome).not.toBeInstanceOf(HiveStateError);
    expect(HiveService().productBox.isOpen).toBe(true);
  });

  it("builds the main page's data chain over the data items alone", async () => {
    await tp.root.ensureStartBoxesReady();
    // The use case is only built, not called, and building it must leave the other boxes closed.
    expect(tp.root.mainPageUseCases().data()).toBeDefined();
    expect(() => HiveService().productBox).toThrow();
  });

  it("opens the other boxes for the preload only once the start's road is over, with a menu stored", async () => {
    await tp.root.ensureStartBoxesReady();
    // One stored category is enough to count as a stored menu, which makes the preload wait for
    // the road.
    await HiveService().categoryBox.put("c1", new CategoryModel({ categoryID: "c1" }));
    const road = gate();
    // Not awaited yet: the run cannot finish before the gate opens, so awaiting it here would hang
    // the test.
    const run = tp.root.preloadContent(() => road.promise);
    // The preload's first decision and every open it could start are through well before this.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(() => HiveService().productBox).toThrow();
    road.open();
    await run;
    expect(HiveService().productBox.isOpen).toBe(true);
  });

  it("opens every box at once for the preload of a first start (no menu stored)", async () => {
    const road = gate();
    // This gate is never opened, so the run can resolve only if the preload does not wait for it.
    const run = tp.root.preloadContent(() => road.promise);
    await expect(run).resolves.toBeUndefined();
    expect(HiveService().productBox.isOpen).toBe(true);
  });
});
