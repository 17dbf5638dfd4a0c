import { seededRandom } from "../../src/testing/seeded_random";

/**
 * Airport outlines for the geofences: one closed ring per departure airport, drawn as a jittered
 * ellipse around the airfield's reference point and turned along its main runways. They are
 * plausible shapes, not surveyed boundaries: a geofence only needs the passenger's phone to be
 * inside the ring while at the airport.
 */

export interface AirportSite {
  code: string;
  lat: number;
  lon: number;
  /** Direction of the main runways, degrees clockwise from north. */
  heading: number;
  /** Half length and half width of the airfield, km. */
  alongKm: number;
  acrossKm: number;
}

export const AIRPORT_SITES: readonly AirportSite[] = [
  { code: "ICN", lat: 37.4602, lon: 126.4407, heading: 155, alongKm: 3.2, acrossKm: 2.0 },
  { code: "GMP", lat: 37.5587, lon: 126.7945, heading: 140, alongKm: 2.0, acrossKm: 1.2 },
  { code: "PUS", lat: 35.1795, lon: 128.9382, heading: 180, alongKm: 1.8, acrossKm: 1.1 },
  { code: "CJU", lat: 33.5113, lon: 126.493, heading: 70, alongKm: 1.8, acrossKm: 0.9 },
  { code: "NRT", lat: 35.772, lon: 140.3929, heading: 160, alongKm: 2.6, acrossKm: 1.6 },
  { code: "HND", lat: 35.5494, lon: 139.7798, heading: 160, alongKm: 2.4, acrossKm: 2.0 },
  { code: "KIX", lat: 34.4347, lon: 135.244, heading: 60, alongKm: 2.4, acrossKm: 1.4 },
  { code: "TPE", lat: 25.0797, lon: 121.2342, heading: 50, alongKm: 2.2, acrossKm: 1.4 },
  { code: "PVG", lat: 31.1443, lon: 121.8083, heading: 170, alongKm: 3.0, acrossKm: 2.2 },
  { code: "PEK", lat: 40.0799, lon: 116.6031, heading: 180, alongKm: 2.6, acrossKm: 2.0 },
  { code: "HKG", lat: 22.308, lon: 113.9185, heading: 70, alongKm: 2.6, acrossKm: 1.3 },
  { code: "BKK", lat: 13.69, lon: 100.7501, heading: 10, alongKm: 2.4, acrossKm: 1.8 },
  { code: "SGN", lat: 10.8188, lon: 106.652, heading: 70, alongKm: 1.8, acrossKm: 1.0 },
  { code: "LAX", lat: 33.9416, lon: -118.4085, heading: 83, alongKm: 2.2, acrossKm: 1.4 },
  { code: "JFK", lat: 40.6413, lon: -73.7781, heading: 130, alongKm: 2.4, acrossKm: 2.0 },
];

const KM_PER_DEGREE_LAT = 111.32;

export interface Coordinate {
  lon: number;
  lat: number;
}

/**
 * The outline of one airport: 10 to 18 points, counter-clockwise seen from above. Each point keeps
 * its own angle step (jitter below half a step), so the ring is star-shaped around the reference
 * point and can never cross itself.
 */
export function outline(site: AirportSite): Coordinate[] {
  const random = seededFromText(site.code);
  const count = 10 + Math.floor(random() * 9);
  const heading = (site.heading * Math.PI) / 180;
  const kmPerDegreeLon = KM_PER_DEGREE_LAT * Math.cos((site.lat * Math.PI) / 180);
  const points: Coordinate[] = [];
  for (let i = 0; i < count; i++) {
    const step = (Math.PI * 2) / count;
    const t = i * step + (random() - 0.5) * step * 0.6;
    const scale = 0.88 + random() * 0.24;
    const along = Math.cos(t) * site.alongKm * scale;
    const across = Math.sin(t) * site.acrossKm * scale;
    // "along" points down the runway heading (clockwise from north); "across" 90° to its left.
    const northKm = along * Math.cos(heading) + across * Math.sin(heading);
    const eastKm = along * Math.sin(heading) - across * Math.cos(heading);
    points.push({
      lon: round6(site.lon + eastKm / kmPerDegreeLon),
      lat: round6(site.lat + northKm / KM_PER_DEGREE_LAT),
    });
  }
  return points;
}

/** airports.json: every airport with its outline, stamped with `uptDt`. */
export function buildAirports(uptDt: string): {
  uptDt: string;
  airports: { code: string; coordinates: Coordinate[] }[];
} {
  return { uptDt, airports: AIRPORT_SITES.map((site) => ({ code: site.code, coordinates: outline(site) })) };
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** A seeded generator from the text: the same code always gives the same outline. */
function seededFromText(seed: string): () => number {
  let state = 0x9e3779b9;
  for (const ch of seed) state = Math.imul(state ^ ch.charCodeAt(0), 0x85ebca6b) >>> 0;
  return seededRandom(state);
}
