import { afterEach, beforeEach, expect, it } from "vitest";
import { HostChannels, PlatformChannels } from "../platform/bridge/channels";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { moduleBootSteps } from "./module_boot_steps";

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  t.host.answer(PlatformChannels.push, "getToken", () => "tok-1");
});
afterEach(() => t.dispose());

it("installs the trip channels, the monitored passes' included, at the start of the channel set-up", async () => {
  const done = moduleBootSteps(t.root).initChannelsAndFcm();
  // Installed before anything is waited for: the host may send at once.
  const boardingPass = t.host.call(HostChannels.boardingPass, "handleBoardingPass", { jsonString: "[]" });
  const geofence = t.host.call(HostChannels.geofenceEvent, "onGeofenceEvent", null);
  const passes = t.host.call(HostChannels.monitoredPasses, "list");
  // The navigator is not built in this test, so the pass is answered null rather than notImplemented.
  expect(await boardingPass).toBeNull();
  expect(await geofence).toBeNull();
  expect(await passes).toEqual([]);
  await done;
});

it("asks the host for the token once at a first start: the identifiers and the token retry share the call", async () => {
  t.host.answer(PlatformChannels.device, "getAndroidId", () => "android-1");
  // A host that takes a moment: both readers ask before the first answer is in.
  t.host.answer(PlatformChannels.push, "getToken", async () => {
    await new Promise((r) => setTimeout(r, 30));
    return "tok-1";
  });
  const steps = moduleBootSteps(t.root);
  // As the boot starts them: neither waits for the other.
  await Promise.all([steps.ensureIdsEarly(), steps.initChannelsAndFcm()]);
  expect(t.host.callsOf(PlatformChannels.push, "getToken")).toHaveLength(1);
  expect([await DeviceInfoManager.getDeviceId(), await DeviceInfoManager.getFcmToken()]).toEqual([
    "android-1",
    "tok-1",
  ]);
});

it("asks the host for the device locale once a start: the splash's artwork takes the boot's answer", async () => {
  t.host.answer(PlatformChannels.device, "getLocale", () => "ko-KR");
  await moduleBootSteps(t.root).initLocalization();
  expect(await t.root.deviceLocale()).toBe("ko-KR");
  expect(t.host.callsOf(PlatformChannels.device, "getLocale")).toHaveLength(1);
});
