/*
 * Checks which first screen follows from the start route and the stored guide flag, and that the
 * waiting and the immediate decision agree once the preferences are loaded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { decideHome, decideHomeNow } from "./home_decision";

let t: TestPlatform;
afterEach(() => t.dispose());

describe("decideHome", () => {
  // The consent flag varies without changing the result, which shows that it plays no part here.
  // "/settings" proves that the route must match exactly, not by prefix.
  it.each([
    ["/setting", false, false, "SettingPage"],
    ["/setting", true, true, "SettingPage"],
    [null, false, true, "PermissionGuidePage"],
    [null, false, false, "PermissionGuidePage"],
    ["/settings", false, false, "PermissionGuidePage"],
    [null, true, false, "SplashScreen"],
    [null, true, true, "SplashScreen"],
  ])("route %j, guide %s, consent page %s → %s", async (route, guide, consent, expected) => {
    t = await createTestPlatform();
    if (guide) await DeviceInfoManager.setPermissionGuideShown();
    if (consent) await DeviceInfoManager.setPermissionGuideShown2();
    expect(await decideHome(route)).toBe(expected);
    // Once the preferences are loaded, the decision needs no waiting.
    expect(decideHomeNow(route)).toBe(expected);
  });

  it("cannot decide without waiting before the preferences are loaded, except for the settings start", async () => {
    t = await createTestPlatform();
    // Null means "not known yet"; "/setting" is decided before the preferences are looked at.
    expect(decideHomeNow(null)).toBeNull();
    expect(decideHomeNow("/setting")).toBe("SettingPage");
  });
});
