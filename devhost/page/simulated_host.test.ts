/*
 * Checks the simulated host by calling it as the module would and by making its own calls to the
 * module, both over an in-process bridge. The setup function joins the two ends and records what
 * the host asks of its page in two arrays, one for permission dialogs still waiting for an answer
 * and one for all other effects as text lines. Tests then compare answers, stored settings and
 * those lines, whose order matters. Where a module adapter takes part, it runs unchanged, so a
 * mismatch in method names or arguments between the two sides fails here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HiveService } from "../../src/core/usecase/hive_service";
import type { CallTimeoutPolicy } from "../../src/platform/bridge/call_timeouts";
import { HostChannels, PlatformChannels } from "../../src/platform/bridge/channels";
import { MissingPluginException, PlatformException } from "../../src/platform/bridge/errors";
import { HostBridge } from "../../src/platform/bridge/host_bridge";
import { InProcessTransport } from "../../src/platform/bridge/in_process_transport";
import { MethodChannel } from "../../src/platform/bridge/method_channel";
import { BridgeDevice } from "../../src/platform/device/bridge_device";
import { BridgeLifecycle } from "../../src/platform/lifecycle/bridge_lifecycle";
import { DevLogForwarder } from "../../src/platform/log/dev_log_forwarder";
import { log, setConsoleLogging } from "../../src/platform/log/log";
import { BridgePushMessaging } from "../../src/platform/push/bridge_push_messaging";
import { createTestPlatform, type TestPlatform } from "../../src/testing/test_platform";
import { installMonitoredPassChannel } from "../../src/utils/monitored_pass_channel";
import { defaultSettings, type HostSettings, type PermissionStatus, SettingsStore } from "./host_settings";
import { MonitoringAnswerError } from "./monitoring_entries";
import type { PermissionRequest } from "./permissions";
import { type HostUi, SimulatedHost } from "./simulated_host";

/** The module's real adapters on one end of an in-process bridge, the simulated host on the other. */
function setup(patch: Partial<HostSettings> = {}, hostTimeouts?: CallTimeoutPolicy) {
  const [moduleEnd, hostEnd] = InProcessTransport.pair();
  const moduleBridge = new HostBridge(moduleEnd, "m");
  // The patch comes last and replaces whole top-level fields. A test that sets permissions must
  // therefore give a complete status, not just the members it cares about.
  const settings = new SettingsStore(null, { ...defaultSettings("ko-KR", () => 0.5), ...patch });
  const asked: { request: PermissionRequest; answer: (allowed: boolean) => void }[] = [];
  const events: string[] = [];
  const ui: HostUi = {
    // The promise's resolver is stored with the request, so a dialog stays open until the test
    // calls answer itself.
    askPermission: (request) => new Promise((answer) => asked.push({ request, answer })),
    showNativeWebView: () => events.push("webview"),
    appClosed: (reason) => events.push(`closed: ${reason}`),
    openExternal: (url) => events.push(`tab: ${url}`),
    notice: (text) => events.push(`notice: ${text}`),
    topicsChanged: (topics) => events.push(`topics: ${topics.join(",")}`),
    moduleLog: (lines) => events.push(...lines.map((l) => `log ${l.level}: ${l.line}`)),
    awaitingConnectivity: (awaited) => events.push(`awaiting connectivity: ${awaited}`),
    statusBarStyle: (style) => events.push(`status bar: ${style}`),
  };
  // The constructor installs the host's handlers, so calls from the module end are answered as
  // soon as setup returns. The time-out policy goes to the host's bridge only and governs calls
  // the host makes.
  const host = new SimulatedHost(new HostBridge(hostEnd, "h", hostTimeouts), settings, ui);
  const webview = new MethodChannel(HostChannels.webview, moduleBridge);
  return { host, settings, asked, events, webview, moduleBridge };
}

