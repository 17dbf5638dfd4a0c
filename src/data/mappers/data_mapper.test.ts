import { describe, expect, it } from "vitest";
import { DataModelMapper } from "./data_mapper";
import { JsonFieldError } from "./json_field_error";
import { fromJsonArray } from "./json_reader";

describe("DataModelMapper.fromJson", () => {
  it("reads an item, with imgDownloadComplete false when absent", () => {
    expect({ ...DataModelMapper.fromJson({ type: "BANNER", filePath: "/d/b.png", uptDt: "7" }) }).toEqual({
      type: "BANNER",
      filePath: "/d/b.png",
      uptDt: "7",
      imgDownloadComplete: false,
    });
  });

  it.each<[string, unknown[], number, string]>([
    ["an element without type", [{ type: "VERSION", uptDt: "3" }, { filePath: "/a.pdf" }], 1, "type"],
    ["a numeric uptDt", [{ type: "VERSION", uptDt: 3 }], 0, "uptDt"],
    ["an element that is no object", [{ type: "BANNER" }, { type: "TEXFREE" }, "DEPARTURE"], 2, ""],
  ])("fails the whole data.json on %s, giving its position", (_, file, index, field) => {
    const convert = () => fromJsonArray(file, DataModelMapper.fromJson);
    expect(convert).toThrow(JsonFieldError);
    expect(convert).toThrow(expect.objectContaining({ index, field: field === "" ? null : field }));
  });

  it("fails on a file that is not a list", () => {
    expect(() => fromJsonArray({ type: "VERSION" }, DataModelMapper.fromJson)).toThrow(
      "(top level): expected list, found Object",
    );
  });

  it("gives an empty list for an empty file", () => {
    expect(fromJsonArray([], DataModelMapper.fromJson)).toEqual([]);
  });
});
