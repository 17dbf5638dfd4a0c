import type { Box } from "../boxstore/box";
import { BoxDateTime } from "../boxstore/box_date_time";
import { type BoxKey, checkKey } from "../boxstore/box_key";
import { MonitoringRecordModel } from "../data/models/monitoring_record_model";
import { HostChannels } from "../platform/bridge/channels";
import { NotImplemented, PlatformException } from "../platform/bridge/errors";
import type { HostBridge, MethodCall } from "../platform/bridge/host_bridge";
import { MethodChannel } from "../platform/bridge/method_channel";

// The host's way to hand the module the boarding passes it monitors: the records that geofence
// events are matched against (the "monitorings" box). The module never writes them itself; the
// host lists, puts and deletes them here. This file imports no box owner, so the devhost's page can
// take the wire types below without pulling in the module's storage.

/** One entry of the box as the host sees it. */
export interface MonitoredPassEntry {
  /** Position in key order: the order in which geofence events look for a record. */
  position: number;
  key: BoxKey;
  recordLocator: string;
  origin: string;
  /** Wall-clock time in the record's own zone, "YYYY-MM-DDTHH:MM:SS.mmm", without a zone suffix. */
  flightDate: string;
  /** True: `flightDate` is UTC; false: it is local time of the device's time zone. */
  isUtc: boolean;
  millisecondsSinceEpoch: number;
  nationality: string;
  pendingDelete: boolean;
}

/** Arguments of "put": a record, under `key` when given (replacing what is there), else added. */
export interface MonitoredPassPut {
  key?: BoxKey;
  recordLocator: string;
  origin: string;
  /** "YYYY-MM-DDTHH:MM", optionally with ":SS" and ".mmm"; read in the zone `isUtc` names. */
  flightDate: string;
  isUtc: boolean;
  nationality: string;
  pendingDelete?: boolean;
}

/**
 * Installs the handler of `corvane/monitored_passes` over `bridge` (the page's own by default).
 * The module installs it at boot through its deferred trip channels; tests install it directly.
 */
export function installMonitoredPassChannel(
  openBox: () => Promise<Box<MonitoringRecordModel>>,
  bridge?: HostBridge,
): void {
  new MethodChannel(HostChannels.monitoredPasses, bridge).setMethodCallHandler((call) =>
    handleMonitoredPassCall(call, openBox),
  );
}

/**
 * - "list" → every entry in key order;
 * - "put" (`MonitoredPassPut`) → the entry as stored;
 * - "delete" (`{"key": …}`) → true when an entry was removed.
 * Arguments that do not fit are refused with the error code "BAD_ARGUMENTS" before anything is
 * written; an unknown method is answered notImplemented.
 */
export async function handleMonitoredPassCall(
  call: MethodCall,
  openBox: () => Promise<Box<MonitoringRecordModel>>,
): Promise<MonitoredPassEntry[] | MonitoredPassEntry | boolean> {
  switch (call.method) {
    case "list":
      if (call.arguments !== null && call.arguments !== undefined) bad('"list" takes no arguments');
      return listEntries(await openBox());
    case "put": {
      const { key, record } = parsePut(call.arguments);
      const box = await openBox();
      refuseSecondRecordOf(box, record.recordLocator, key);
      let storedKey: BoxKey;
      if (key === undefined) {
        storedKey = await box.add(record);
      } else {
        await box.put(key, record);
        storedKey = key;
      }
      return entryOf(box, storedKey);
    }
    case "delete": {
      const a = objectArgs(call.arguments);
      refuseUnknownMembers(a, ["key"]);
      const key = parseKey(a.key, true);
      const box = await openBox();
      if (!box.containsKey(key)) return false;
      await box.delete(key);
      return true;
    }
    default:
      throw new NotImplemented();
  }
}

/**
 * An event uses the first record in key order with its locator, so a second record of the same
 * locator would never be found: the host edits the one it has instead.
 */
function refuseSecondRecordOf(
  box: Box<MonitoringRecordModel>,
  recordLocator: string,
  key: BoxKey | undefined,
): void {
  const position = box.values.findIndex((r, i) => r.recordLocator === recordLocator && box.keys[i] !== key);
  if (position !== -1) {
    bad(
      `"recordLocator" ${recordLocator} is stored already, under the key ${JSON.stringify(box.keys[position])}: ` +
        "put with that key to change it",
    );
  }
}

function listEntries(box: Box<MonitoringRecordModel>): MonitoredPassEntry[] {
  return box.keys.map((key, position) => toEntry(position, key, box.getAt(position)));
}

