import { afterEach, beforeEach, expect, it } from "vitest";
import { HostChannels } from "../platform/bridge/channels";
import { LaunchDeciderController, type LaunchPages } from "../screen/base/launch_decider";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { GlobalKey } from "../toolkit/global_key";
import { NavigatorState, type Route } from "../toolkit/navigator_state";
import { installDeferredTripChannels } from "./deferred_trip_channels";

// What the host gets for a method the module does not know, on each of the host's channels once
// the module listens there: null on the four it listens on, notImplemented on the one it only
// calls and on the monitored passes' (docs/host-integration.md, "Messages and time-outs").

const page = (name: string): Route => ({ name, build: () => null });
const pages: LaunchPages = {
  permissionGuide: () => page("PermissionGuidePage"),
  notificationConsent: () => page("NotificationConsentPage"),
  setting: () => page("SettingPage"),
  offlineMain: () => page("MainPageWrapper"),
};

const UNKNOWN_METHOD_ANSWERS: Record<string, "null" | "notImplemented"> = {
  [HostChannels.webview]: "null",
  [HostChannels.openSettingPage]: "null",
  [HostChannels.boardingPass]: "null",
  [HostChannels.geofenceEvent]: "null",
  [HostChannels.settingClose]: "notImplemented",
  [HostChannels.monitoredPasses]: "notImplemented",
};

let t: TestPlatform;
let navigator: NavigatorState;
beforeEach(async () => {
  t = await createTestPlatform();
  const key = new GlobalKey<NavigatorState>("test");
  navigator = new NavigatorState([page("LaunchDecider")]);
  key.currentState = navigator;
  installDeferredTripChannels();
  const decider = new LaunchDeciderController(pages, key);
  decider.created();
  decider._setupMethodChannel();
});
afterEach(() => t.dispose());

it("the table covers every host channel", () => {
  expect(Object.keys(UNKNOWN_METHOD_ANSWERS).sort()).toEqual(Object.values(HostChannels).sort());
});

it.each(Object.entries(UNKNOWN_METHOD_ANSWERS))(
  "%s answers a method it does not know with %s, and opens nothing",
  async (channel, expected) => {
    const answer = t.host.call(channel, "noSuchMethod", { any: 1 }).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.name }),
    );
    expect(await answer).toEqual(expected === "null" ? { value: null } : { error: "MissingPluginException" });
    expect(navigator.entries.map((e) => e.route.name)).toEqual(["LaunchDecider"]);
  },
);
