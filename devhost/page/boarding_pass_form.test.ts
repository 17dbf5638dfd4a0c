/*
 * Checks both directions of the boarding-pass form: `appendPass`, which adds the typed fields to
 * the JSON text, and `registerRows`, which turns the module's answer into table rows. Both report
 * failure as a value with a reason, so the tests look at `ok` and `reason` instead of expecting a
 * throw.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../src/platform/bridge/protocol";
import { appendPass, type PassFields, registerRows } from "./boarding_pass_form";

const PASS: PassFields = {
  recordLocator: "QX7P2L",
  origin: "GMP",
  flightDate: "2026-05-01",
  nationality: "JP",
};
/**
 * A numeric locator and an unknown member show that existing elements are carried over without
 * being checked or tidied.
 */
const HAND_MADE = { recordLocator: 123, origin: "icn", extra: true };

describe("appendPass", () => {
  it.each<[string, string, unknown[]]>([
    ["an empty text starts a list", "  \n", [PASS]],
    ["a list grows at its end", JSON.stringify([HAND_MADE]), [HAND_MADE, PASS]],
    [
      "a single object typed by hand is kept as the first element",
      JSON.stringify(HAND_MADE),
      [HAND_MADE, PASS],
    ],
    ["a bare value is kept too, for the module to refuse", "42", [42, PASS]],
  ])("%s", (_name, text, expected) => {
    const result = appendPass(text, PASS);
    expect(result.ok).toBe(true);
    // The text is parsed before comparing, so indentation does not matter; the `if` narrows the
    // type so that `value` can be read.
    if (result.ok) expect(JSON.parse(result.value)).toEqual(expected);
  });

  it("leaves an empty field's member out", () => {
    const result = appendPass("", { ...PASS, flightDate: "", nationality: "" });
    // A failed result would make the left side `false`, which does not equal the list, so the test
    // still fails.
    expect(result.ok && JSON.parse(result.value)).toEqual([{ recordLocator: "QX7P2L", origin: "GMP" }]);
  });

  it("refuses to append to text that is not JSON", () => {
    // Breaks off after a comma, like input damaged on purpose; it must come back as a refusal, not
    // be replaced by a new list.
    const result = appendPass('[{"recordLocator": "A1",', PASS);
    expect(result).toMatchObject({ ok: false, reason: expect.stringContaining("not JSON") });
  });
});

describe("registerRows", () => {
  const coordinate = (code: string, lon: number) => ({ lon, lat: 37.5, code });

  it("gives one row per answered pass, with its airport code as stored and its point count", () => {
    // The first pass has origin "icn" but coordinates coded "ICN", which shows that the two
    // columns come from different members. Its three equal codes collapse into one, while the
    // count stays 3.
    const answer: JsonValue = {
      registerList: [
        {
          recordLocator: "QX7P2L",
          origin: "icn",
          flightDate: "2026-05-01",
          coordinates: [coordinate("ICN", 126.4), coordinate("ICN", 126.5), coordinate("ICN", 126.6)],
          nationality: "",
        },
        {
          recordLocator: "ZZ0001",
          origin: "GMP",
          flightDate: "x",
          coordinates: [coordinate("GMP", 126.8)],
          nationality: "KR",
        },
      ],
    };
    // An empty nationality is still a text, so the first row ends in a bare separator instead of
    // "?".
    expect(registerRows(answer)).toEqual({
      ok: true,
      value: [
        { pass: "QX7P2L · icn · 2026-05-01 · ", airportCode: "ICN", coordinates: 3 },
        { pass: "ZZ0001 · GMP · x · KR", airportCode: "GMP", coordinates: 1 },
      ],
    });
  });

  it.each<[string, JsonValue, string]>([
    ["null, the module declining the call", null, "answered null"],
    ["an answer without a list", { registerList: "none" }, 'no "registerList"'],
    ["a pass without coordinates", { registerList: [{ recordLocator: "A" }] }, "registerList[0]"],
  ])("names the fault of %s", (_name, answer, reason) => {
    expect(registerRows(answer)).toMatchObject({ ok: false, reason: expect.stringContaining(reason) });
  });
});
