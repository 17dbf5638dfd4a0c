import { DEFAULT_CALL_TIMEOUT_MS, moduleCallTimeout } from "../../src/platform/bridge/call_timeouts";
import type { MethodCall } from "../../src/platform/bridge/host_bridge";

/**
 * Ways the devhost can answer one of the module's calls wrongly, so that a check of the host (the
 * host conformance page) can be seen to catch each: an answer of the wrong type, no answer at all,
 * or the right answer after the module has given up.
 */
export type AnswerFault = "none" | "wrongType" | "noReply" | "lateReply";

export const ANSWER_FAULTS: readonly AnswerFault[] = ["none", "wrongType", "noReply", "lateReply"];

/** The module → host methods a fault can be set on. */
export const FAULTABLE_METHODS: readonly string[] = [
  "initializeApp",
  "getLocale",
  "getAndroidId",
  "getToken",
  "getVersionName",
  "checkIntegrity",
  "canOpenUrl",
  "openUrl",
  "getStatus",
  "subscribeToTopic",
  "unsubscribeFromTopic",
  "flutterReady",
  "openNativeWebView",
  "requestGuide1",
  "requestGuide1Nudge",
  "requestNotificationOnly",
  "requestLocationSuite",
  "closeSettingPage",
  "closeApp",
];

/** A late reply comes a second after the module's time-out (or warning) for that call. */
export function lateReplyDelayMs(channel: string, method: string): number {
  const timeout = moduleCallTimeout(channel, method) ?? DEFAULT_CALL_TIMEOUT_MS;
  return (typeof timeout === "number" ? timeout : timeout.warnAfterMs) + 1_000;
}

/** An answer of another JSON type than `value`: a number for a text, a text for a boolean, … */
export function wrongTypeOf(value: unknown): unknown {
  if (typeof value === "string") return 42;
  if (typeof value === "boolean") return value ? "yes" : "no";
  if (typeof value === "number") return String(value);
  if (value === null || value === undefined) return "nothing";
  return "not a map";
}

/** Answers `call` with `answer()`, spoilt as `fault` says when the call's method is `method`. */
export async function answerWithFault(
  fault: AnswerFault,
  method: string,
  channel: string,
  call: MethodCall,
  answer: () => unknown,
): Promise<unknown> {
  if (fault === "none" || call.method !== method) return answer();
  switch (fault) {
    case "noReply":
      return new Promise(() => {});
    case "lateReply":
      await new Promise((done) => setTimeout(done, lateReplyDelayMs(channel, call.method)));
      return answer();
    case "wrongType":
      return wrongTypeOf(await answer());
  }
}
