import type { AirportItemEntity } from "./airport_item_entity";

/** The whole airport list with its version stamp. */
export class AirportEntity {
  readonly uptDt: string;
  readonly airports: readonly AirportItemEntity[];

  constructor(fields: { uptDt: string; airports: readonly AirportItemEntity[] }) {
    this.uptDt = fields.uptDt;
    this.airports = fields.airports;
  }
}
