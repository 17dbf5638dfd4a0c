import type { PermissionStatus } from "./host_settings";
import type { PermissionRequest } from "./permissions";

/**
 * How the host answers one kind of permission request: as the panel's "requests are" switch
 * says, or fixed: grant, refuse, grant location only while in use, fail with a host error.
 */
export type RequestAnswer = "panel" | "grant" | "refuse" | "whileInUse" | "error";

export const REQUEST_ANSWERS: readonly RequestAnswer[] = ["panel", "grant", "refuse", "whileInUse", "error"];

/** The longest "no answer for a while" the panel accepts, in seconds. */
export const MAX_REQUEST_DELAY_S = 120;

export interface RequestScript {
  answer: RequestAnswer;
  /** Time the host keeps the request unanswered first, as a person slow to answer would. */
  delayMs: number;
}

/**
 * The script of `request` from the panel's two maps. A stored value the panel cannot have
 * written (an older page, a hand edit) counts as "panel" and no delay.
 */
export function requestScript(
  answers: Partial<Record<PermissionRequest, string>>,
  delaysSeconds: Partial<Record<PermissionRequest, number>>,
  request: PermissionRequest,
): RequestScript {
  const answer = REQUEST_ANSWERS.find((a) => a === answers[request]) ?? "panel";
  const seconds = delaysSeconds[request];
  const valid = typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0;
  return { answer, delayMs: valid ? Math.min(seconds, MAX_REQUEST_DELAY_S) * 1000 : 0 };
}

function notificationGranted(status: PermissionStatus): boolean {
  return status.notification === "granted" || status.notification === "provisional";
}

/**
 * The status after a fixed answer. A refusal never takes back what was granted; "whileInUse"
 * grants what was asked but keeps location to while in use, without background location.
 */
export function applyFixedAnswer(
  request: PermissionRequest,
  status: PermissionStatus,
  answer: "grant" | "refuse" | "whileInUse",
): PermissionStatus {
  const next = { ...status };
  const wantsNotification = request !== "requestLocationSuite";
  const wantsLocation = request !== "requestNotificationOnly";
  if (answer === "refuse") {
    if (wantsNotification && !notificationGranted(status)) next.notification = "denied";
    return next;
  }
  if (wantsNotification) next.notification = "granted";
  if (!wantsLocation) return next;
  if (answer === "whileInUse") {
    next.location = "whenInUse";
    next.locAlways = false;
    next.locBg = false;
  } else if (request === "requestLocationSuite") {
    next.location = "always";
    next.locAlways = true;
    next.locBg = true;
  } else if (status.location === "none") {
    next.location = "whenInUse";
  }
  return next;
}
