/*
 * Checks the figures a frame's load progress reports, collecting each one in `seen`. The interval
 * runs on fake timers, so a simulated minute passes at once and every tick falls on an exact step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameLoadProgress } from "./frame_load_progress";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("FrameLoadProgress", () => {
  it("starts at 10, creeps up to 90 and holds there until the load event gives 100", () => {
    const seen: number[] = [];
    const progress = new FrameLoadProgress((p) => seen.push(p));
    progress.started();
    vi.advanceTimersByTime(500);
    // The 10 comes at once, then five ticks each add a rounded tenth of the distance to 90: 80
    // gives 8, 72 gives 7, 65 gives 7, 58 gives 6 and 52 gives 5.
    expect(seen).toEqual([10, 18, 25, 32, 38, 43]);
    vi.advanceTimersByTime(60_000);
    expect(seen.at(-1)).toBe(90);
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1])).toBe(true);
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    // The first tick at 90 clears the interval without reporting.
    expect(seen).toHaveLength(count);
    progress.finished();
    expect(seen.at(-1)).toBe(100);
  });

  it("reports nothing more once stopped or finished", () => {
    const seen: number[] = [];
    const progress = new FrameLoadProgress((p) => seen.push(p));
    progress.started();
    progress.finished();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([10, 100]);
    progress.started();
    progress.stop();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([10, 100, 10]);
  });
});
