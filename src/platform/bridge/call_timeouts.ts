import { HostChannels, PlatformChannels } from "./channels";

/**
 * How long a caller waits for the answer to one call: a number of milliseconds after which it gives
 * up; null, for ever; `{ warnAfterMs }`, for ever, with a warning in the log once that time has
 * passed (a call that what follows cannot do without: giving up would leave the traveller worse
 * off than waiting).
 */
export type CallTimeout = number | null | { readonly warnAfterMs: number };
export type CallTimeoutPolicy = (channel: string, method: string) => CallTimeout;

/** No time-out at all (in-process tests that play both sides). */
export const NO_TIMEOUTS: CallTimeoutPolicy = () => null;

export const DEFAULT_CALL_TIMEOUT_MS = 10_000;
/** The device-integrity check asks a remote service and may take a while on a cold start: warned about later. */
export const INTEGRITY_TIMEOUT_MS = 30_000;
/** A back press the module does not answer in time is left to the host. */
export const BACK_PRESS_TIMEOUT_MS = 3_000;
/** The module answers a geofence event only after its push request, which has no time limit. */
export const GEOFENCE_EVENT_TIMEOUT_MS = 60_000;

/** Requests that answer only when the person has answered the system's dialog. */
const WAITS_FOR_THE_PERSON = new Set([
  "requestGuide1",
  "requestGuide1Nudge",
  "requestNotificationOnly",
  "requestLocationSuite",
]);

/** The module's calls to the host. */
export const moduleCallTimeout: CallTimeoutPolicy = (channel, method) => {
  if (channel === HostChannels.webview && WAITS_FOR_THE_PERSON.has(method)) return null;
  // The start goes no further without these: the boot's push app, the splash's integrity check,
  // and the host's web view (given up, the module would show its offline page under the web view
  // the host opens when it answers).
  if (channel === PlatformChannels.device && method === "checkIntegrity") {
    return { warnAfterMs: INTEGRITY_TIMEOUT_MS };
  }
  if (channel === PlatformChannels.push && method === "initializeApp") {
    return { warnAfterMs: DEFAULT_CALL_TIMEOUT_MS };
  }
  if (channel === HostChannels.webview && method === "openNativeWebView") {
    return { warnAfterMs: DEFAULT_CALL_TIMEOUT_MS };
  }
  return DEFAULT_CALL_TIMEOUT_MS;
};

/** The host's calls to the module (the devhost keeps to it; the Android host should too). */
export const hostCallTimeout: CallTimeoutPolicy = (channel, method) => {
  if (channel === PlatformChannels.lifecycle && method === "onBackPressed") return BACK_PRESS_TIMEOUT_MS;
  if (channel === HostChannels.geofenceEvent) return GEOFENCE_EVENT_TIMEOUT_MS;
  return DEFAULT_CALL_TIMEOUT_MS;
};
