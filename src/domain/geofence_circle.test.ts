/*
 * Checks the geofence computation against the sample airport outlines and against the host
 * document. The outlines are loaded once for both suites. The first suite rebuilds the document's
 * sentences from computed circles; the second tests each sample outline, then hand-made ones for
 * the diameter case, the minimum radius and refused input.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  circleAround,
  type GeofenceCircle,
  geofenceCircle,
  greatCircleMetres,
  MIN_GEOFENCE_RADIUS_M,
  type OutlinePoint,
} from "./geofence_circle";

/**
 * The paths in this file are relative, so the tests must run from the directory holding `content`
 * and `docs`. The cast checks nothing at run time.
 */
const airports = (
  JSON.parse(readFileSync("content/data/v1/airports.json", "utf8")) as {
    airports: { code: string; coordinates: OutlinePoint[] }[];
  }
).airports;
const outlineOf = (code: string) => {
  const airport = airports.find((a) => a.code === code);
  if (!airport) throw new Error(`no ${code} in the sample bucket`);
  return airport.coordinates;
};

/** How the host doc writes a circle: "latitude …, longitude … and a radius of 3 311 m". */
const metres = (m: number) => `${m.toLocaleString("en-US").replaceAll(",", " ")} m`;
const written = (c: GeofenceCircle) =>
  `${c.lat.toFixed(6)}, longitude ${c.lon.toFixed(6)} and a radius of ${metres(c.radiusM)}`;

describe("the host doc's worked geofence example", () => {
  // One paragraph, with its line breaks as spaces.
  const doc = readFileSync("docs/host-integration.md", "utf8").replace(/\s*\n\s*/g, " ");

  it("is what the module's own function computes from the sample bucket's outlines", () => {
    const icn = outlineOf("ICN");
    const mean = {
      lat: icn.reduce((s, p) => s + p.lat, 0) / icn.length,
      lon: icn.reduce((s, p) => s + p.lon, 0) / icn.length,
    };
    const sentences = [
      `latitude ${written(geofenceCircle(icn))}`,
      `at ${mean.lat.toFixed(4)}, ${mean.lon.toFixed(4)}, would need ${metres(circleAround(mean, icn).radiusM)}`,
      `gives latitude ${written(geofenceCircle(outlineOf("GMP")))}`,
    ];
    // Keeps only the sentences the document lacks, so a failure prints the exact text that was not
    // found.
    expect(sentences.filter((sentence) => !doc.includes(sentence))).toEqual([]);
  });
});

describe("geofenceCircle", () => {
  it.each(airports.map((a) => [a.code, a.coordinates] as const))(
    "%s: every outline point lies inside, and the circle is no larger than the one around the mean",
    (_code, outline) => {
      const circle = geofenceCircle(outline);
      // The distance is unrounded while the radius is rounded up, so a point on the rim still
      // passes.
      for (const p of outline) expect(greatCircleMetres(circle, p)).toBeLessThanOrEqual(circle.radiusM);
      const mean = {
        lat: outline.reduce((s, p) => s + p.lat, 0) / outline.length,
        lon: outline.reduce((s, p) => s + p.lon, 0) / outline.length,
      };
      // Equality must pass: both radii are rounded up to whole metres and share the 150 m floor.
      expect(circle.radiusM).toBeLessThanOrEqual(circleAround(mean, outline).radiusM);
    },
  );

  it("takes the two points farthest apart as the diameter when a third lies between them", () => {
    const line = [
      { lon: 127, lat: 37 },
      { lon: 127.01, lat: 37 },
      { lon: 127.02, lat: 37 },
    ];
    const circle = geofenceCircle(line);
    expect(circle.lon).toBeCloseTo(127.01, 9);
    // Half of 0.02° of longitude at 37° north, rounded up.
    expect(circle.radiusM).toBe(Math.ceil(greatCircleMetres(circle, line[0])));
    // 0.01° × about 111,195 m × cos 37° is about 888.05 m, so the radius is 889.
    expect(circle.radiusM).toBeGreaterThan(888);
    expect(circle.radiusM).toBeLessThan(890);
  });

  it(`never goes below ${MIN_GEOFENCE_RADIUS_M} m`, () => {
    expect(geofenceCircle([{ lon: 126.45, lat: 37.46 }]).radiusM).toBe(MIN_GEOFENCE_RADIUS_M);
  });

  // NaN makes both range comparisons false, so only the finite check in `checkOutline` stops it.
  it.each([
    ["no points", []],
    ["a latitude past the pole", [{ lon: 0, lat: 91 }]],
    ["a value that is no number", [{ lon: Number.NaN, lat: 0 }]],
  ])("refuses an outline with %s", (_case, outline) => {
    expect(() => geofenceCircle(outline)).toThrow(RangeError);
  });
});
