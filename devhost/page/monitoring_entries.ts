import type { BoxKey } from "../../src/boxstore/box_key";
import type { JsonValue } from "../../src/platform/bridge/protocol";
import type { MonitoredPassEntry } from "../../src/utils/monitored_pass_channel";

/** The module answered the monitorings channel with something that is not an entry. */
export class MonitoringAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MonitoringAnswerError";
  }
}

/**
 * The entries of a "list" answer. The answer comes from another build of the module as often as
 * not (an old bundle in dist/, a stand-in), so each member is checked: the table must not show
 * "undefined" for a renamed field, nor fire a geofence event for a locator it misread.
 */
export function readMonitoringEntries(answer: JsonValue): MonitoredPassEntry[] {
  if (!Array.isArray(answer))
    throw new MonitoringAnswerError(`"list" answered ${kindOf(answer)}, not a list`);
  return answer.map((element, index) => readEntry(element, `list[${index}]`));
}

/** The entry of a "put" answer. */
export function readMonitoringEntry(answer: JsonValue): MonitoredPassEntry {
  return readEntry(answer, '"put"');
}

/** The answer of "delete": whether an entry was removed. */
export function readDeleted(answer: JsonValue): boolean {
  if (typeof answer !== "boolean") {
    throw new MonitoringAnswerError(`"delete" answered ${kindOf(answer)}, not true or false`);
  }
  return answer;
}

function readEntry(value: JsonValue, where: string): MonitoredPassEntry {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new MonitoringAnswerError(`${where} is ${kindOf(value)}, not an entry`);
  }
  const member = <T>(
    name: string,
    check: (v: JsonValue | undefined) => v is T & JsonValue,
    wanted: string,
  ) => {
    const v = value[name];
    if (!check(v)) throw new MonitoringAnswerError(`${where}.${name} is ${kindOf(v)}, not ${wanted}`);
    return v;
  };
  const text = (name: string) => member(name, isString, "a text");
  return {
    position: member("position", isCount, "a position"),
    key: member("key", isKey, "a box key"),
    recordLocator: text("recordLocator"),
    origin: text("origin"),
    flightDate: text("flightDate"),
    isUtc: member("isUtc", isBoolean, "true or false"),
    millisecondsSinceEpoch: member("millisecondsSinceEpoch", isFiniteNumber, "a number"),
    nationality: text("nationality"),
    pendingDelete: member("pendingDelete", isBoolean, "true or false"),
  };
}

const isString = (v: JsonValue | undefined): v is string => typeof v === "string";
const isBoolean = (v: JsonValue | undefined): v is boolean => typeof v === "boolean";
const isFiniteNumber = (v: JsonValue | undefined): v is number => typeof v === "number" && Number.isFinite(v);
const isCount = (v: JsonValue | undefined): v is number => Number.isInteger(v) && (v as number) >= 0;
const isKey = (v: JsonValue | undefined): v is BoxKey => typeof v === "string" || isCount(v);

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  return `${typeof value} ${JSON.stringify(value).slice(0, 40)}`;
}
