import { afterEach, beforeEach, expect, it } from "vitest";
import { HostChannels, PlatformChannels } from "../platform/bridge/channels";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { DEV_MONITORINGS_CHANNEL } from "../utils/dev_monitoring_channel";
import { moduleBootSteps } from "./module_boot_steps";

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  t.host.answer(PlatformChannels.push, "getToken", () => "tok-1");
});
afterEach(() => t.dispose());

it("installs the trip channels at the start of the channel set-up, and no devhost channel outside development", async () => {
  const done = moduleBootSteps(t.platform).initChannelsAndFcm();
  // Installed before anything is waited for: the host may send at once.
  const boardingPass = t.host.call(HostChannels.boardingPass, "handleBoardingPass", { jsonString: "[]" });
  const geofence = t.host.call(HostChannels.geofenceEvent, "onGeofenceEvent", null);
  const devChannel = expect(t.host.call(DEV_MONITORINGS_CHANNEL, "list")).rejects.toMatchObject({
    name: "MissingPluginException",
  });
  // The navigator is not built in this test, so the pass is answered null rather than notImplemented.
  expect(await boardingPass).toBeNull();
  expect(await geofence).toBeNull();
  await devChannel;
  await done;
});
