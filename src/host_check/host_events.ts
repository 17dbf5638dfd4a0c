import { HostChannels, PlatformChannels } from "../platform/bridge/channels";
import type { JsonValue } from "../platform/bridge/protocol";
import { describeValue, isObject, noArguments, objectWithTexts, type ShapeCheck } from "./answer_shapes";

/** How the page's answer to a host call went: its result, or the module's refusal. */
export interface Answered {
  result?: JsonValue;
  /** The error the module's own handler answered with ("BAD_ARGUMENTS: …"). */
  refused?: string;
}

/** Checks a host call's arguments, and for some calls the page's answer to it; null when it fits. */
export type ArrivalCheck = (args: JsonValue, answered: Answered) => string | null;

/** One host → module call the tester makes the host send, checked as it arrives. */
export interface HostEventCheck {
  channel: string;
  /** The methods expected, in this order (a pause before the resume). */
  methods: string[];
  args: ArrivalCheck;
}

export interface HostEventStep {
  kind: "event";
  instruction: string;
  events: HostEventCheck[];
}

/** What the tester handed over so far, for checks that relate one event to an earlier one. */
export interface EventMemory {
  /** Record locators of the boarding passes the host sent. */
  recordLocators: Set<string>;
  /** Keys of the monitored passes the host put. */
  monitoredKeys: Set<string>;
}

const event = (channel: string, methods: string[], args: ArrivalCheck): HostEventCheck => ({
  channel,
  methods,
  args,
});

/** A check of the arguments' shape alone, its finding named as a wrong type. */
const typed =
  (check: ShapeCheck): ArrivalCheck =>
  (args) => {
    const wrong = check(args);
    return wrong ? `wrong type: ${wrong}` : null;
  };

/**
 * The boarding-pass argument: `{"jsonString": text}` (or the text itself) holding one pass or an
 * array of them, each with non-empty texts for record locator, origin and flight date.
 */
export function boardingPassArgs(memory: EventMemory): ShapeCheck {
  return (args) => {
    const jsonString = isObject(args) ? args.jsonString : args;
    if (typeof jsonString !== "string")
      return `arguments are ${describeValue(args)}; the contract asks for {"jsonString": text}`;
    let decoded: unknown;
    try {
      decoded = JSON.parse(jsonString);
    } catch {
      return "jsonString is not JSON";
    }
    const passes = Array.isArray(decoded) ? decoded : [decoded];
    if (passes.length === 0) return "jsonString holds no boarding pass";
    const wrong: string[] = [];
    passes.forEach((pass: JsonValue, i) => {
      const problem = objectWithTexts("recordLocator", "origin", "flightDate")(pass);
      if (problem) wrong.push(`pass ${i + 1}: ${problem}`);
      else if (isObject(pass)) memory.recordLocators.add(pass.recordLocator as string);
    });
    return wrong.length === 0 ? null : wrong.join("; ");
  };
}

/** The geofence argument, whose id must name a pass handed over before, when there was one. */
export function geofenceArgs(memory: EventMemory): ShapeCheck {
  return (args) => {
    const problem = objectWithTexts("geofenceId", "transition")(args);
    if (problem || !isObject(args)) return problem;
    const id = args.geofenceId as string;
    const locator = id.includes("_") ? id.slice(0, id.indexOf("_")) : id;
    if (memory.recordLocators.size > 0 && !memory.recordLocators.has(locator)) {
      return `geofenceId "${id}" names the pass "${locator}", which the host never handed over (${[
        ...memory.recordLocators,
      ].join(", ")}); the id is the pass's record locator, "_" and the airport code`;
    }
    return null;
  };
}

const backgroundMessageArgs: ShapeCheck = (args) => {
  if (!isObject(args)) return `arguments are ${describeValue(args)}; the contract asks for an object`;
  const wrong: string[] = [];
  if (args.messageId !== null && args.messageId !== undefined && typeof args.messageId !== "string")
    wrong.push(`"messageId" is ${describeValue(args.messageId)}, not a text or null`);
  if (!isObject(args.data)) wrong.push(`"data" is ${describeValue(args.data ?? null)}, not an object`);
  return wrong.length === 0 ? null : wrong.join("; ");
};

