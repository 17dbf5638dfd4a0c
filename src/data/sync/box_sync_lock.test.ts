/*
 * Checks the per-box lock and the waiting for it by letting short asynchronous jobs push names
 * into an event list and comparing their order. Plain empty objects serve as boxes, because the
 * lock is keyed by object identity.
 */
import { describe, expect, it } from "vitest";
import { afterRunningSyncs, markSyncing, runExclusive } from "./box_sync_lock";

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("runExclusive", () => {
  it("runs work on one box one after another, in call order, and work on other boxes beside it", async () => {
    const [box, other] = [{}, {}];
    const events: string[] = [];
    const job = (name: string, target: object) =>
      runExclusive(target, async () => {
        events.push(`${name} start`);
        await tick();
        events.push(`${name} end`);
        return name;
      });
    const results = await Promise.all([job("a", box), job("b", box), job("x", other)]);
    expect(results).toEqual(["a", "b", "x"]);
    expect(events.indexOf("b start")).toBeGreaterThan(events.indexOf("a end"));
    // The other box's job starts while "a" is still in its tick, which shows that boxes do not
    // block each other.
    expect(events.indexOf("x start")).toBeLessThan(events.indexOf("a end"));
  });

  it("releases the box after a failure, which reaches only its own caller", async () => {
    const box = {};
    const failing = runExclusive(box, async () => {
      throw new Error("disk full");
    });
    // Queued before the first run has failed, so it really waits behind the failure.
    const next = runExclusive(box, async () => "ran");
    await expect(failing).rejects.toThrow("disk full");
    await expect(next).resolves.toBe("ran");
  });
});

describe("afterRunningSyncs", () => {
  it("waits for a marked stretch and for locked runs, also one begun while it waited", async () => {
    const [box, other] = [{}, {}];
    const events: string[] = [];
    const release = markSyncing([box, other]);
    const waited = afterRunningSyncs([box]).then(() => events.push("read"));
    await tick();
    // A mark holds back waiting readers but not locked runs, so this one starts although the box
    // is still marked.
    const run = runExclusive(other, async () => {
      await tick();
      events.push("run end");
    });
    events.push("release");
    release();
    await afterRunningSyncs([other]).then(() => events.push("other read"));
    await Promise.all([waited, run]);
    expect(events).toEqual(["release", "read", "run end", "other read"]);
    // A second release resolves an already resolved promise and changes nothing.
    release();
    await expect(afterRunningSyncs([box, other])).resolves.toBeUndefined();
  });
});
