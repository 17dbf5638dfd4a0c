import { HostChannels, PlatformChannels } from "../platform/bridge/channels";
import type { JsonValue } from "../platform/bridge/protocol";
import { describeValue, isObject, noArguments, objectWithTexts, type ShapeCheck } from "./answer_shapes";

/** One host → module call the tester makes the host send, checked as it arrives. */
export interface HostEventCheck {
  channel: string;
  /** The methods expected, in this order (a pause before the resume). */
  methods: string[];
  args: ShapeCheck;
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
}

const event = (channel: string, methods: string[], args: ShapeCheck): HostEventCheck => ({
  channel,
  methods,
  args,
});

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

/** Every host → module event of the contract, one instruction each. */
export function eventSteps(memory: EventMemory): HostEventStep[] {
  const { lifecycle, push } = PlatformChannels;
  const { webview, boardingPass, geofenceEvent, openSettingPage } = HostChannels;
  const step = (instruction: string, ...events: HostEventCheck[]): HostEventStep => ({
    kind: "event",
    instruction,
    events,
  });
  return [
    step(
      "Press the system back button once. (This page takes the press, so the app stays open.)",
      event(lifecycle, ["onBackPressed"], noArguments),
    ),
    step(
      "Send the app to the background (home button), then bring it back to the foreground.",
      event(lifecycle, ["onPaused", "onResumed"], noArguments),
    ),
    step("Turn the device's network off (airplane mode on).", event(webview, ["onOffline"], noArguments)),
    step("Turn the device's network on again.", event(webview, ["onOnline"], noArguments)),
    step(
      "Hand the app a boarding pass, the way the app receives one (its test tool, or a pass in the account).",
      event(boardingPass, ["handleBoardingPass"], boardingPassArgs(memory)),
    ),
    step(
      'Make the host report a geofence crossing for that pass (id: record locator, "_", airport code), with the host\'s test tool or a mock location at the airport.',
      event(geofenceEvent, ["onGeofenceEvent"], geofenceArgs(memory)),
    ),
    step(
      "Make the push service hand the app a new token (delete the token in the host's test tool, or reinstall Firebase's token).",
      event(push, ["onTokenRefresh"], objectWithTexts("token")),
    ),
    step(
      "Send a push message to this device while the app is in the background, then bring the app back.",
      event(push, ["onBackgroundMessage"], backgroundMessageArgs),
    ),
    step(
      "Open the app's settings page the way the host does (its menu entry for the module's settings).",
      event(openSettingPage, ["openSettingPage"], noArguments),
    ),
  ];
}
