/** A date and time that remembers whether it was given in UTC or in local time. */
export interface FlightDateTime {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  readonly isUtc: boolean;
}

/** One monitored boarding pass, matched against geofence events. */
export class MonitoringRecordModel {
  static readonly typeId = 8;

  readonly recordLocator: string;
  readonly origin: string;
  /** The flight's date and time in the zone it was stored in; the flight-day rule reads that zone. */
  readonly flightDate: FlightDateTime;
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
  flightDate: FlightDateTime;
  nationality: string;
  pendingDelete: boolean;
}