const status = (patch: Partial<PermissionStatus>): PermissionStatus => ({
  notification: "notDetermined",
  location: "none",
  locAlways: false,
  locBg: false,
  ...patch,
});

/**
 * Outlasts the host's zero-delay timer for connectivity reports and gives messages on the
 * in-process bridge time to arrive.
 */
const tick = () => new Promise((done) => setTimeout(done, 5));

describe("permission requests", () => {
  // In order: the request, the panel's answer mode, the status before, the value the call resolves
  // with, and the members the status must have afterwards.
  type Case = [PermissionRequest, "allow" | "deny", PermissionStatus, unknown, Partial<PermissionStatus>];
  // The two guide requests resolve with null whichever way the person decides, so their outcome
  // shows only in the status. The other two resolve with whether the permission is now granted.
  // Allowing the nudge leaves a location of "always" as it is and does not lower it to
  // "whenInUse".
  const cases: Case[] = [
    ["requestGuide1", "allow", status({}), null, { notification: "granted", location: "whenInUse" }],
    ["requestGuide1", "deny", status({}), null, { notification: "denied", location: "none" }],
    [
      "requestGuide1Nudge",
      "allow",
      status({ location: "always" }),
      null,
      { notification: "granted", location: "always" },
    ],
    ["requestNotificationOnly", "allow", status({}), true, { notification: "granted", location: "none" }],
    ["requestNotificationOnly", "deny", status({}), false, { notification: "denied" }],
    [
      "requestLocationSuite",
      "allow",
      status({ location: "whenInUse" }),
      true,
      { location: "always", locAlways: true, locBg: true },
    ],
    [
      "requestLocationSuite",
      "deny",
      status({ location: "whenInUse" }),
      false,
      { location: "whenInUse", locAlways: false },
    ],
    // A refusal never takes back what was granted before.
    ["requestGuide1", "deny", status({ notification: "granted" }), null, { notification: "granted" }],
  ];

  it.each(cases)(
    "%s answered %s from %o gives %o and the status %o",
    async (request, mode, before, answer, after) => {
      // The permissionAnswer mode counts only for a request whose own answer is "panel", so these
      // cases rely on the default settings leaving it so.
      const { settings, webview } = setup({ permissionAnswer: mode, permissions: before });
      expect(await webview.invokeMethod(request)).toEqual(answer);
      expect(settings.get().permissions).toMatchObject(after);
      // Asks again over the bridge, because the module sees the status only through getStatus and
      // not through the store.
      expect(await webview.invokeMethod("getStatus")).toMatchObject(after);
    },
  );

  it("waits for the person's answer, and getStatus right after shows it", async () => {
    const { asked, webview } = setup({ permissionAnswer: "ask" });
    // Set in finally, so it would turn true on a rejection as well; still false after the tick, it
    // shows that the call is really waiting for the dialog.
    let settled = false;
    const pending = webview.invokeMethod("requestNotificationOnly").finally(() => {
      settled = true;
    });
    await tick();
    expect(asked.map((a) => a.request)).toEqual(["requestNotificationOnly"]);
    expect(settled).toBe(false);
    asked[0]?.answer(true);
    expect(await pending).toBe(true);
    expect(await webview.invokeMethod("getStatus")).toMatchObject({ notification: "granted" });
  });

  it("asks nothing when everything is granted already", async () => {
    const { asked, webview } = setup({
      permissionAnswer: "ask",
      permissions: status({ notification: "granted", location: "always", locAlways: true, locBg: true }),
    });
    // The mode is "ask", so a dialog would land in the asked array; with everything granted the
    // host skips that step. The guide request still resolves with null, not true.
    expect(await webview.invokeMethod("requestLocationSuite")).toBe(true);
    expect(await webview.invokeMethod("requestGuide1")).toBe(null);
    expect(asked).toEqual([]);
  });

  it("answers every request with a platform error in error mode", async () => {
    const { webview } = setup({ permissionAnswer: "error" });
    await expect(webview.invokeMethod("requestGuide1")).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("web-view channel", () => {
  it("opens the native web view, or answers a platform error when told to", async () => {
    const open = setup();
    expect(await open.webview.invokeMethod("openNativeWebView")).toBe("opened");
    expect(open.events).toEqual(["webview"]);
    const failing = setup({ webViewAnswer: "error" });
    await expect(failing.webview.invokeMethod("openNativeWebView")).rejects.toMatchObject({
      code: "WEBVIEW_UNAVAILABLE",
    });
    // The host throws before it tells the page to show the web view, so a failed call leaves no
    // event.
    expect(failing.events).toEqual([]);
  });

  it("reports connectivity only after answering flutterReady", async () => {
    const { webview } = setup({ reportAfterReady: "offline" });
    const seen: string[] = [];
    // The handler must be in place before flutterReady: a report that finds none is rejected, and
    // the host ignores that rejection, so nothing would be seen.
    webview.setMethodCallHandler((call) => {
      seen.push(call.method);
      return null;
    });
    const ready = webview.invokeMethod("flutterReady").then(() => seen.push("ready answered"));
    await ready;
    // The host sends its report from a timer, after the reply has gone out, so the test has to
    // wait beyond the answer to see it.
    await tick();
    expect(seen).toEqual(["ready answered", "onOffline"]);
  });

  it("says what the black launch screen waits for when nothing is reported after the second ready", async () => {
    const { host, webview, events } = setup({ reportAfterReady: "none" });
    // Without a handler the offline report at the end of this test would be rejected.
    webview.setMethodCallHandler(() => null);
    await webview.invokeMethod("flutterReady");
    // The host counts ready calls: the first raises the count to 1 and shows nothing, the second
    // raises it to 2 and starts the wait.
    expect(events).toEqual([]);
    await webview.invokeMethod("flutterReady");
    expect(events).toEqual(["awaiting connectivity: true"]);
    await host.reportOffline();
    expect(events).toEqual(["awaiting connectivity: true", "awaiting connectivity: false"]);
  });

  it("does not show the wait when the host reports by itself", async () => {
    const { webview, events } = setup({ reportAfterReady: "offline" });
    webview.setMethodCallHandler(() => null);
    await webview.invokeMethod("flutterReady");
    await webview.invokeMethod("flutterReady");
    // Only the "true" lines are looked for, because each report also sends a "false" line of its
    // own.
    expect(events.filter((e) => e === "awaiting connectivity: true")).toEqual([]);
  });
});

describe("push and device channels, through the module's adapters", () => {
  it("gives the token from the panel, null when the field is empty", async () => {
    const { settings, moduleBridge } = setup({ pushToken: "tok-1" });
    const push = new BridgePushMessaging(new MethodChannel(PlatformChannels.push, moduleBridge));
    await push.initializeApp();
    expect(await push.getToken()).toBe("tok-1");
    // The host trims the field, so two spaces become an empty text and the answer is null. It
    // reads the settings on each call, which is why the change works without a new setup.
    settings.update({ pushToken: "  " });
    expect(await push.getToken()).toBe(null);
  });

  it("keeps the topic set and delivers token refreshes", async () => {
    const { host, events, moduleBridge } = setup();
    const push = new BridgePushMessaging(new MethodChannel(PlatformChannels.push, moduleBridge));
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    await push.subscribeToTopic("benefit_ko");
    await push.subscribeToTopic("all");
    await push.unsubscribeFromTopic("benefit_ko");
    // Every change sends the complete set, sorted by name, so "all" comes before "benefit_ko"
    // although it was subscribed later.
    expect(events.filter((e) => e.startsWith("topics"))).toEqual([
      "topics: benefit_ko",
      "topics: all,benefit_ko",
      "topics: all",
    ]);
    await host.refreshToken("tok-2");
    expect(tokens).toEqual(["tok-2"]);
  });

  it("answers device facts from the panel", async () => {
    const { moduleBridge, events } = setup({
      androidId: "a1b2",
      androidIdUnreadable: true,
      versionName: "3.2.1",
      integrity: "fail",
      marketScheme: false,
    });
    const device = new BridgeDevice(new MethodChannel(PlatformChannels.device, moduleBridge));
    // The unreadable flag wins over the ID that is set.
    expect(await device.getAndroidId()).toBe(null);
    expect(await device.getVersionName()).toBe("3.2.1");
    expect(await device.getLocale()).toBe("ko-KR");
    expect(await device.checkIntegrity()).toBe(false);
    // Market addresses depend on the marketScheme setting, which is off here, while http and https
    // addresses can always be opened. The tab event below also needs openLinksInTab to be on in
    // the default settings.
    expect(await device.canOpenUrl("market://details?id=com.corvane.corvane")).toBe(false);
    expect(await device.openUrl("http://127.0.0.1:5170/store/store/apps/details?id=x")).toBe(true);
    expect(events).toEqual(["tab: http://127.0.0.1:5170/store/store/apps/details?id=x"]);
  });

  it("shows the status-bar style asked for and refuses one it does not know", async () => {
    const { moduleBridge, events } = setup();
    const device = new BridgeDevice(new MethodChannel(PlatformChannels.device, moduleBridge));
    await device.setStatusBarStyle("dark");
    await device.setStatusBarStyle("light");
    // Calls the channel directly to send a style the host must reject itself. It throws before it
    // reaches the page, so the events hold only the two valid styles.
    await expect(
      new MethodChannel(PlatformChannels.device, moduleBridge).invokeMethod("setStatusBarStyle", {
        style: "blue",
      }),
    ).rejects.toMatchObject({ code: "BAD_ARGS" });
    expect(events).toEqual(["status bar: dark", "status bar: light"]);
  });
});

describe("the module's log", () => {
  it("hands the lines a development build sends to the page, with their level", async () => {
    const { events, moduleBridge } = setup();
    setConsoleLogging(false);
    const forwarder = new DevLogForwarder();
    try {
      forwarder.connect(moduleBridge);
      log("📮 handleBoardingPass() called;");
      log("❌ handleBoardingPass error: SyntaxError");
      // Lines travel to the host in batches, so the test waits for the forwarder to send them.
      await new Promise((done) => setTimeout(done, 150));
    } finally {
      // Console logging is a switch shared by the whole log module, so it is restored even when an
      // expectation or call above fails.
      forwarder.stop();
      setConsoleLogging(true);
    }
    expect(events).toEqual([
      "log info: 📮 handleBoardingPass() called;",
      "log error: ❌ handleBoardingPass error: SyntaxError",
    ]);
  });
});

describe("back button", () => {
  it.each([
    ["the module handles it", true, false],
    ["the module leaves it to the host", false, true],
  ])("when %s, the app closes: %s", async (_name, handled, closes) => {
    const { host, events, moduleBridge } = setup();
    new BridgeLifecycle(new MethodChannel(PlatformChannels.lifecycle, moduleBridge)).onBackPressed(
      () => handled,
    );
    expect(await host.backPressed()).toBe(handled);
    expect(events.some((e) => e.startsWith("closed"))).toBe(closes);
  });

  it("closes the app when the module has no lifecycle handler at all", async () => {
    const { host, events } = setup();
    // The missing handler surfaces as MissingPluginException, which backPressed treats like a
    // press the module declined, with the same reason text.
    expect(await host.backPressed()).toBe(false);
    expect(events).toEqual(["closed: back press not handled by the module"]);
  });

  it("closes the app when the module does not answer the press in time", async () => {
    // Every call from this host times out after 20 ms. The handler's promise never settles, so
    // only the time-out can end the press, and its length appears in the reason.
    const { host, events, moduleBridge } = setup({}, () => 20);
    new BridgeLifecycle(new MethodChannel(PlatformChannels.lifecycle, moduleBridge)).onBackPressed(
      () => new Promise<boolean>(() => {}),
    );
    expect(await host.backPressed()).toBe(false);
    expect(events).toEqual(["closed: the module did not answer the back press within 20 ms"]);
  });
});

describe("the module's monitored passes, through their host channel", () => {
  let t: TestPlatform | null = null;
  // Hive is reset before the platform that holds its files is disposed of. Tests that never call
  // withBox leave t null, hence the optional call.
  afterEach(async () => {
    await HiveService.resetForTests();
    await t?.dispose();
    t = null;
  });

  /** The module's real channel over a real box on disk, at the module end of the host's bridge. */
  async function withBox() {
    t = await createTestPlatform();
    const s = setup();
    // The box is passed as a function that waits for Hive to be ready, so installing the channel
    // does not itself need an open box.
    installMonitoredPassChannel(async () => {
      await HiveService().ensureReady();
      return HiveService().monitoringRecordBox;
    }, s.moduleBridge);
    return s;
  }

  const PASS = { recordLocator: "QX7P2L", origin: "GMP", flightDate: "2025-03-10T09:00", isUtc: true };

  it("adds, edits, lists in key order and removes records", async () => {
    const { host } = await withBox();
    // Without a key the module picks one and returns it in the stored entry; the edit below needs
    // it.
    const first = await host.putMonitoring({ ...PASS, nationality: "JP" });
    await host.putMonitoring({
      ...PASS,
      key: "later",
      recordLocator: "ZZ0001",
      isUtc: false,
      nationality: "KR",
    });
    // An existing key replaces the record: the nationality goes from JP to CN and the list stays
    // at two entries. The picked key sorts before "later".
    await host.putMonitoring({ ...PASS, key: first.key, nationality: "CN", pendingDelete: true });
    const listed = await host.listMonitorings();
    expect(listed.map((e) => [e.key, e.recordLocator, e.nationality, e.isUtc, e.pendingDelete])).toEqual([
      [first.key, "QX7P2L", "CN", true, true],
      ["later", "ZZ0001", "KR", false, false],
    ]);
    expect(await host.deleteMonitoring("later")).toBe(true);
    expect(await host.deleteMonitoring("later")).toBe(false);
    expect((await host.listMonitorings()).map((e) => e.key)).toEqual([first.key]);
  });

  it("passes the module's refusal on, and writes nothing", async () => {
    const { host } = await withBox();
    // 30 February does not exist, and the nationality is empty too. The module's error code
    // reaches the host's caller unchanged, and the empty list shows that nothing was stored.
    await expect(
      host.putMonitoring({ ...PASS, flightDate: "2025-02-30T09:00", nationality: "" }),
    ).rejects.toMatchObject({ code: "BAD_ARGUMENTS" });
    expect(await host.listMonitorings()).toEqual([]);
  });

  it("rejects with MissingPluginException when the module has no such channel", async () => {
    const { host } = setup();
    await expect(host.listMonitorings()).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The last column is text the error message must contain, naming the spot in the answer that
  // failed. The entry with key -1 has no recordLocator either, so its case also fixes that the key
  // is checked first.
  it.each<[string, unknown, string]>([
    ["a map instead of a list", { entries: [] }, "not a list"],
    ["an entry with a renamed member", [{ position: 0, key: 0, locator: "QX7P2L" }], "list[0].recordLocator"],
    ["a negative key", [{ position: 0, key: -1 }], "list[0].key"],
  ])("refuses an answer that is %s", async (_name, answer, where) => {
    const { host, moduleBridge } = setup();
    new MethodChannel(HostChannels.monitoredPasses, moduleBridge).setMethodCallHandler(() => answer);
    // Both expectations use this one promise, so the host asks only once.
    const listed = host.listMonitorings();
    await expect(listed).rejects.toBeInstanceOf(MonitoringAnswerError);
    await expect(listed).rejects.toThrow(where);
  });
});
