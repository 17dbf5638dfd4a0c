/*
 * Checks the progress throttle with a hand-moved clock and captured lines, and the exact text of a
 * ratio line.
 */
import { describe, expect, it } from "vitest";
import { Progress, ratioLine } from "./progress";

describe("bench progress and figures", () => {
  it("shows a step at most once a second, and always the last one", () => {
    const lines: string[] = [];
    // Starts above 1000 because the last shown time begins at 0; from a smaller value step 1 would
    // be dropped.
    let now = 5000;
    const progress = new Progress(
      "rounds",
      4,
      (l) => lines.push(l),
      () => now,
    );
    progress.step(1);
    now += 300;
    progress.step(2);
    // Now 1100 ms after step 1: the dropped step 2 did not restart the interval.
    now += 800;
    progress.step(3, "(median 2.1 ms)");
    now += 10;
    progress.step(4);
    expect(lines).toEqual(["rounds: 1/4", "rounds: 3/4 (median 2.1 ms)", "rounds: 4/4"]);
  });

  it("says what the ratio is the ratio of", () => {
    expect(
      ratioLine("first sync", { value: 412, unit: "ms" }, { name: "copy of the files", value: 350.4 }),
    ).toBe("first sync: 412 ms; baseline copy of the files: 350 ms; ratio 1.18 (lower is better)");
  });
});
