import type { BoxKey } from "../../src/boxstore/box_key";
import type { MonitoredPassEntry, MonitoredPassPut } from "../../src/utils/monitored_pass_channel";
import type { Outcome } from "./boarding_pass_form";

/** The monitoring form as typed; `flightDate` is a datetime-local value, read in the zone `isUtc` names. */
export interface MonitoringFields {
  recordLocator: string;
  origin: string;
  flightDate: string;
  isUtc: boolean;
  nationality: string;
  pendingDelete: boolean;
}

/**
 * The "put" arguments for the form: under `key` when a listed record is being edited, else a new
 * record. Only an empty date is refused here (a datetime-local field reads as empty while it is
 * half filled in); every other check is the module's, so the panel cannot drift from it.
 */
export function monitoringPut(fields: MonitoringFields, key: BoxKey | null): Outcome<MonitoredPassPut> {
  if (fields.flightDate === "") return { ok: false, reason: "Enter the flight's date and time." };
  const put: MonitoredPassPut = {
    recordLocator: fields.recordLocator,
    origin: fields.origin,
    flightDate: fields.flightDate,
    isUtc: fields.isUtc,
    nationality: fields.nationality,
    pendingDelete: fields.pendingDelete,
  };
  return { ok: true, value: key === null ? put : { key, ...put } };
}

/**
 * The form for editing a listed record. Zero milliseconds are left off, so the date-time field
 * shows minutes and seconds only; other milliseconds stay, so that saving an edit of another
 * member does not move the flight.
 */
export function monitoringFields(entry: MonitoredPassEntry): MonitoringFields {
  return {
    recordLocator: entry.recordLocator,
    origin: entry.origin,
    flightDate: entry.flightDate.replace(/\.000$/, ""),
    isUtc: entry.isUtc,
    nationality: entry.nationality,
    pendingDelete: entry.pendingDelete,
  };
}

/** The zone of a stored flight date; local time is the browser's, which the module shares. */
export function zoneLabel(isUtc: boolean, timeZone: string): string {
  return isUtc ? "UTC" : `local (${timeZone})`;
}

/** The id the host's geofence of a record carries: the record's locator, "_", its departure airport. */
export function geofenceIdOf(entry: Pick<MonitoredPassEntry, "recordLocator" | "origin">): string {
  return `${entry.recordLocator}_${entry.origin}`;
}

/** `now` to the minute as a datetime-local value, in UTC or in the local zone. */
export function wallClockAt(now: Date, isUtc: boolean): string {
  const parts = isUtc
    ? [now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate(), now.getUTCHours(), now.getUTCMinutes()]
    : [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()];
  const [year, month, day, hour, minute] = parts.map((p, i) => String(p).padStart(i === 0 ? 4 : 2, "0"));
  return `${year}-${month}-${day}T${hour}:${minute}`;
}
