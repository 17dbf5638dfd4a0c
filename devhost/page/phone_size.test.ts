/*
 * Runs fitScale over a table of screen sizes and rooms.
 */
import { describe, expect, it } from "vitest";
import { fitScale, type PhoneSize } from "./phone_size";

describe("phone frame scale", () => {
  // In the 412x915 row height decides: 776 / (915 + 24) = 0.826, floored to 0.82.
  it.each<[PhoneSize, number, number, number]>([
    ["390x844", 1920, 1200, 1],
    ["390x844", 600, 776, 0.89],
    ["412x915", 600, 776, 0.82],
    ["360x740", 600, 776, 1],
    ["390x844", 300, 776, 0.72],
    ["390x844", 600, 200, 0.5],
  ])("%s in %i×%i room: %d", (size, width, height, scale) => {
    expect(fitScale(size, { width, height })).toBe(scale);
  });
});
