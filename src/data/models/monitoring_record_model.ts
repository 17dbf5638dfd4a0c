import type { BoxDateTime } from "../../boxstore";

/** One monitored boarding pass, matched against geofence events. */
export class MonitoringRecordModel {
  static readonly typeId = 8;

  readonly recordLocator: string;
  readonly origin: string;
  /**
   * The flight's date and time as the box holds it, with its UTC-or-local flag: the flight-day rule
   * reads the day in the zone the value was stored in.
   */
  readonly flightDate: BoxDateTime;
  readonly nationality: string;
  /** Set once an event was accepted for the record and written back in place; nothing reads it. */
  pendingDelete: boolean;

  constructor(fields: MonitoringRecordModelFields) {
    this.recordLocator = fields.recordLocator;
    this.origin = fields.origin;
    this.flightDate = fields.flightDate;
    this.nationality = fields.nationality;
    this.pendingDelete = fields.pendingDelete;
  }
}

export interface MonitoringRecordModelFields {
  recordLocator: string;
  origin: string;
  flightDate: BoxDateTime;
  nationality: string;
  pendingDelete: boolean;
}
