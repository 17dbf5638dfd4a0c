import { HostChannels } from "../platform/bridge/channels";
import { readGranted } from "../platform/bridge/granted";
import { MethodChannel } from "../platform/bridge/method_channel";
import { describeError, log } from "../platform/log/log";

/** The host's permission status: text keys to values of any kind. */
export type PermissionStatus = Readonly<Record<string, unknown>>;

/** A status entry of a kind its test cannot read (a "location" that is not a text). */
export class PermissionStatusError extends TypeError {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`permission status "${key}" must be a text, not ${value === null ? "null" : typeof value}`);
    this.name = "PermissionStatusError";
  }
}

const GRANTED_NOTIFICATION = new Set(["granted", "authorized", "provisional"]);

/**
 * The module's only way to the operating system's permissions: the host shows the system dialogs
 * and reports the status. Keeps no state; every caller asks for a fresh status after a request
 * and decides from that status alone.
 */
export class PermissionChannel {
  private constructor() {}

  private static channel(): MethodChannel {
    return new MethodChannel(HostChannels.webview);
  }

  /** The status map; a host error or an answer that is not a map gives the empty map. */
  static async getStatus(): Promise<PermissionStatus> {
    try {
      const answer: unknown = await PermissionChannel.channel().invokeMethod("getStatus");
      if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return {};
      return answer as PermissionStatus;
    } catch (error) {
      log(`❌ getStatus: ${describeError(error)}`);
      return {};
    }
  }

  /** Asks for notifications together with location while in use. Host errors reach the caller. */
  static async requestGuide1(): Promise<void> {
    await PermissionChannel.channel().invokeMethod("requestGuide1");
  }

  /** Asks for the basic set again after a refusal. Host errors reach the caller. */
  static async requestGuide1Nudge(): Promise<void> {
    await PermissionChannel.channel().invokeMethod("requestGuide1Nudge");
  }

  /** Asks for notifications alone; a host error counts as not granted. */
  static async requestNotificationOnly(): Promise<boolean> {
    try {
      return readGranted(await PermissionChannel.channel().invokeMethod("requestNotificationOnly"));
    } catch (error) {
      log(`❌ requestNotificationOnly: ${describeError(error)}`);
      return false;
    }
  }

  /** Asks for the full location set, background location included; a host error counts as not granted. */
  static async requestLocationSuite(): Promise<boolean> {
    try {
      return readGranted(await PermissionChannel.channel().invokeMethod("requestLocationSuite"));
    } catch (error) {
      log(`❌ requestLocationSuite: ${describeError(error)}`);
      return false;
    }
  }

  /** A bool as itself, a number unless 0, a text "true", "1", "y" or "yes" (trimmed, any case). */
  static _boolFrom(value: unknown): boolean {
    return readGranted(value);
  }

  /**
   * Notifications granted: the first of "notification", "notificationStatus", "notif" that holds a
   * value decides, and only "granted", "authorized" or "provisional" (trimmed, any case) pass.
   */
  static notifOk(status: PermissionStatus): boolean {
    for (const key of ["notification", "notificationStatus", "notif"]) {
      const value = entry(status, key);
      if (value === undefined || value === null) continue;
      return GRANTED_NOTIFICATION.has(textForm(value).trim().toLowerCase());
    }
    return false;
  }

  /** Background location granted: "locAlways", "locBg", or a "location" of always in any case. */
  static _locAlwaysOrBgOk(status: PermissionStatus): boolean {
    if (PermissionChannel._boolFrom(entry(status, "locAlways"))) return true;
    if (PermissionChannel._boolFrom(entry(status, "locBg"))) return true;
    const location = entry(status, "location");
    return location !== undefined && location !== null && textForm(location).toLowerCase() === "always";
  }

  /**
   * The basic set granted: notifications, and a "location" of exactly "whenInUse" or "always".
   * A "location" that is present but not a text fails with `PermissionStatusError`: it is no
   * answer at all, and each caller decides what to do instead of reading it as a refusal.
   */
  static guide1Ok(status: PermissionStatus): boolean {
    const location = entry(status, "location");
    if (location !== undefined && location !== null && typeof location !== "string") {
      throw new PermissionStatusError("location", location);
    }
    return PermissionChannel.notifOk(status) && (location === "whenInUse" || location === "always");
  }
}

/** Own entries only: a key such as "constructor" must not find the prototype's member. */
function entry(status: PermissionStatus, key: string): unknown {
  return Object.hasOwn(status, key) ? status[key] : undefined;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value) ?? String(value);
  return String(value);
}
