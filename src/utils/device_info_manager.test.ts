/*
 * Checks the stored identity, push token, consents and onboarding flags against a scripted host.
 * Values are written through the manager and often read back from the preferences file itself,
 * which shows the real keys and any unexpected extra one. The ensureIdsEarly tests script the
 * host's answers first, then call it once or twice to see what is replaced and what is kept.
 */
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { PlatformChannels } from "../platform/bridge/channels";
import { LogRecorder, log } from "../platform/log/log";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { DeviceInfoManager } from "./device_info_manager";

/**
 * Checks only the grouping and the lower-case hexadecimal digits; the generator sets no UUID
 * version or variant bits.
 */
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let t: TestPlatform;
afterEach(() => t.dispose());

/**
 * Reads the file without going through Preferences, so the keys appear with their prefix.
 */
async function onDisk(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(t.preferencesPath, "utf8"));
}

describe("DeviceInfoManager", () => {
  // Unset consents and the permission check read as "N" and unset guide flags as false, but a
  // missing id or version stays null so that callers can tell it is absent.
  it("answers the defaults of a fresh install", async () => {
    t = await createTestPlatform();
    expect(await DeviceInfoManager.getAgeConfirmed()).toBe("N");
    expect(await DeviceInfoManager.getLocationConsent()).toBe("N");
    expect(await DeviceInfoManager.getBenefit()).toBe("N");
    expect(await DeviceInfoManager.getPermissionCheck()).toBe("N");
    expect(await DeviceInfoManager.isPermissionGuideShown()).toBe(false);
    expect(await DeviceInfoManager.isPermissionGuideShown2()).toBe(false);
    expect(await DeviceInfoManager.getDeviceId()).toBeNull();
    expect(await DeviceInfoManager.getVersion()).toBeNull();
  });

  // Compares the whole file, so a renamed key or an additional write fails here. Installed devices
  // hold their values under these names.
  it("keeps every key on disk behind the prefix flutter.", async () => {
    t = await createTestPlatform();
    await DeviceInfoManager.setBenefite("Y");
    await DeviceInfoManager.setPermissionGuideShown2();
    await DeviceInfoManager.setVersion("2.4.0");
    await DeviceInfoManager.setPermissionCheck();
    expect(await onDisk()).toEqual({
      "flutter.benefit_consent": "Y",
      "flutter.permission_guide_shown2": true,
      "flutter._serverVersion": "2.4.0",
      "flutter.permission_check": "Y",
    });
  });

  describe("ensureIdsEarly", () => {
    it("stores the Android ID and, on a fresh install, the push token; a later call keeps the token", async () => {
      t = await createTestPlatform();
      // The scripted answer reads this variable at call time, so a second request would return
      // token-2. The stored token-1 and the single getToken call show that no second request is
      // made.
      let token = "token-1";
      t.host
        .answer(PlatformChannels.device, "getAndroidId", () => "a1b2c3d4e5f60718")
        .answer(PlatformChannels.push, "getToken", () => token);
      await DeviceInfoManager.ensureIdsEarly();
      token = "token-2";
      await DeviceInfoManager.ensureIdsEarly();
      expect(await onDisk()).toEqual({
        "flutter.device_id": "a1b2c3d4e5f60718",
        "flutter.fcm_token": "token-1",
      });
      expect(t.host.callsOf(PlatformChannels.push, "getToken")).toHaveLength(1);
    });

    // Both ids are registered for masking before they are stored, and setFcmToken does the same
    // for a new token. Only the last four characters stay visible: a1b2c3d4e5f60718 becomes
    // ***0718.
    it("masks the ids it stores and reads in every later log line", async () => {
      t = await createTestPlatform();
      const recorder = new LogRecorder();
      t.host
        .answer(PlatformChannels.device, "getAndroidId", () => "a1b2c3d4e5f60718")
        .answer(PlatformChannels.push, "getToken", () => "eK3x9Qm2Tn:APA91bF-token-1");
      await DeviceInfoManager.ensureIdsEarly();
      log("id=a1b2c3d4e5f60718 token=eK3x9Qm2Tn:APA91bF-token-1");
      await DeviceInfoManager.setFcmToken("eK3x9Qm2Tn:APA91bF-token-2");
      log("token=eK3x9Qm2Tn:APA91bF-token-2");
      recorder.stop();
      expect(recorder.lines).toEqual(["id=***0718 token=***en-1", "token=***en-2"]);
    });

    // The first call finds no Android ID and stores a random one. The second must overwrite it,
    // because the Android ID takes precedence over the stored value.
    it("replaces a stored id with the Android ID when it can be read", async () => {
      t = await createTestPlatform();
      t.host.answer(PlatformChannels.push, "getToken", () => null);
      t.host.answer(PlatformChannels.device, "getAndroidId", () => null);
      await DeviceInfoManager.ensureIdsEarly();
      t.host.answer(PlatformChannels.device, "getAndroidId", () => "android-id-9");
      await DeviceInfoManager.ensureIdsEarly();
      expect(await DeviceInfoManager.getDeviceId()).toBe("android-id-9");
    });

    // Three ways to have no Android ID: a null answer, an error, and a host without the method,
    // where the script does nothing. All must lead to the stored identifier, or to a random one on
    // the first call.
    it.each([
      [
        "answers null",
        (host: TestPlatform["host"]) => host.answer(PlatformChannels.device, "getAndroidId", () => null),
      ],
      ["fails", (host: TestPlatform["host"]) => host.fail(PlatformChannels.device, "getAndroidId", "NO_ID")],
      ["has no such method", () => undefined],
    ])("keeps one random identifier across calls when the Android ID %s", async (_, script) => {
      t = await createTestPlatform();
      script(t.host);
      t.host.answer(PlatformChannels.push, "getToken", () => "");
      await DeviceInfoManager.ensureIdsEarly();
      const first = await DeviceInfoManager.getDeviceId();
      await DeviceInfoManager.ensureIdsEarly();
      expect(first).toMatch(UUID_SHAPE);
      expect(await DeviceInfoManager.getDeviceId()).toBe(first);
      // An empty token is no token.
      expect(await DeviceInfoManager.getFcmToken()).toBeNull();
    });

    // The id is written before the token is requested, and a token error is not caught, so the
    // caller sees the rejection while the id is already on disk.
    it("stores the device id before a push-service failure ends the call", async () => {
      t = await createTestPlatform();
      t.host.answer(PlatformChannels.device, "getAndroidId", () => "dev-1");
      t.host.fail(PlatformChannels.push, "getToken", "UNAVAILABLE", "no play services");
      await expect(DeviceInfoManager.ensureIdsEarly()).rejects.toMatchObject({ code: "UNAVAILABLE" });
      expect(await onDisk()).toEqual({ "flutter.device_id": "dev-1" });
    });

    it("draws random identifiers that differ", async () => {
      const { randomDeviceId } = await import("./device_info_manager");
      // The set drops duplicates, so a size of 50 means that no identifier was repeated.
      const ids = new Set(Array.from({ length: 50 }, randomDeviceId));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(UUID_SHAPE);
    });
  });
});
