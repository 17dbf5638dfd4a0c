import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings, type HostSettings, SettingsStore } from "../devhost/page/host_settings";
import { quietHostUi } from "../devhost/page/quiet_host_ui";
import { SimulatedHost } from "../devhost/page/simulated_host";
import { type Devhost, startDevhost } from "../devhost/server";
import { hostCallTimeout } from "../src/platform/bridge/call_timeouts";
import { HostChannels } from "../src/platform/bridge/channels";
import { MissingPluginException, PlatformException } from "../src/platform/bridge/errors";
import { HostBridge } from "../src/platform/bridge/host_bridge";
import { type BridgeMessage, parseMessage } from "../src/platform/bridge/protocol";
import type { BridgeTransport } from "../src/platform/bridge/transport";
import { setConsoleLogging } from "../src/platform/log/log";
import { AndroidHostTransport } from "./support/android_host";
import { launchProfile, type Profile } from "./support/chromium";

// The module as the Android app runs it: loaded as the top page (no frame, no parent window), its
// bridge over the injected `CorvaneHost` object and `window.__corvaneReceive`, as
// docs/host-integration.md describes them. The devhost only serves the files and the servers; the
// host is played here, in the test process.

interface AndroidApp {
  page: Page;
  transport: AndroidHostTransport;
  host: SimulatedHost;
  bridge: HostBridge;
  /** The module's calls to the host, "channel method", in order. */
  calls(): string[];
  /** How often the host was asked to show its own web view. */
  nativeWebViewShown(): number;
  /** The module's own log lines, as its development build forwards them. */
  moduleLog: string[];
  /** The simulated phone's settings (permissions, answers). */
  settings: SettingsStore;
}

interface StartOptions {
  query?: string;
  /** Stored preferences (keys as the module names them), written before the module's scripts run. */
  preferences?: Record<string, unknown>;
  /** No network: the content bucket and the external API cannot be reached. */
  offline?: boolean;
  host?: Partial<HostSettings>;
  /** Module calls the host answers only this many milliseconds late, by method. */
  lateAnswers?: Record<string, number>;
}

/** The host's side of the transport, with some of the module's calls reaching it late. */
function withLateAnswers(transport: BridgeTransport, late: Record<string, number>): BridgeTransport {
  return {
    send: (text) => transport.send(text),
    listen: (receive) =>
      transport.listen((text) => {
        const parsed = parseMessage(text);
        const ms = parsed.ok && parsed.message.type === "call" ? late[parsed.message.method] : undefined;
        if (ms === undefined) receive(text);
        else setTimeout(() => receive(text), ms);
      }),
  };
}

/** The guide and the consent page done before: the stored flags of an ordinary start. */
const ONBOARDED = { permission_guide_shown: true, permission_guide_shown2: true };
const ALL_GRANTED = { notification: "granted", location: "always", locAlways: true, locBg: true } as const;

/** The methods of the module's calls on the host's own channels, in order. */
function hostChannelCalls(app: AndroidApp): string[] {
  const own = new Set<string>([HostChannels.webview, HostChannels.settingClose]);
  return app.calls().flatMap((c) => {
    const [channel, method] = c.split(" ");
    return own.has(channel) ? [method] : [];
  });
}

/** Every message in either direction, parsed, in order. */
function traffic(app: AndroidApp): { from: "module" | "host"; message: BridgeMessage }[] {
  return app.transport.traffic.flatMap(({ from, text }) => {
    const parsed = parseMessage(text);
    return parsed.ok ? [{ from, message: parsed.message }] : [];
  });
}

/** How long a poll waits for the module: generous, since the machine may be busy. */
const WAIT = { timeout: 10_000 };

const countOf = (app: AndroidApp, method: string) => hostChannelCalls(app).filter((m) => m === method).length;

