/** A point of an airport's outline, in degrees. */
export interface OutlinePoint {
  readonly lon: number;
  readonly lat: number;
}

/** A circular geofence: its centre in degrees and its radius in whole metres. */
export interface GeofenceCircle {
  readonly lat: number;
  readonly lon: number;
  readonly radiusM: number;
}

/** Android's geofences are unreliable below about 100 to 150 m. */
export const MIN_GEOFENCE_RADIUS_M = 150;
/** The mean earth radius, for the distances a geofence is measured in. */
const EARTH_RADIUS_M = 6_371_008.8;
/** Metres per degree of longitude at the equator and per degree of latitude, for the centre's plane. */
const M_PER_DEG_LON = 111_320;
const M_PER_DEG_LAT = 110_574;

/**
 * The geofence the host registers for an outline (docs/host-integration.md, "Geofences from the
 * outline"): the centre of the smallest circle holding every point, found in a plane around the
 * points' mean latitude, and as radius the largest great-circle distance from that centre to a
 * point, rounded up, at least 150 m. The plane only places the centre; the radius is measured as
 * the device measures it, so that no point of the outline lies outside.
 */
export function geofenceCircle(outline: readonly OutlinePoint[]): GeofenceCircle {
  checkOutline(outline);
  const lat0 = outline.reduce((sum, p) => sum + p.lat, 0) / outline.length;
  const lon0 = outline.reduce((sum, p) => sum + p.lon, 0) / outline.length;
  const lonScale = Math.cos((lat0 * Math.PI) / 180) * M_PER_DEG_LON;
  const plane = outline.map((p) => ({ x: (p.lon - lon0) * lonScale, y: (p.lat - lat0) * M_PER_DEG_LAT }));
  const circle = smallestEnclosingCircle(plane);
  return circleAround({ lat: lat0 + circle.y / M_PER_DEG_LAT, lon: lon0 + circle.x / lonScale }, outline);
}

/** The circle around `centre` that holds every point of the outline (radius as in `geofenceCircle`). */
export function circleAround(centre: OutlinePoint, outline: readonly OutlinePoint[]): GeofenceCircle {
  checkOutline(outline);
  const farthest = Math.max(...outline.map((p) => greatCircleMetres(centre, p)));
  return { lat: centre.lat, lon: centre.lon, radiusM: Math.max(MIN_GEOFENCE_RADIUS_M, Math.ceil(farthest)) };
}

/** The great-circle distance between two points, in metres (haversine). */
export function greatCircleMetres(a: OutlinePoint, b: OutlinePoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function checkOutline(outline: readonly OutlinePoint[]): void {
  if (outline.length === 0) throw new RangeError("geofenceCircle: the outline has no points");
  for (const p of outline) {
    if (!Number.isFinite(p.lon) || !Number.isFinite(p.lat) || Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180) {
      throw new RangeError(`geofenceCircle: not a point in degrees: lon ${p.lon}, lat ${p.lat}`);
    }
  }
}

interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

interface PlaneCircle extends PlanePoint {
  readonly r: number;
}

/** Welzl's smallest enclosing circle, in its incremental form (a few hundred points at most here). */
function smallestEnclosingCircle(points: readonly PlanePoint[]): PlaneCircle {
  let circle: PlaneCircle = { ...points[0], r: 0 };
  for (let i = 1; i < points.length; i++) {
    if (holds(circle, points[i])) continue;
    circle = { ...points[i], r: 0 };
    for (let j = 0; j < i; j++) {
      if (holds(circle, points[j])) continue;
      circle = throughTwo(points[i], points[j]);
      for (let k = 0; k < j; k++) {
        if (!holds(circle, points[k])) circle = throughThree(points[i], points[j], points[k]);
      }
    }
  }
  return circle;
}

function holds(circle: PlaneCircle, p: PlanePoint): boolean {
  return Math.hypot(p.x - circle.x, p.y - circle.y) <= circle.r * (1 + 1e-12) + 1e-9;
}

function throughTwo(a: PlanePoint, b: PlanePoint): PlaneCircle {
  const x = (a.x + b.x) / 2;
  const y = (a.y + b.y) / 2;
  return { x, y, r: Math.hypot(a.x - x, a.y - y) };
}

function throughThree(a: PlanePoint, b: PlanePoint, c: PlanePoint): PlaneCircle {
  const d = 2 * (a.x * (b.y - c.y) + b.x * (c.y - a.y) + c.x * (a.y - b.y));
  // In a line: the circle over the two points farthest apart.
  if (Math.abs(d) < 1e-12) {
    const pairs = [throughTwo(a, b), throughTwo(a, c), throughTwo(b, c)];
    return pairs.reduce((best, next) => (next.r > best.r ? next : best));
  }
  const a2 = a.x * a.x + a.y * a.y;
  const b2 = b.x * b.x + b.y * b.y;
  const c2 = c.x * c.x + c.y * c.y;
  const x = (a2 * (b.y - c.y) + b2 * (c.y - a.y) + c2 * (a.y - b.y)) / d;
  const y = (a2 * (c.x - b.x) + b2 * (a.x - c.x) + c2 * (b.x - a.x)) / d;
  return { x, y, r: Math.hypot(a.x - x, a.y - y) };
}
