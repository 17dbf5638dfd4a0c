import type { AnswerFault } from "./answer_faults";
import type { PermissionRequest } from "./permissions";
import { DEFAULT_PHONE_SIZE } from "./phone_size";
import type { RequestAnswer } from "./request_answers";

/** What the devhost's panel holds for the simulated phone; kept in the host page's own storage. */
export type NotificationState = "granted" | "denied" | "notDetermined" | "provisional";
export type LocationState = "none" | "whenInUse" | "always";
/** How permission requests are answered: by the person, or at once. */
export type PermissionAnswer = "ask" | "allow" | "deny" | "error";
export type ConnectivityReport = "none" | "online" | "offline";

export interface PermissionStatus {
  notification: NotificationState;
  location: LocationState;
  locAlways: boolean;
  locBg: boolean;
}

export interface HostSettings {
  permissions: PermissionStatus;
  permissionAnswer: PermissionAnswer;
  /** Per request: "panel" follows `permissionAnswer`, or a fixed answer (see request_answers.ts). */
  requestAnswers: Record<PermissionRequest, RequestAnswer>;
  /** Per request: seconds the host leaves it unanswered before answering. */
  requestDelays: Record<PermissionRequest, number>;
  /** "error" answers openNativeWebView with a platform error (the module then goes offline). */
  webViewAnswer: "open" | "error";
  /** Sent once the module answers a flutterReady, as a host does after checking the network. */
  reportAfterReady: ConnectivityReport;
  /** Empty: getToken answers null. */
  pushToken: string;
  androidId: string;
  androidIdUnreadable: boolean;
  versionName: string;
  locale: string;
  integrity: "pass" | "fail";
  /** Whether "market://" addresses can be opened (no store app in a browser by default). */
  marketScheme: boolean;
  /** Whether openUrl opens web addresses in a new tab. */
  openLinksInTab: boolean;
  /** A wrong answer to one of the module's methods (`answerFaultMethod`), for the host check. */
  answerFault: AnswerFault;
  answerFaultMethod: string;
  /** False: the host page takes bridge messages from any window and origin (a fault). */
  originCheck: boolean;
  /** The phone's screen in CSS pixels, "WIDTHxHEIGHT" (one of `PHONE_SIZES`). */
  phoneSize: string;
}

export const NOTIFICATION_STATES: readonly NotificationState[] = [
  "granted",
  "denied",
  "notDetermined",
  "provisional",
];
export const LOCATION_STATES: readonly LocationState[] = ["none", "whenInUse", "always"];

export function defaultSettings(locale: string, random: () => number = Math.random): HostSettings {
  return {
    permissions: { notification: "notDetermined", location: "none", locAlways: false, locBg: false },
    permissionAnswer: "ask",
    requestAnswers: {
      requestGuide1: "panel",
      requestGuide1Nudge: "panel",
      requestNotificationOnly: "panel",
      requestLocationSuite: "panel",
    },
    requestDelays: {
      requestGuide1: 0,
      requestGuide1Nudge: 0,
      requestNotificationOnly: 0,
      requestLocationSuite: 0,
    },
    webViewAnswer: "open",
    reportAfterReady: "none",
    pushToken: newToken(random),
    androidId: randomHex(16, random),
    androidIdUnreadable: false,
    versionName: "1.0.0",
    locale,
    integrity: "pass",
    marketScheme: false,
    openLinksInTab: true,
    answerFault: "none",
    answerFaultMethod: "getVersionName",
    originCheck: true,
    phoneSize: DEFAULT_PHONE_SIZE,
  };
}

export function newToken(random: () => number = Math.random): string {
  return `devhost-${randomHex(22, random)}`;
}

function randomHex(length: number, random: () => number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += Math.floor(random() * 16).toString(16);
  return out;
}

export const SETTINGS_KEY = "devhost.settings";

/**
 * The panel's settings with change notification. Stored settings are merged field by field over
 * the defaults: a field of the wrong kind (an older page, a hand edit) falls back to its default
 * instead of breaking the page.
 */
export class SettingsStore {
  private current: HostSettings;
  private readonly listeners = new Set<(settings: HostSettings) => void>();

  constructor(
    private readonly storage: Pick<Storage, "getItem" | "setItem"> | null,
    defaults: HostSettings,
  ) {
    this.current = mergeStored(defaults, readStored(storage));
    // The defaults hold a fresh Android ID and push token; kept from the first start on, they make
    // every reload the same device, as an installed app is.
    this.save();
  }

  get(): HostSettings {
    return this.current;
  }

  update(patch: Partial<HostSettings>): void {
    this.current = { ...this.current, ...patch };
    this.save();
    for (const listener of this.listeners) listener(this.current);
  }

  private save(): void {
    try {
      this.storage?.setItem(SETTINGS_KEY, JSON.stringify(this.current));
    } catch (error) {
      console.warn("devhost: settings not saved", error);
    }
  }

  updatePermissions(patch: Partial<PermissionStatus>): void {
    this.update({ permissions: { ...this.current.permissions, ...patch } });
  }

  subscribe(listener: (settings: HostSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function readStored(storage: Pick<Storage, "getItem"> | null): unknown {
  const text = storage?.getItem(SETTINGS_KEY);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    console.warn("devhost: stored settings are not JSON; using defaults");
    return null;
  }
}

function mergeStored(defaults: HostSettings, stored: unknown): HostSettings {
  if (!isRecord(stored)) return defaults;
  const out: Record<string, unknown> = { ...defaults };
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = stored[key];
    if (isRecord(fallback)) {
      out[key] = isRecord(value) ? mergeFlat(fallback, value) : fallback;
    } else if (typeof value === typeof fallback) {
      out[key] = value;
    }
  }
  return out as unknown as HostSettings;
}

function mergeFlat(
  fallback: Record<string, unknown>,
  value: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...fallback };
  for (const key of Object.keys(fallback)) {
    if (typeof value[key] === typeof fallback[key]) out[key] = value[key];
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
