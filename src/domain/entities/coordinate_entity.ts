/** One point of an airport's geofence outline, in degrees. */
export class CoordinateEntity {
  readonly lon: number;
  readonly lat: number;

  constructor(fields: { lon: number; lat: number }) {
    this.lon = fields.lon;
    this.lat = fields.lat;
  }
}
