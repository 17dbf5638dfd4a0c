/*
 * Checks that confirming the permission guide stores its flag and swaps the guide for a single
 * splash route, and that a guide already gone stores the flag without navigating. A helper wires
 * the controller to a real navigator through a global key and exposes the route names, so each
 * test judges the resulting stack.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestPlatform, type TestPlatform } from "../../../testing/test_platform";
import { GlobalKey } from "../../../toolkit/global_key";
import { NavigatorState, type Route } from "../../../toolkit/navigator_state";
import { DeviceInfoManager } from "../../../utils/device_info_manager";
import { PermissionGuideController } from "./permission_guide_controller";

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.dispose());

function guide() {
  const key = new GlobalKey<NavigatorState>("test");
  const navigator = new NavigatorState([{ name: "PermissionGuidePage", build: () => null }]);
  key.currentState = navigator;
  let splashes = 0;
  // The counter numbers each splash built, so a second navigation would show as "SplashScreen#2".
  const splash = (): Route => ({ name: `SplashScreen#${++splashes}`, build: () => null });
  const controller = new PermissionGuideController(splash, key);
  controller.mounted = true;
  return { controller, stack: () => navigator.entries.map((e) => e.route.name) };
}

describe("PermissionGuidePage confirm", () => {
  it("stores the flag and replaces the guide with one splash, however fast it is tapped twice", async () => {
    const { controller, stack } = guide();
    // Left unawaited so that the next call overlaps it.
    void controller._goNextViaSplash();
    await controller._goNextViaSplash();
    await expect.poll(stack).toEqual(["SplashScreen#1"]);
    // Gives a late second navigation time to appear before the stack is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(stack()).toEqual(["SplashScreen#1"]);
    expect(controller.busy).toBe(true);
    expect(await DeviceInfoManager.isPermissionGuideShown()).toBe(true);
  });

  it("stores the flag but pushes nothing once the guide is gone", async () => {
    const { controller, stack } = guide();
    controller.mounted = false;
    await controller._goNextViaSplash();
    expect(stack()).toEqual(["PermissionGuidePage"]);
    expect(await DeviceInfoManager.isPermissionGuideShown()).toBe(true);
  });
});
