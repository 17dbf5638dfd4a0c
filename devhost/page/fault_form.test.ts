/*
 * Pins how typed form text becomes a control request body, and how a typed list of product ids is
 * split.
 */
import { describe, expect, it } from "vitest";
import { type FaultFields, faultRequest, NO_TYPE, productIds } from "./fault_form";

/**
 * The blanks around the path are deliberate: each case also proves that the path is trimmed.
 */
const blank: FaultFields = {
  path: " /data/v1/data.json ",
  status: "",
  delayMs: "",
  cutAfter: "",
  contentType: "",
};

describe("faultRequest", () => {
  // Cut "0" must arrive as the number 0, because only an empty field counts as unset.
  it.each<[string, Partial<FaultFields>, Record<string, unknown>]>([
    ["an empty form: removes the path's fault", {}, { path: "/data/v1/data.json" }],
    [
      "numbers",
      { status: "503", delayMs: " 2000 ", cutAfter: "0" },
      { status: 503, delayMs: 2000, cutAfter: 0 },
    ],
    ["a typo, sent as typed for the devhost to refuse", { delayMs: "2s" }, { delayMs: "2s" }],
    ["a fraction, for the devhost to refuse", { cutAfter: "1.5" }, { cutAfter: 1.5 }],
    ["no content type at all", { contentType: NO_TYPE }, { contentType: "" }],
    ["a content type", { contentType: "text/html" }, { contentType: "text/html" }],
  ])("%s", (_name, fields, expected) => {
    expect(faultRequest({ ...blank, ...fields })).toEqual({ path: "/data/v1/data.json", ...expected });
  });
});

describe("productIds", () => {
  it("splits on commas, blanks and lines, keeping each id once", () => {
    // The trailing comma leaves an empty piece after the split, which must be filtered out, and
    // the second P1001 is dropped.
    expect(productIds(" P1001, P2003\nP1001  P5010,")).toEqual(["P1001", "P2003", "P5010"]);
    expect(productIds("  ")).toEqual([]);
  });
});