function entryOf(box: Box<MonitoringRecordModel>, key: BoxKey): MonitoredPassEntry {
  const position = box.keys.indexOf(key);
  return toEntry(position, key, box.getAt(position));
}

function toEntry(position: number, key: BoxKey, record: MonitoringRecordModel): MonitoredPassEntry {
  return {
    position,
    key,
    recordLocator: record.recordLocator,
    origin: record.origin,
    flightDate: formatWallClock(record.flightDate),
    isUtc: record.flightDate.isUtc,
    millisecondsSinceEpoch: record.flightDate.millisecondsSinceEpoch,
    nationality: record.nationality,
    pendingDelete: record.pendingDelete,
  };
}

const PUT_MEMBERS = ["key", "recordLocator", "origin", "flightDate", "isUtc", "nationality", "pendingDelete"];

function parsePut(args: unknown): { key: BoxKey | undefined; record: MonitoringRecordModel } {
  const a = objectArgs(args);
  refuseUnknownMembers(a, PUT_MEMBERS);
  const key = a.key === undefined || a.key === null ? undefined : parseKey(a.key, false);
  if (typeof a.isUtc !== "boolean") bad('"isUtc" must be true or false');
  if (a.pendingDelete !== undefined && typeof a.pendingDelete !== "boolean") {
    bad('"pendingDelete" must be true or false when given');
  }
  const recordLocator = requiredText(a, "recordLocator");
  // A geofence id names its pass by the part before its first "_": a locator holding one, or an
  // empty one, could never be found by an event.
  if (recordLocator === "" || recordLocator.includes("_")) {
    bad(`"recordLocator" must be a non-empty text without "_", not ${JSON.stringify(recordLocator)}`);
  }
  const origin = requiredText(a, "origin");
  if (origin.trim() === "") bad('"origin" must not be empty');
  return {
    key,
    record: new MonitoringRecordModel({
      recordLocator,
      origin,
      flightDate: parseWallClock(requiredText(a, "flightDate"), a.isUtc),
      nationality: requiredText(a, "nationality"),
      pendingDelete: a.pendingDelete === true,
    }),
  };
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/**
 * Reads "YYYY-MM-DDTHH:MM[:SS[.mmm]]" as a time in UTC or in this process's local zone. A zone
 * suffix is refused rather than guessed at, and so is a time that does not exist on that calendar
 * (February 30, or a local hour skipped by a daylight-saving change).
 */
export function parseWallClock(text: string, isUtc: boolean): BoxDateTime {
  const m = WALL_CLOCK.exec(text);
  if (!m) bad(`"flightDate" must look like 2025-03-10T09:00 (no zone suffix), not "${text}"`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0"));
  const d = new Date(0);
  // setFullYear, not the Date constructor: that one reads the years 0 to 99 as 1900 to 1999.
  if (isUtc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  const parts = isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  const wanted = [year, month, day, hour, minute];
  const seconds = isUtc ? d.getUTCSeconds() : d.getSeconds();
  if (parts.some((p, i) => p !== wanted[i]) || seconds !== second) {
    bad(`"flightDate" ${text} is no ${isUtc ? "UTC" : "local"} time that exists`);
  }
  return new BoxDateTime(d.getTime(), isUtc);
}

/** The wall-clock text of a stored date-time in its own zone, as `parseWallClock` reads it. */
export function formatWallClock(value: BoxDateTime): string {
  const d = value.toDate();
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const fields = utc
    ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  const [mo, da, h, mi, s] = fields.map((f) => String(f).padStart(2, "0"));
  return `${String(year).padStart(4, "0")}-${mo}-${da}T${h}:${mi}:${s}.${String(ms).padStart(3, "0")}`;
}

function objectArgs(args: unknown): Record<string, unknown> {
  if (typeof args !== "object" || args === null || Array.isArray(args)) bad("the arguments must be a map");
  return args as Record<string, unknown>;
}

function refuseUnknownMembers(a: Record<string, unknown>, known: readonly string[]): void {
  const unknown = Object.keys(a).filter((name) => !known.includes(name));
  if (unknown.length > 0) bad(`unknown member ${unknown.map((n) => JSON.stringify(n)).join(", ")}`);
}

function requiredText(a: Record<string, unknown>, name: string): string {
  const value = a[name];
  if (typeof value !== "string") bad(`"${name}" must be a text`);
  return value;
}

function parseKey(value: unknown, required: boolean): BoxKey {
  if (value === undefined && required) bad('"key" is missing');
  try {
    checkKey(value);
  } catch (error) {
    bad(`"key": ${error instanceof Error ? error.message : String(error)}`);
  }
  return value;
}

function bad(message: string): never {
  throw new PlatformException("BAD_ARGUMENTS", message);
}
