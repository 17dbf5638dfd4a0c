import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings, SettingsStore } from "../devhost/page/host_settings";
import { type HostUi, SimulatedHost } from "../devhost/page/simulated_host";
import { type Devhost, startDevhost } from "../devhost/server";
import { hostCallTimeout } from "../src/platform/bridge/call_timeouts";
import { HostBridge } from "../src/platform/bridge/host_bridge";
import { parseMessage } from "../src/platform/bridge/protocol";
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
}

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

  async function startApp(query = ""): Promise<AndroidApp> {
    const page = await profile.context.newPage();
    const transport = await AndroidHostTransport.attach(page);
    const bridge = new HostBridge(transport, "h", hostCallTimeout);
    const ui: HostUi = {
      askPermission: async () => true,
      showNativeWebView: () => {},
      appClosed: () => {},
      openExternal: () => {},
      notice: () => {},
      topicsChanged: () => {},
      moduleLog: () => {},
    };
    const host = new SimulatedHost(bridge, new SettingsStore(null, defaultSettings("ko-KR")), ui);
    await page.goto(`${devhost.url}module/index.html${query}`);
    const calls = () =>
      transport.posted.flatMap((text) => {
        const parsed = parseMessage(text);
        return parsed.ok && parsed.message.type === "call"
          ? [`${parsed.message.channel} ${parsed.message.method}`]
          : [];
      });
    return { page, transport, host, bridge, calls };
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
    // Every text the module posted is one well-formed message.
    expect(app.transport.posted.every((t) => parseMessage(t).ok)).toBe(true);
    expect(await app.page.evaluate(() => window.parent === window)).toBe(true);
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

  it("opens on the settings page when started with initialRoute=/setting", async () => {
    const app = await startApp("?initialRoute=/setting");
    await app.page.locator('[data-screen="SettingPage"]').waitFor({ timeout: 20_000 });
    expect(await app.page.locator('[data-screen="PermissionGuidePage"]').count()).toBe(0);
    await app.page.close();
  });
});