/** The module's refusal of a call, as the table says it. */
function refusal(answered: Answered): string | null {
  return answered.refused ? `the module refused it: ${answered.refused}` : null;
}

/** A monitored pass put: accepted by the module, in UTC, for a pass the host handed over. */
export function monitoredPassPut(memory: EventMemory): ArrivalCheck {
  return (args, answered) => {
    const refused = refusal(answered);
    if (refused) return refused;
    if (isObject(args) && args.isUtc !== true)
      return '"isUtc" is not true; send the departure time in UTC with "isUtc": true';
    const locator = isObject(args) ? args.recordLocator : null;
    if (typeof locator === "string" && memory.recordLocators.size > 0 && !memory.recordLocators.has(locator))
      return `"recordLocator" ${locator} is no pass the host handed over (${[...memory.recordLocators].join(", ")})`;
    if (isObject(answered.result ?? null))
      memory.monitoredKeys.add(JSON.stringify((answered.result as { key: JsonValue }).key));
    return null;
  };
}

/** A monitored pass deleted: the record the host put, removed. */
export function monitoredPassDelete(memory: EventMemory): ArrivalCheck {
  return (args, answered) => {
    const refused = refusal(answered);
    if (refused) return refused;
    const key = isObject(args) ? JSON.stringify(args.key) : "";
    if (memory.monitoredKeys.size > 0 && !memory.monitoredKeys.has(key))
      return `"key" ${key} is not the key the put was answered with (${[...memory.monitoredKeys].join(", ")})`;
    return answered.result === true ? null : "deleted nothing: no record is stored under that key";
  };
}

const monitoredPassList: ArrivalCheck = (args, answered) =>
  refusal(answered) ?? typed(noArguments)(args, answered);

/** Every host → module event of the contract, one instruction each. */
export function eventSteps(memory: EventMemory): HostEventStep[] {
  const { lifecycle, push } = PlatformChannels;
  const { webview, boardingPass, geofenceEvent, openSettingPage, monitoredPasses } = HostChannels;
  const step = (instruction: string, ...events: HostEventCheck[]): HostEventStep => ({
    kind: "event",
    instruction,
    events,
  });
  return [
    step(
      "Press the system back button once. (This page takes the press, so the app stays open.)",
      event(lifecycle, ["onBackPressed"], typed(noArguments)),
    ),
    step(
      "Send the app to the background (home button), then bring it back to the foreground.",
      event(lifecycle, ["onPaused", "onResumed"], typed(noArguments)),
    ),
    step(
      "Turn the device's network off (airplane mode on).",
      event(webview, ["onOffline"], typed(noArguments)),
    ),
    step("Turn the device's network on again.", event(webview, ["onOnline"], typed(noArguments))),
    step(
      "Hand the app a boarding pass, the way the app receives one (its test tool, or a pass in the account).",
      event(boardingPass, ["handleBoardingPass"], typed(boardingPassArgs(memory))),
    ),
    step(
      'Make the host report a geofence crossing for that pass (id: record locator, "_", airport code), with the host\'s test tool or a mock location at the airport.',
      event(geofenceEvent, ["onGeofenceEvent"], typed(geofenceArgs(memory))),
    ),
    step(
      "Make the push service hand the app a new token (delete the token in the host's test tool, or reinstall Firebase's token).",
      event(push, ["onTokenRefresh"], typed(objectWithTexts("token"))),
    ),
    step(
      "Send a push message to this device while the app is in the background, then bring the app back.",
      event(push, ["onBackgroundMessage"], typed(backgroundMessageArgs)),
    ),
    step(
      "Open the app's settings page the way the host does (its menu entry for the module's settings).",
      event(openSettingPage, ["openSettingPage"], typed(noArguments)),
    ),
    step(
      "Make the host keep its monitored passes in step with the boarding pass you handed over: store its record (put, with the flight time in UTC), list the records, then delete that record again.",
      event(monitoredPasses, ["put"], monitoredPassPut(memory)),
      event(monitoredPasses, ["list"], monitoredPassList),
      event(monitoredPasses, ["delete"], monitoredPassDelete(memory)),
    ),
  ];
}
