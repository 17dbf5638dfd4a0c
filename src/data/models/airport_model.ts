import type { AirportItemModel } from "./airport_item_model";

/** The whole airport list, stored as the one entry "airports" of its box. */
export class AirportModel {
  static readonly typeId = 130;

  /** Version stamp of the list; a different stamp replaces the stored list. */
  readonly uptDt: string;
  readonly airports: AirportItemModel[];

  constructor(fields: { uptDt: string; airports: AirportItemModel[] }) {
    this.uptDt = fields.uptDt;
    this.airports = fields.airports;
  }
}
