/** One point of an airport's geofence outline, in degrees; longitude comes first. */
export class CoordinateModel {
  static readonly typeId = 132;

  readonly lon: number;
  readonly lat: number;

  constructor(fields: { lon: number; lat: number }) {
    this.lon = fields.lon;
    this.lat = fields.lat;
  }
}
