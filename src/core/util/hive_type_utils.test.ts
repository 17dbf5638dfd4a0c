/*
 * Pins down how stored `steps` values are normalised before the menu queries use them. Both
 * parsers share one helper that turns null into an empty list, hands back a fully typed list as it
 * is, converts plain maps, and throws an error naming the type of anything else. The two differ in
 * record class and in the label inside their messages.
 */
import { describe, expect, it } from "vitest";
import { StepDetailModel } from "../../data/models/step_detail_model";
import { StepGroupModel } from "../../data/models/step_group_model";
import { parseStepDetails, parseStepGroups } from "./hive_type_utils";

describe("parseStepGroups", () => {
  it.each([null, undefined])("gives an empty list for %s", (value) => {
    expect(parseStepGroups(value)).toEqual([]);
  });

  it("hands back a list of records as the very same list", () => {
    const list = [new StepGroupModel({ categoryID: "G1" }), new StepGroupModel({ categoryID: "G2" })];
    expect(parseStepGroups(list)).toBe(list);
  });

  it("converts maps among records, in order, keeping the records themselves", () => {
    const record = new StepGroupModel({ categoryID: "G1" });
    // A Map with unknown keys stands in for a nested map from a box; its numeric product id 7 has
    // to come out as the string "7", which shows that conversion reaches down to the details.
    const stored = new Map<unknown, unknown>([
      ["categoryID", "G3"],
      ["steps", [new Map([["products", [7]]])]],
    ]);
    const parsed = parseStepGroups([record, { categoryID: "G2", steps: null }, stored]);
    expect(parsed.map((g) => g.categoryID)).toEqual(["G1", "G2", "G3"]);
    expect(parsed[0]).toBe(record);
    expect(parsed.every((g) => g instanceof StepGroupModel)).toBe(true);
    expect(parsed[2].steps?.[0].products).toEqual(["7"]);
  });

  // The first three values fail the list check itself; the others are lists, so they fail at an
  // element. In `[record, 5]` the record passes and the 5 is what gets named.
  it.each<[unknown, string]>([
    [42, "steps 타입 아님: number"],
    ["G1", "steps 타입 아님: string"],
    [{ categoryID: "G1" }, "steps 타입 아님: Object"],
    [[new StepGroupModel({}), 5], "Unknown type in steps: number"],
    [[new StepDetailModel({})], "Unknown type in steps: StepDetailModel"],
    [[[{ categoryID: "G1" }]], "Unknown type in steps: Array"],
    [[null], "Unknown type in steps: null"],
  ])("fails on %j with %j", (value, message) => {
    expect(() => parseStepGroups(value)).toThrow(message);
  });
});

describe("parseStepDetails", () => {
  it("converts maps and keeps a typed list as it is", () => {
    const list = [new StepDetailModel({ korTitle: "A" })];
    expect(parseStepDetails(list)).toBe(list);
    const parsed = parseStepDetails([...list, { korTitle: "B", products: ["P1"] }]);
    expect(parsed.map((d) => [d.korTitle, d.products])).toEqual([
      ["A", null],
      ["B", ["P1"]],
    ]);
    expect(parseStepDetails(null)).toEqual([]);
  });

  it.each<[unknown, string]>([
    [true, "steps.steps 타입 아님: boolean"],
    [[new StepGroupModel({})], "Unknown type in steps.steps: StepGroupModel"],
  ])("fails on %j with %j", (value, message) => {
    expect(() => parseStepDetails(value)).toThrow(message);
  });
});
