/*
 * Tests fixed permission answers at two levels. The first two suites call the pure functions
 * directly: one turns a status and an answer into the next status, the other reads the stored
 * answer and delay maps. The last suite sends requests over an in-process transport pair to a
 * simulated host, then checks the reply, the shared settings store and which requests reached the
 * UI callback.
 */
import { describe, expect, it } from "vitest";
import { HostChannels } from "../../src/platform/bridge/channels";
import { PlatformException } from "../../src/platform/bridge/errors";
import { HostBridge } from "../../src/platform/bridge/host_bridge";
import { InProcessTransport } from "../../src/platform/bridge/in_process_transport";
import { MethodChannel } from "../../src/platform/bridge/method_channel";
import { defaultSettings, type HostSettings, type PermissionStatus, SettingsStore } from "./host_settings";
import type { PermissionRequest } from "./permissions";
import { quietHostUi } from "./quiet_host_ui";
import { applyFixedAnswer, requestScript } from "./request_answers";
import { SimulatedHost } from "./simulated_host";

/**
 * Starts from nothing granted, so each case names only the fields that matter to it.
 */
const status = (patch: Partial<PermissionStatus> = {}): PermissionStatus => ({
  notification: "notDetermined",
  location: "none",
  locAlways: false,
  locBg: false,
  ...patch,
});

describe("fixed permission answers", () => {
  // Request, answer, status before, status after. Where before and after match, a refusal must
  // leave earlier grants alone.
  type Case = [PermissionRequest, "grant" | "refuse" | "whileInUse", PermissionStatus, PermissionStatus];
  it.each<Case>([
    ["requestGuide1", "grant", status(), status({ notification: "granted", location: "whenInUse" })],
    ["requestGuide1", "refuse", status(), status({ notification: "denied" })],
    [
      "requestGuide1Nudge",
      "refuse",
      status({ notification: "granted", location: "always" }),
      status({ notification: "granted", location: "always" }),
    ],
    ["requestNotificationOnly", "grant", status(), status({ notification: "granted" })],
    ["requestNotificationOnly", "whileInUse", status(), status({ notification: "granted" })],
    [
      "requestLocationSuite",
      "grant",
      status({ notification: "denied", location: "whenInUse" }),
      status({ notification: "denied", location: "always", locAlways: true, locBg: true }),
    ],
    [
      "requestLocationSuite",
      "whileInUse",
      status({ notification: "granted", location: "none" }),
      status({ notification: "granted", location: "whenInUse" }),
    ],
    ["requestLocationSuite", "refuse", status({ location: "whenInUse" }), status({ location: "whenInUse" })],
  ])("%s answered %s", (request, answer, before, after) => {
    expect(applyFixedAnswer(request, before, answer)).toEqual(after);
  });
});

describe("requestScript", () => {
  // Delays go in as seconds and come out as milliseconds: 3 gives 3000, while 1e9 is capped at 120
  // s, so 120_000. Negative and NaN delays become 0, and an unknown answer falls back to "panel".
  it.each([
    [{ requestGuide1: "error" }, { requestGuide1: 3 }, { answer: "error", delayMs: 3000 }],
    [{ requestGuide1: "bogus" }, { requestGuide1: -1 }, { answer: "panel", delayMs: 0 }],
    [{}, { requestGuide1: 1e9 }, { answer: "panel", delayMs: 120_000 }],
    [{ requestGuide1: "whileInUse" }, { requestGuide1: Number.NaN }, { answer: "whileInUse", delayMs: 0 }],
  ])("reads %j with delays %j", (answers, delays, script) => {
    expect(requestScript(answers, delays, "requestGuide1")).toEqual(script);
  });
});

describe("the simulated host with per-request answers", () => {
  function setup(patch: Partial<HostSettings>) {
    const [moduleEnd, hostEnd] = InProcessTransport.pair();
    const settings = new SettingsStore(null, { ...defaultSettings("ko-KR", () => 0.5), ...patch });
    const asked: string[] = [];
    const ui = quietHostUi({
      askPermission: async (request) => {
        asked.push(request);
        return true;
      },
    });
    // The instance isn't kept; the test reaches it through the channel and the settings store.
    new SimulatedHost(new HostBridge(hostEnd, "h"), settings, ui);
    return {
      settings,
      asked,
      webview: new MethodChannel(HostChannels.webview, new HostBridge(moduleEnd, "m")),
    };
  }
  // The patch in setup is spread shallowly, so a nested map must carry these defaults or the other
  // requests would lose their entries.
  const defaults = defaultSettings("ko-KR", () => 0.5);

  it("answers a request fixed after its delay, others as the panel says", async () => {
    const { settings, asked, webview } = setup({
      requestAnswers: {
        ...defaults.requestAnswers,
        requestLocationSuite: "whileInUse",
        requestGuide1: "error",
      },
      requestDelays: { ...defaults.requestDelays, requestLocationSuite: 0.2 },
    });
    const started = Date.now();
    expect(await webview.invokeMethod("requestLocationSuite")).toBe(false);
    // The 0.2 s delay is 200 ms; the bound leaves 10 ms for timer rounding, and there is no upper
    // bound because a slow machine may take longer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(settings.get().permissions).toMatchObject({ location: "whenInUse", locAlways: false });
    // The "error" answer reaches the caller as a rejected call, not as a false result.
    await expect(webview.invokeMethod("requestGuide1")).rejects.toBeInstanceOf(PlatformException);
    expect(await webview.invokeMethod("requestNotificationOnly")).toBe(true);
    // Only the request left to the panel reached askPermission; the two fixed ones were answered
    // without it.
    expect(asked).toEqual(["requestNotificationOnly"]);
  });
});
