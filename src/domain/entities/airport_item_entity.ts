/*
 * Pairs an airport's code with its outline points; the constructor keeps the given array itself
 * and copies nothing.
 */
import type { CoordinateEntity } from "./coordinate_entity";

/** One airport: its code and outline. */
export class AirportItemEntity {
  readonly code: string;
  readonly coordinates: readonly CoordinateEntity[];

  constructor(fields: { code: string; coordinates: readonly CoordinateEntity[] }) {
    this.code = fields.code;
    this.coordinates = fields.coordinates;
  }
}
