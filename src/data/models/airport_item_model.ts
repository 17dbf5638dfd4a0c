import type { CoordinateModel } from "./coordinate_model";

/** One airport of the list: the code boarding passes are matched against, and its outline. */
export class AirportItemModel {
  static readonly typeId = 131;

  readonly code: string;
  readonly coordinates: CoordinateModel[];

  constructor(fields: { code: string; coordinates: CoordinateModel[] }) {
    this.code = fields.code;
    this.coordinates = fields.coordinates;
  }
}
