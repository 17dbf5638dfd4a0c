/*
 * Pins which host answers count as a grant: non-zero numbers, a short list of words after trimming
 * and lower-casing, and never an object or array, whatever it holds.
 */
import { describe, expect, it } from "vitest";
import { readGranted } from "./granted";

describe("readGranted", () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    [" TRUE ", true],
    ["1", true],
    ["Y", true],
    ["yes", true],
    ["granted", false],
    ["0", false],
    ["", false],
    [null, false],
    [undefined, false],
    [{ granted: true }, false],
    [[true], false],
  ])("%j → %s", (value, expected) => {
    expect(readGranted(value)).toBe(expected);
  });
});
