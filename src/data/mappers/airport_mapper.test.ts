import { describe, expect, it } from "vitest";
import { AirportModel } from "../models/airport_model";
import { CoordinateModel } from "../models/coordinate_model";
import { AirportItemModelMapper, AirportModelMapper, CoordinateModelMapper } from "./airport_mapper";
import { JsonFieldError } from "./json_field_error";

describe("airport list from JSON", () => {
  it.each<[string, Record<string, unknown>, { lon: number; lat: number }]>([
    ["an integer lon, no lat", { lon: 127 }, { lon: 127, lat: 0 }],
    ["fractions", { lon: 126.4505, lat: 37.4602 }, { lon: 126.4505, lat: 37.4602 }],
    ["nulls", { lon: null, lat: -33.9 }, { lon: 0, lat: -33.9 }],
  ])("reads coordinates from %s", (_, json, expected) => {
    expect({ ...CoordinateModelMapper.fromJson(json) }).toEqual(expected);
  });

  it("reads an empty object as an empty list with an empty stamp", () => {
    const model = AirportModelMapper.fromJson({});
    expect([model.uptDt, model.airports]).toEqual(["", []]);
    expect(AirportItemModelMapper.fromJson({ code: null })).toEqual({ code: "", coordinates: [] });
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "a text lon",
      { uptDt: "1", airports: [{ code: "ICN", coordinates: [{ lon: "126" }] }] },
      "airports[0].coordinates[0].lon",
    ],
    ["a numeric code", { airports: [{ code: "ICN" }, { code: 7 }] }, "airports[1].code"],
    ["a numeric stamp", { uptDt: 20240501 }, "uptDt"],
    ["coordinates as an object", { airports: [{ coordinates: { lon: 1 } }] }, "airports[0].coordinates"],
  ])("fails on %s, naming the path", (_, json, path) => {
    const convert = () => AirportModelMapper.fromJson(json);
    expect(convert).toThrow(JsonFieldError);
    expect(convert).toThrow(`${path}: expected`);
  });
});

describe("airport list to entities and back", () => {
  it("keeps codes, coordinate order and lon before lat", () => {
    const model = AirportModelMapper.fromJson({
      uptDt: "v3",
      airports: [
        {
          code: "ICN",
          coordinates: [
            { lon: 126.1, lat: 37.1 },
            { lon: 126.2, lat: 37.2 },
          ],
        },
        { code: "NRT", coordinates: [{ lon: 140.3, lat: 35.7 }] },
      ],
    });
    const entity = AirportModelMapper.toEntity(model);
    expect(entity.airports.map((a) => [a.code, a.coordinates.map((c) => [c.lon, c.lat])])).toEqual([
      [
        "ICN",
        [
          [126.1, 37.1],
          [126.2, 37.2],
        ],
      ],
      ["NRT", [[140.3, 35.7]]],
    ]);

    const back = AirportModelMapper.fromEntity(entity);
    expect(back).toBeInstanceOf(AirportModel);
    expect(back.airports[1].coordinates[0]).toBeInstanceOf(CoordinateModel);
    expect(back).toEqual(model);
    expect(back.airports).not.toBe(model.airports);
  });
});
