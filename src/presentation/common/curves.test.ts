/*
 * Checks sampled values of the timing curves against known points and against the shape each curve
 * should have.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, easeInOut, easeOut } from "./curves";

describe("curves", () => {
  it.each([
    [easeInOut, 0.5, 0.5],
    [easeInOut, 0, 0],
    [easeInOut, 1, 1],
    [cubicBezier(0, 0, 1, 1), 0.3, 0.3],
  ])("%#: f(%f) = %f", (curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 4);
  });

  it("eases out fast and in-out slow at the start, both rising", () => {
    expect(easeOut(0.2)).toBeGreaterThan(0.3);
    expect(easeInOut(0.2)).toBeLessThan(0.15);
    // The 21 samples step by 0.05 from 0 to 1 inclusive; equal neighbours pass, so only a fall
    // fails.
    for (const curve of [easeOut, easeInOut]) {
      const samples = Array.from({ length: 21 }, (_, i) => curve(i / 20));
      expect(samples.every((v, i) => i === 0 || v >= samples[i - 1])).toBe(true);
    }
  });
});
