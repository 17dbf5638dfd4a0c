import { HiveService } from "../core/usecase/hive_service";
import { HostChannels } from "../platform/bridge/channels";
import type { MethodCall } from "../platform/bridge/host_bridge";
import { MethodChannel } from "../platform/bridge/method_channel";
import { log } from "../platform/log/log";

/** One point of a departure airport's outline, as the host registers its geofence from it. */
export interface CoordinateAnswer {
  lon: number;
  lat: number;
  /** The airport's code as stored, whatever letter case the pass used. */
  code: string;
}

/** One boarding pass the module can monitor, with its departure airport's outline. */
export interface RegisteredPass {
  recordLocator: string;
  origin: string;
  flightDate: string;
  coordinates: CoordinateAnswer[];
  nationality: string;
}

/** The answer to "handleBoardingPass": the passes the host may register geofences for. */
export interface BoardingPassAnswer {
  registerList: RegisteredPass[];
}

const channel = new MethodChannel(HostChannels.boardingPass);

/** Installs the handler of "corvane/boarding_pass"; done once at boot. */
export function _registerBoardingPassChannel(shellReady: () => boolean): void {
  channel.setMethodCallHandler((call) => handleBoardingPassCall(call, shellReady));
}

/**
 * The channel's handler: the host gets null for an unusable argument or while `shellReady` says
 * the shell is not built yet.
 */
export async function handleBoardingPassCall(
  call: MethodCall,
  shellReady: () => boolean,
): Promise<BoardingPassAnswer | null> {
  if (call.method !== "handleBoardingPass") return null;
  const jsonString = boardingPassText(call.arguments);
  if (jsonString === null) return null;
  // Before the shell is built the airport box may still be opening; the host sends again later.
  if (!shellReady()) return null;
  return handleBoardingPass(jsonString);
}

/** The JSON text of the call: a map's "jsonString" text, or the argument itself when it is a text. */
function boardingPassText(args: unknown): string | null {
  if (isJsonObject(args) && typeof args.jsonString === "string") return args.jsonString;
  if (typeof args === "string") return args;
  return null;
}

/**
 * Answers the passes of `jsonString` (one object or an array of them) whose record locator, origin
 * and flight date are all given and whose origin is a stored airport. Never fails: text that is not
 * JSON, an element that is not an object or a failed airport lookup is logged and answered with an
 * empty list, passes already collected included.
 */
export function handleBoardingPass(jsonString: string): BoardingPassAnswer {
  log("📮 handleBoardingPass() called;");
  try {
    const decoded: unknown = JSON.parse(jsonString);
    const elements = Array.isArray(decoded) ? decoded : [decoded];
    const registerList: RegisteredPass[] = [];
    for (const element of elements) {
      if (!isJsonObject(element)) {
        throw new TypeError(`a boarding pass must be a JSON object, not ${jsonKind(element)}`);
      }
      const recordLocator = memberText(element.recordLocator);
      const origin = memberText(element.origin);
      const flightDate = memberText(element.flightDate);
      const nationality = memberText(element.nationality);
      if (recordLocator === "" || origin === "" || flightDate === "") continue;
      // Decision: an origin that is not in the stored airport list leaves out that pass alone,
      // like a pass without coordinates. Ending the whole call would make one unknown airport
      // (a route added after the last airport refresh) cost the host every other pass.
      const coordinates = _getAirportCoordinates(origin);
      if (coordinates.length === 0) continue;
      registerList.push({ recordLocator, origin, flightDate, coordinates, nationality });
    }
    return { registerList };
  } catch (error) {
    log(`❌ handleBoardingPass error: ${errorText(error)}\n${stackText(error)}`);
    return { registerList: [] };
  }
}

/**
 * The outline of the stored airport whose code matches `origin` regardless of letter case, one map
 * per coordinate in stored order; empty when the list has no such airport or is not stored yet.
 * Fails with the box owner's state error while the airport box is not open.
 */
export function _getAirportCoordinates(origin: string): CoordinateAnswer[] {
  const box = HiveService().airportBox;
  // A closed box fails on `length` with the store's own error, which the caller reports.
  const count = box.length;
  if (count === 0) {
    // The first preload after installation has not stored the list yet.
    log(`❌ airportBox not ready: open=${box.isOpen}, len=${count}`);
    return [];
  }
  const list = box.getAt(0);
  // The store keeps null values too; an entry put as null by a faulty release is no list.
  if (list === undefined || list === null) return [];
  const wanted = origin.toUpperCase();
  const airport = list.airports.find((a) => a.code.toUpperCase() === wanted);
  if (airport === undefined) return [];
  return airport.coordinates.map((c) => ({ lon: c.lon, lat: c.lat, code: airport.code }));
}

/**
 * A member read as text: missing or null is "", a text is itself, a number its decimal text (never
 * an exponent form: a locator 1e21 sent as a number is still its digits), true/false their words,
 * an array or object its compact JSON.
 */
export function memberText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number") return decimalText(value);
  return JSON.stringify(value);
}

function decimalText(n: number): string {
  const text = String(n);
  if (!text.includes("e")) return text;
  // Only integers of 1e21 and more print with a positive exponent; BigInt gives their exact digits.
  if (Number.isInteger(n)) return BigInt(n).toString();
  // A fraction below 1e-6: shift the shortest digits behind the leading zeros.
  const [mantissa, exponentText] = text.split("e");
  const negative = mantissa.startsWith("-");
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const dot = unsigned.indexOf(".");
  const digits = unsigned.replace(".", "");
  const point = (dot === -1 ? unsigned.length : dot) + Number(exponentText);
  return `${negative ? "-" : ""}0.${"0".repeat(-point)}${digits}`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonKind(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a ${typeof value}`;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function stackText(error: unknown): string {
  if (error instanceof Error && typeof error.stack === "string") return error.stack;
  return new Error("thrown here").stack ?? "";
}
