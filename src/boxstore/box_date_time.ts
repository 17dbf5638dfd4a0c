import { MAX_DATE_TIME_MS } from "./box_format";

/**
 * A date-time as the box file holds it: milliseconds since 1970-01-01 00:00 UTC and whether the
 * value is in UTC or in local time. A JavaScript Date has no such flag, so values read from a box
 * are `BoxDateTime`s. Microseconds can be given but are not stored: the file keeps the time rounded
 * down to the millisecond.
 */
export class BoxDateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc = false,
    /** 0 to 999 microseconds past the millisecond; never stored. */
    readonly microsecond = 0,
  ) {
    if (!Number.isInteger(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > MAX_DATE_TIME_MS) {
      throw new RangeError(`A date-time needs whole milliseconds within ±${MAX_DATE_TIME_MS}.`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError("The microsecond of a date-time is a whole number from 0 to 999.");
    }
  }

  static fromMicroseconds(microsecondsSinceEpoch: number, isUtc = false): BoxDateTime {
    const ms = Math.floor(microsecondsSinceEpoch / 1000);
    return new BoxDateTime(ms, isUtc, microsecondsSinceEpoch - ms * 1000);
  }

  static fromDate(date: Date, isUtc = false): BoxDateTime {
    return new BoxDateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  equals(other: BoxDateTime): boolean {
    return (
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc &&
      other.microsecond === this.microsecond
    );
  }

  toString(): string {
    const iso = this.toDate().toISOString();
    return this.isUtc ? iso : `${iso.slice(0, -1)} (local)`;
  }
}
