/*
 * Checks when the gate for background work opens: at the first frame, after announced content, or
 * at the wait limit. Fake timers make the limit exact and instant to reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The gate keeps its promises at module level and they resolve only once, so each test imports a
 * new copy of the module.
 */
async function freshGate() {
  vi.resetModules();
  return import("./first_screen");
}

describe("the first screen's gate for background work", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens at the first frame of a screen that shows its content in it", async () => {
    const gate = await freshGate();
    let open = false;
    void gate.afterFirstScreen().then(() => (open = true));
    await gate.firstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toBe(true);
  });

  it("waits past the first frame for content that a screen said is coming", async () => {
    const gate = await freshGate();
    let showContent = () => {};
    gate.firstScreenContentComing(new Promise<void>((resolve) => (showContent = resolve)));
    let open = false;
    void gate.afterFirstScreen().then(() => (open = true));
    void gate.firstScreenShown();
    // 200 ms is well below the 1000 ms limit, so only the pending content can be holding the gate
    // shut.
    await vi.advanceTimersByTimeAsync(200);
    expect(open).toBe(false);
    showContent();
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toBe(true);
  });

  it("opens after the wait limit when the content never comes", async () => {
    const gate = await freshGate();
    gate.firstScreenContentComing(new Promise<void>(() => {}));
    let open = false;
    const shown = gate.firstScreenShown().then(() => (open = true));
    // One millisecond short of the limit, 999 ms, must still find the gate closed.
    await vi.advanceTimersByTimeAsync(gate.FIRST_SCREEN_WAIT_LIMIT_MS - 1);
    expect(open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(open).toBe(true);
  });
});
