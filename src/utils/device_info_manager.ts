import type { Device } from "../platform/device/device_port";
import { maskInLog } from "../platform/log/log_identifiers";
import { Preferences } from "../platform/preferences/preferences";
import type { PushMessaging } from "../platform/push/push_port";

const KEY_DEVICE_ID = "device_id";
const KEY_FCM_TOKEN = "fcm_token";
const KEY_AGE_CONFIRMED = "age_confirmed";
const KEY_LOCATION_CONSENT = "location_consent";
const KEY_BENEFIT_CONSENT = "benefit_consent";
const KEY_PERMISSION_GUIDE_SHOWN = "permission_guide_shown";
const KEY_PERMISSION_GUIDE_SHOWN2 = "permission_guide_shown2";
const KEY_PERMISSION_CHECK = "permission_check";
const KEY_SERVER_VERSION = "_serverVersion";

let host: { device: Device; push: PushMessaging } | null = null;

/** The module's preference keys for identity, push token, consents and onboarding flags. */
export class DeviceInfoManager {
  private constructor() {}

  /** Hands in the host's device and push services; the composition root does it once at start-up. */
  static setHost(device: Device, push: PushMessaging): void {
    host = { device, push };
  }

  /** Forgets the host's services, so that a test can start as a fresh process would. */
  static resetForTests(): void {
    host = null;
  }

  static async getDeviceId(): Promise<string | null> {
    return masked((await Preferences.getInstance()).getString(KEY_DEVICE_ID));
  }

  static async getFcmToken(): Promise<string | null> {
    return masked((await Preferences.getInstance()).getString(KEY_FCM_TOKEN));
  }

  static async setFcmToken(token: string): Promise<void> {
    maskInLog(token);
    await (await Preferences.getInstance()).setString(KEY_FCM_TOKEN, token);
  }

  static async getAgeConfirmed(): Promise<string> {
    return (await Preferences.getInstance()).getString(KEY_AGE_CONFIRMED) ?? "N";
  }

  static async setAgeConfirmed(value: string): Promise<void> {
    await (await Preferences.getInstance()).setString(KEY_AGE_CONFIRMED, value);
  }

  static async getLocationConsent(): Promise<string> {
    return (await Preferences.getInstance()).getString(KEY_LOCATION_CONSENT) ?? "N";
  }

  static async setLocationConsent(value: string): Promise<void> {
    await (await Preferences.getInstance()).setString(KEY_LOCATION_CONSENT, value);
  }

  static async getBenefit(): Promise<string> {
    return (await Preferences.getInstance()).getString(KEY_BENEFIT_CONSENT) ?? "N";
  }

  /** Stores the benefit (marketing) consent. The name is kept as callers know it. */
  static async setBenefite(value: string): Promise<void> {
    await (await Preferences.getInstance()).setString(KEY_BENEFIT_CONSENT, value);
  }

  static async isPermissionGuideShown(): Promise<boolean> {
    return DeviceInfoManager.isPermissionGuideShownIn(await Preferences.getInstance());
  }

  /** The same, from a store already loaded. */
  static isPermissionGuideShownIn(preferences: Preferences): boolean {
    return preferences.getBool(KEY_PERMISSION_GUIDE_SHOWN) ?? false;
  }

  static async setPermissionGuideShown(): Promise<void> {
    await (await Preferences.getInstance()).setBool(KEY_PERMISSION_GUIDE_SHOWN, true);
  }

  static async isPermissionGuideShown2(): Promise<boolean> {
    return (await Preferences.getInstance()).getBool(KEY_PERMISSION_GUIDE_SHOWN2) ?? false;
  }

  static async setPermissionGuideShown2(): Promise<void> {
    await (await Preferences.getInstance()).setBool(KEY_PERMISSION_GUIDE_SHOWN2, true);
  }

  static async getPermissionCheck(): Promise<string> {
    return (await Preferences.getInstance()).getString(KEY_PERMISSION_CHECK) ?? "N";
  }

  static async setPermissionCheck(): Promise<void> {
    await (await Preferences.getInstance()).setString(KEY_PERMISSION_CHECK, "Y");
  }

  static async getVersion(): Promise<string | null> {
    return (await Preferences.getInstance()).getString(KEY_SERVER_VERSION);
  }

  static async setVersion(version: string): Promise<void> {
    await (await Preferences.getInstance()).setString(KEY_SERVER_VERSION, version);
  }

  /**
   * Stores the device identifier and, when none is stored, the push token.
   * The identifier is the Android ID. A device whose Android ID cannot be read keeps the random
   * identifier it was given before: making a new one at every call would change the device's
   * identity at every start (and between the boot and the splash). `readToken` asks the host for
   * the token (the boot shares one call with its token retry).
   */
  static async ensureIdsEarly(readToken?: () => Promise<string | null>): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (host === null) throw new Error("DeviceInfoManager has no host: the composition root hands it in");
    const { device, push } = host;

    let androidId: string | null = null;
    try {
      androidId = await device.getAndroidId();
    } catch {
      androidId = null;
    }
    const deviceId = androidId ?? prefs.getString(KEY_DEVICE_ID) ?? randomDeviceId();
    maskInLog(deviceId);
    await prefs.setString(KEY_DEVICE_ID, deviceId);

    if (!prefs.containsKey(KEY_FCM_TOKEN)) {
      const token = await (readToken ?? (() => push.getToken()))();
      if (typeof token === "string" && token !== "") {
        maskInLog(token);
        await prefs.setString(KEY_FCM_TOKEN, token);
      }
    }
  }
}

/** The identifier as read, masked in the log from now on. */
function masked(value: string | null): string | null {
  maskInLog(value);
  return value;
}

/** 32 random lower-case hexadecimal digits in groups of 8-4-4-4-12. */
export function randomDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