describe("the module in the Android WebView transport", () => {
  let devhost: Devhost;
  let profile: Profile;

  beforeAll(async () => {
    // The host's bridge runs here; its lines (a reply to a call it did not make) stay quiet.
    setConsoleLogging(false);
    devhost = await startDevhost({ port: 0 });
    profile = await launchProfile();
  });

  afterAll(async () => {
    setConsoleLogging(true);
    await profile?.close();
    await devhost?.close();
  });

  async function startApp(options: StartOptions = {}): Promise<AndroidApp> {
    const page = await profile.context.newPage();
    const transport = await AndroidHostTransport.attach(page);
    const bridge = new HostBridge(
      withLateAnswers(transport, options.lateAnswers ?? {}),
      "h",
      hostCallTimeout,
    );
    let nativeWebViewShown = 0;
    const moduleLog: string[] = [];
    const ui = quietHostUi({
      showNativeWebView: () => {
        nativeWebViewShown++;
      },
      moduleLog: (lines) => moduleLog.push(...lines.map((l) => l.line)),
    });
    const settings = new SettingsStore(null, { ...defaultSettings("ko-KR"), ...options.host });
    const host = new SimulatedHost(bridge, settings, ui);
    if (options.preferences) {
      const entries = Object.entries(options.preferences).map(([k, v]) => [
        `flutter.${k}`,
        JSON.stringify(v),
      ]);
      await page.addInitScript((items) => {
        for (const [key, value] of items) localStorage.setItem(key, value);
      }, entries);
    }
    if (options.offline) {
      await page.route(
        (url) => url.pathname.startsWith("/content/") || url.pathname.startsWith("/api/"),
        (route) => route.abort("internetdisconnected"),
      );
    }
    await page.goto(`${devhost.url}module/index.html${options.query ?? ""}`);
    const calls = () =>
      transport.posted.flatMap((text) => {
        const parsed = parseMessage(text);
        return parsed.ok && parsed.message.type === "call"
          ? [`${parsed.message.channel} ${parsed.message.method}`]
          : [];
      });
    return {
      page,
      transport,
      host,
      bridge,
      calls,
      nativeWebViewShown: () => nativeWebViewShown,
      moduleLog,
      settings,
    };
  }

  /** Removes what a start stored in the shared profile, so that the next start is a first one again. */
  async function forget(app: AndroidApp, keys: readonly string[]): Promise<void> {
    await app.page.evaluate((names) => {
      for (const name of names) localStorage.removeItem(`flutter.${name}`);
    }, keys);
  }

  it("boots over the injected object and shows its first screen", async () => {
    const app = await startApp();
    await app.page.locator('[data-screen="PermissionGuidePage"]').waitFor({ timeout: 20_000 });
    expect(app.calls()).toEqual(
      expect.arrayContaining([
        "corvane/platform/push initializeApp",
        "corvane/platform/device getLocale",
        "corvane/platform/device getAndroidId",
        "corvane/platform/push getToken",
      ]),
    );
    // A first start: the identifiers and the token retry share one getToken call.
    await expect
      .poll(() => app.page.evaluate(() => localStorage.getItem("flutter.fcm_token")), WAIT)
      .not.toBeNull();
    await new Promise((r) => setTimeout(r, 500));
    expect(app.calls().filter((c) => c === "corvane/platform/push getToken")).toHaveLength(1);
    // Every text the module posted is one well-formed message.
    expect(app.transport.posted.every((t) => parseMessage(t).ok)).toBe(true);
    expect(await app.page.evaluate(() => window.parent === window)).toBe(true);
    // The page names an empty icon, so that no /favicon.ico request is made at any load.
    expect(await app.page.locator('link[rel="icon"]').getAttribute("href")).toBe("data:,");
    // No launch decider yet: the settings page cannot be opened, and the host is told so.
    await expect(app.host.openSettingPage()).rejects.toBeInstanceOf(MissingPluginException);
    await app.page.close();
  });

  it("answers the host's calls sent through window.__corvaneReceive", async () => {
    const app = await startApp();
    await app.page.locator('[data-screen="PermissionGuidePage"]').waitFor({ timeout: 20_000 });

    const passes = JSON.stringify([{ recordLocator: "AND001", origin: "ICN", flightDate: "2026-12-24" }]);
    const answer = (await app.host.sendBoardingPass(passes)) as { registerList: unknown[] };
    expect(Array.isArray(answer.registerList)).toBe(true);

    await expect(app.host.sendGeofenceEvent("AND001_ICN", "ENTER")).resolves.toBeNull();
    await expect(app.host.refreshToken("android-token-2")).resolves.toBeNull();
    // The permission guide does not take a back press: the host finishes the activity.
    await expect(app.host.backPressed()).resolves.toBe(false);

    // What is not a message text is ignored, and the bridge keeps working after it.
    await app.transport.evaluate("window.__corvaneReceive(42)");
    await app.transport.evaluate('window.__corvaneReceive("not json")');
    await app.transport.evaluate(
      `window.__corvaneReceive(${JSON.stringify(JSON.stringify({ type: "call", id: "h-x", channel: "corvane/nowhere", method: "m", args: null }))})`,
    );
    await expect
      .poll(() => app.transport.posted.some((t) => t === '{"type":"reply","id":"h-x","notImplemented":true}'))
      .toBe(true);
    await expect(app.host.sendGeofenceEvent("AND001_ICN", "EXIT")).resolves.toBeNull();
    await app.page.close();
  });

  it("ordinary start offline: the calls in order, the offline page, then online and the settings page on top", async () => {
    const requested: string[] = [];
    const app = await startApp({
      preferences: ONBOARDED,
      offline: true,
      host: { permissions: { ...ALL_GRANTED }, permissionAnswer: "allow" },
    });
    app.page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const screen = (name: string) => app.page.locator(`[data-screen="${name}"]`);

    // The host answers the second flutterReady, and only then reports its connectivity.
    await expect.poll(() => countOf(app, "flutterReady"), { timeout: 20_000 }).toBe(2);
    const readies = traffic(app).flatMap(({ message }) =>
      message.type === "call" && message.method === "flutterReady" ? [message.id] : [],
    );
    const secondAnswered = () =>
      traffic(app).some(
        ({ from, message }) => from === "host" && message.type === "reply" && message.id === readies[1],
      );
    await expect.poll(secondAnswered, WAIT).toBe(true);
    await expect(app.host.reportOffline()).resolves.toBeNull();

    await screen("MainPageWrapper").waitFor({ state: "visible", timeout: 20_000 });
    await expect.poll(() => countOf(app, "closeSettingPage"), WAIT).toBe(1);
    expect(hostChannelCalls(app)).toEqual([
      "requestGuide1",
      "getStatus",
      "flutterReady",
      "flutterReady",
      "closeSettingPage",
    ]);
    // Neither the guide nor the consent page: both flags were stored.
    expect(await screen("PermissionGuidePage").count()).toBe(0);
    expect(await screen("NotificationConsentPage").count()).toBe(0);

    // The splash's own calls come before its permission request; the version file was asked for.
    const calls = app.calls();
    const at = (call: string) => calls.indexOf(call);
    expect(at("corvane/platform/device checkIntegrity")).toBeGreaterThan(-1);
    expect(at("corvane/platform/device checkIntegrity")).toBeLessThan(
      at("corvane/platform/device getVersionName"),
    );
    expect(at("corvane/platform/device getVersionName")).toBeLessThan(at("corvane/webview requestGuide1"));
    expect(requested).toContain("/content/data/v1/version_AOS.json");
    // The offline report reached the listening module before it asked to close the settings screen.
    const order = traffic(app);
    const offlineAt = order.findIndex(
      ({ from, message }) => from === "host" && message.type === "call" && message.method === "onOffline",
    );
    const closeAt = order.findIndex(
      ({ message }) => message.type === "call" && message.method === "closeSettingPage",
    );
    expect(offlineAt).toBeGreaterThan(-1);
    expect(closeAt).toBeGreaterThan(offlineAt);

    // Back online: the offline page goes and the host's web view is asked for once, a repeated
    // report changing nothing.
    await expect(app.host.reportOnline()).resolves.toBeNull();
    await expect.poll(() => countOf(app, "openNativeWebView"), WAIT).toBe(1);
    await screen("MainPageWrapper").waitFor({ state: "detached", timeout: 10_000 });
    await expect(app.host.reportOnline()).resolves.toBeNull();
    await expect(app.host.sendGeofenceEvent("AND404_ICN", "ENTER")).resolves.toBeNull();
    expect(countOf(app, "openNativeWebView")).toBe(1);
    expect(app.nativeWebViewShown()).toBe(1);

    // The host opens the settings page over the black launch decider.
    await expect(app.host.openSettingPage()).resolves.toBeNull();
    const setting = app.page.locator('[data-screen="SettingPage"][data-loaded="true"]');
    await setting.waitFor({ state: "visible", timeout: 10_000 });
    expect(await app.page.locator("[data-route]").last().getAttribute("data-route")).toBe("SettingPage");
    expect(await screen("LaunchDecider").isVisible()).toBe(false);

    // The host cannot close a settings screen it never opened: the page closes itself.
    app.bridge.setHandler(HostChannels.settingClose, () => {
      throw new PlatformException("NO_SETTINGS_SCREEN", "no settings screen is open");
    });
    await setting.locator('[data-action="back"]').click();
    await expect.poll(() => countOf(app, "closeSettingPage"), WAIT).toBe(2);
    await screen("SettingPage").waitFor({ state: "detached", timeout: 10_000 });
    await screen("LaunchDecider").waitFor({ state: "visible" });

    await forget(app, Object.keys(ONBOARDED));
    await app.page.close();
  });

  it("the settings page opened over the host's web view or the offline page goes back to what was below", async () => {
    const app = await startApp({
      preferences: ONBOARDED,
      offline: true,
      host: { permissions: { ...ALL_GRANTED }, permissionAnswer: "allow" },
    });
    const screen = (name: string) => app.page.locator(`[data-screen="${name}"]`);
    const setting = app.page.locator('[data-screen="SettingPage"][data-loaded="true"]');
    await expect.poll(() => countOf(app, "flutterReady"), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => app.host.reportOnline(), WAIT).toBeNull();
    await expect.poll(() => app.nativeWebViewShown(), WAIT).toBe(1);

    // Listening everywhere now: a method the module does not know is answered null on the host's
    // channels it listens on, notImplemented on the one it only calls and on the monitored passes'.
    const unknownAnswers = await Promise.all(
      Object.values(HostChannels).map((channel) =>
        app.bridge.invoke(channel, "noSuchMethod").then(
          (value) => [channel, value],
          (error: Error) => [channel, error.name],
        ),
      ),
    );
    expect(Object.fromEntries(unknownAnswers)).toEqual({
      [HostChannels.webview]: null,
      [HostChannels.openSettingPage]: null,
      [HostChannels.boardingPass]: null,
      [HostChannels.geofenceEvent]: null,
      [HostChannels.settingClose]: "MissingPluginException",
      [HostChannels.monitoredPasses]: "MissingPluginException",
    });
    expect(await app.page.locator('[data-screen="SettingPage"]').count()).toBe(0);

    // Over the host's web view: the system back tells the host the page goes (nothing else would
    // bring its web view back over the black launch decider).
    await expect(app.host.openSettingPage()).resolves.toBeNull();
    await setting.waitFor({ state: "visible", timeout: 10_000 });
    await expect(app.host.backPressed()).resolves.toBe(true);
    await expect.poll(() => countOf(app, "closeSettingPage"), WAIT).toBe(1);
    await screen("SettingPage").waitFor({ state: "detached", timeout: 10_000 });
    await screen("LaunchDecider").waitFor({ state: "visible" });

    // Over the offline main page: the back arrow's closeSettingPage is answered, and the page
    // leaves its own route, which the host cannot reach.
    await expect(app.host.reportOffline()).resolves.toBeNull();
    await screen("MainPageWrapper").waitFor({ state: "visible", timeout: 20_000 });
    await expect.poll(() => countOf(app, "closeSettingPage"), WAIT).toBe(2);
    await expect(app.host.openSettingPage()).resolves.toBeNull();
    await setting.waitFor({ state: "visible", timeout: 10_000 });
    // A call while the settings page is on top opens no second one.
    await expect(app.host.openSettingPage()).resolves.toBeNull();
    await new Promise((r) => setTimeout(r, 300));
    expect(await screen("SettingPage").count()).toBe(1);
    await setting.locator('[data-action="back"]').click();
    await expect.poll(() => countOf(app, "closeSettingPage"), WAIT).toBe(3);
    await screen("SettingPage").waitFor({ state: "detached", timeout: 10_000 });
    await screen("MainPageWrapper").waitFor({ state: "visible" });

    await forget(app, Object.keys(ONBOARDED));
    await app.page.close();
  });

  it("waits for a host slower than 10 s on initializeApp and openNativeWebView, and uses the late answers", async () => {
    const late = 10_500;
    const app = await startApp({
      preferences: ONBOARDED,
      offline: true,
      host: { permissions: { ...ALL_GRANTED }, permissionAnswer: "allow" },
      lateAnswers: { initializeApp: late, openNativeWebView: late },
    });
    // The boot goes on once the late answer came.
    await expect.poll(() => countOf(app, "flutterReady"), { timeout: 40_000 }).toBe(2);
    await expect.poll(() => app.host.reportOnline(), WAIT).toBeNull();
    await expect.poll(() => countOf(app, "openNativeWebView"), WAIT).toBe(1);
    // Past the 10 s: still waiting for the host's web view, no offline page under it.
    await expect.poll(() => app.nativeWebViewShown(), { timeout: 20_000 }).toBe(1);
    await new Promise((r) => setTimeout(r, 500));
    expect(await app.page.locator('[data-screen="MainPageWrapper"]').count()).toBe(0);
    expect(countOf(app, "closeSettingPage")).toBe(0);
    await expect
      .poll(
        () => app.moduleLog.filter((l) => l.includes("; still waiting")).map((l) => l.split(" (")[0]),
        WAIT,
      )
      .toEqual([
        "⚠️ bridge: no answer to corvane/platform/push initializeApp",
        "⚠️ bridge: no answer to corvane/webview openNativeWebView",
      ]);
    expect(app.moduleLog.some((l) => l.includes("given up") || l.includes("late reply"))).toBe(false);

    await forget(app, Object.keys(ONBOARDED));
    await app.page.close();
  }, 90_000);

  it("draws the location switch the rules computed after background location was granted in the system settings", async () => {
    const app = await startApp({
      query: "?initialRoute=/setting",
      preferences: { location_consent: "Y", benefit_consent: "Y", permission_check: "Y" },
      host: {
        permissions: { notification: "granted", location: "whenInUse", locAlways: false, locBg: false },
        permissionAnswer: "deny",
      },
    });
    const setting = app.page.locator('[data-screen="SettingPage"][data-loaded="true"]');
    await setting.waitFor({ timeout: 20_000 });
    const location = setting.locator('[data-switch="location"]');
    const stored = () => app.page.evaluate(() => localStorage.getItem("flutter.location_consent"));
    expect(await location.getAttribute("aria-checked")).toBe("false");
    // Refused in the dialog; the person then grants it in the system settings and comes back.
    await location.click();
    await expect.poll(() => location.isEnabled(), WAIT).toBe(true);
    expect(await location.getAttribute("aria-checked")).toBe("false");
    app.settings.updatePermissions({ location: "always", locAlways: true, locBg: true });
    // Away for longer than the page's minimum spacing of two syncs.
    await new Promise((r) => setTimeout(r, 1000));
    await expect(app.host.resumed()).resolves.toBeNull();
    await expect.poll(stored, WAIT).toBe('"Y"');
    await new Promise((r) => setTimeout(r, 500));
    expect(await location.getAttribute("aria-checked")).toBe("true");
    await app.page.close();
  });

  it("opens on the settings page when started with initialRoute=/setting", async () => {
    const app = await startApp({ query: "?initialRoute=/setting" });
    const setting = app.page.locator('[data-screen="SettingPage"][data-loaded="true"]');
    await setting.waitFor({ timeout: 20_000 });
    expect(await app.page.locator('[data-screen="PermissionGuidePage"]').count()).toBe(0);
    // No launch decider in this start: the page is already open.
    await expect(app.host.openSettingPage()).rejects.toBeInstanceOf(MissingPluginException);
    // Only the page's own reads: the installed version and the permission status.
    expect(app.calls()).toContain("corvane/platform/device getVersionName");
    expect(hostChannelCalls(app)).toContain("getStatus");
    expect(hostChannelCalls(app).filter((m) => m === "flutterReady" || m === "requestGuide1")).toEqual([]);

    // Nothing lies below the page: when the host cannot close it, its back arrow works again.
    app.bridge.setHandler(HostChannels.settingClose, () => {
      throw new PlatformException("NO_SETTINGS_SCREEN", "no settings screen is open");
    });
    const back = setting.locator('[data-action="back"]');
    await back.click();
    await expect.poll(() => countOf(app, "closeSettingPage"), WAIT).toBe(1);
    await expect.poll(() => back.isEnabled(), WAIT).toBe(true);
    app.bridge.setHandler(HostChannels.settingClose, () => null);
    await back.click();
    await expect.poll(() => countOf(app, "closeSettingPage"), WAIT).toBe(2);
    await expect.poll(() => back.isDisabled(), WAIT).toBe(true);
    await app.page.close();
  });
});
