/*
 * Checks isNewer as a strict comparison, in which equal versions are not newer, and its refusal of
 * malformed texts.
 */
import { describe, expect, it } from "vitest";
import { isNewer, VersionFormatError } from "./util";

describe("isNewer", () => {
  // "1.10" beats "1.9.5" at the second piece: "10" is longer than "9", so the 5 is never reached.
  it.each([
    ["1.2.0", "1.2", false],
    ["1.2", "1.2.0", false],
    ["1.10", "1.9.5", true],
    ["1.10.0", "1.9.5", true],
    ["1.9.5", "1.10", false],
    ["1.4.0", "1.4.0", false],
    ["2", "1.99.99", true],
    ["1.0.1", "1", true],
    ["01.2", "1.2", false],
    ["1.2.10", "1.2.9", true],
    // Pieces beyond the safe integers still compare exactly.
    ["1.90071992547409931", "1.90071992547409930", true],
  ])("%j against %j → %s", (candidate, current, expected) => {
    expect(isNewer(candidate, current)).toBe(expected);
  });

  it.each(["1.a", "1..2", "1.", ".1", "", " 1.2", "1.2 ", "-1.2", "+1", "1.2e3", "v1.2"])(
    "cannot compare %j, on either side",
    (text) => {
      // Both texts are parsed before any comparison, so either position must throw.
      expect(() => isNewer(text, "1.0")).toThrow(VersionFormatError);
      expect(() => isNewer("1.0", text)).toThrow(VersionFormatError);
    },
  );
});
