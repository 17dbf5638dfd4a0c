import type { PermissionStatus } from "./host_settings";

/** The permission requests the module makes on the web-view channel. */
export type PermissionRequest =
  "requestGuide1" | "requestGuide1Nudge" | "requestNotificationOnly" | "requestLocationSuite";

export const PERMISSION_REQUESTS: readonly PermissionRequest[] = [
  "requestGuide1",
  "requestGuide1Nudge",
  "requestNotificationOnly",
  "requestLocationSuite",
];

/** What the system dialog of each request asks for, in the person's words. */
export const REQUEST_WORDING: Record<PermissionRequest, string> = {
  requestGuide1: "notifications and location while in use",
  requestGuide1Nudge: "notifications and location while in use (asked again)",
  requestNotificationOnly: "notifications",
  requestLocationSuite: "location all the time (background included)",
};

function notificationGranted(status: PermissionStatus): boolean {
  return status.notification === "granted" || status.notification === "provisional";
}

/** True when the request has nothing left to ask: a real system answers at once then. */
export function alreadyGranted(request: PermissionRequest, status: PermissionStatus): boolean {
  switch (request) {
    case "requestGuide1":
    case "requestGuide1Nudge":
      return notificationGranted(status) && status.location !== "none";
    case "requestNotificationOnly":
      return notificationGranted(status);
    case "requestLocationSuite":
      return status.location === "always" && status.locAlways && status.locBg;
  }
}

/** The status after the person answered the request. A refusal never takes away what was granted. */
export function applyAnswer(
  request: PermissionRequest,
  status: PermissionStatus,
  allowed: boolean,
): PermissionStatus {
  const next = { ...status };
  const wantsNotification = request !== "requestLocationSuite";
  const wantsLocation = request !== "requestNotificationOnly";
  if (wantsNotification && !notificationGranted(status)) next.notification = allowed ? "granted" : "denied";
  if (wantsLocation && allowed) {
    if (request === "requestLocationSuite") {
      next.location = "always";
      next.locAlways = true;
      next.locBg = true;
    } else if (status.location === "none") {
      next.location = "whenInUse";
    }
  }
  return next;
}

/** Whether the request answers a granted-or-not value (the other two answer null). */
export function answersGranted(request: PermissionRequest): boolean {
  return request === "requestNotificationOnly" || request === "requestLocationSuite";
}
