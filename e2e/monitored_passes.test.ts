import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings, SettingsStore } from "../devhost/page/host_settings";
import { quietHostUi } from "../devhost/page/quiet_host_ui";
import { SimulatedHost } from "../devhost/page/simulated_host";
import { type Devhost, startDevhost } from "../devhost/server";
import { geofenceCircle, greatCircleMetres, type OutlinePoint } from "../src/domain/geofence_circle";
import { hostCallTimeout } from "../src/platform/bridge/call_timeouts";
import { HostBridge } from "../src/platform/bridge/host_bridge";
import { setConsoleLogging } from "../src/platform/log/log";
import { DEVHOST_PATHS, SETTING_ENV_NAMES } from "../src/platform/settings";
import { AndroidHostTransport } from "./support/android_host";
import { launchProfile, type Profile } from "./support/chromium";

// The trip notification of a production build, end to end, with the host doing only what
// docs/host-integration.md tells it: the boarding pass sent, the monitored pass put over
// "corvane/monitored_passes", the geofence crossing reported; the push request must reach the
// devhost's API recorder once and the record must come back marked. The build is made here, with
// the five base URLs of this devhost, since a production bundle holds its servers' addresses.

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SEND_PATH = "/notification/mobilePush/v1/send";
const ONBOARDED = { permission_guide_shown: true, permission_guide_shown2: true };

describe("a production build's geofence push, driven by the host", () => {
  let dir: string;
  let devhost: Devhost;
  let profile: Profile;

  beforeAll(async () => {
    setConsoleLogging(false);
    dir = await mkdtemp(join(tmpdir(), "production-module-"));
    const moduleDir = join(dir, "module");
    devhost = await startDevhost({ port: 0, moduleDir });
    const origin = devhost.url.replace(/\/$/, "");
    const env: Record<string, string> = { ...process.env } as Record<string, string>;
    for (const [key, name] of Object.entries(SETTING_ENV_NAMES)) {
      env[name] = origin + DEVHOST_PATHS[key as keyof typeof DEVHOST_PATHS];
    }
    await promisify(execFile)(
      process.execPath,
      [join(REPO, "node_modules/vite/bin/vite.js"), "build", "--outDir", moduleDir, "--logLevel", "warn"],
      { cwd: REPO, env },
    );
    profile = await launchProfile();
  }, 180_000);

  afterAll(async () => {
    setConsoleLogging(true);
    await profile?.close();
    await devhost?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("sends the push once for a pass the host put, on the flight's day, and marks the record", async () => {
    const page = await profile.context.newPage();
    const transport = await AndroidHostTransport.attach(page);
    const bridge = new HostBridge(transport, "h", hostCallTimeout);
    const settings = new SettingsStore(null, {
      ...defaultSettings("ko-KR"),
      permissions: { notification: "granted", location: "always", locAlways: true, locBg: true },
    });
    const host = new SimulatedHost(bridge, settings, quietHostUi());
    await storePreferences(page, ONBOARDED);
    await page.goto(`${devhost.url}module/index.html`);

    // An ordinary start online: the preload stores the airports, and from then on the pass is
    // answered with its airport's outline.
    const now = new Date();
    const flightDate = now.toISOString().slice(0, 16); // this minute, in UTC
    const pass = JSON.stringify([
      { recordLocator: "PRD001", origin: "ICN", flightDate: `${flightDate}:00Z`, nationality: "KR" },
    ]);
    let registerList: { recordLocator: string; coordinates: OutlinePoint[] }[] = [];
    await expect
      .poll(
        async () => {
          const answer = await host.sendBoardingPass(pass).catch(() => null);
          registerList = (answer as { registerList?: typeof registerList } | null)?.registerList ?? [];
          return registerList.length;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(1);
    expect(registerList[0].coordinates.length).toBeGreaterThan(0);
    // Answering the pass stored nothing.
    expect(await host.listMonitorings()).toEqual([]);

    const stored = await host.putMonitoring({
      recordLocator: "PRD001",
      origin: "ICN",
      flightDate,
      isUtc: true,
      nationality: "KR",
    });
    expect(stored).toMatchObject({ recordLocator: "PRD001", isUtc: true, pendingDelete: false });
    expect(stored.millisecondsSinceEpoch).toBe(Date.parse(`${flightDate}:00Z`));
    // A second record of the same pass is refused, and nothing is stored by the refusal.
    await expect(
      host.putMonitoring({
        recordLocator: "PRD001",
        origin: "ICN",
        flightDate,
        isUtc: true,
        nationality: "",
      }),
    ).rejects.toMatchObject({ code: "BAD_ARGUMENTS" });

    // The host's geofence around ICN's outline (§8), and the traveller walking in from 10 km north:
    // the host reports the crossing as Android reports an ENTER transition, once.
    const circle = geofenceCircle(registerList[0].coordinates);
    const before = devhost.recorder.records.filter((r) => r.path === SEND_PATH).length;
    let inside = false;
    for (let km = 10; km >= 0; km -= 0.5) {
      const traveller = { lat: circle.lat + km / 110.574, lon: circle.lon };
      const nowInside = greatCircleMetres(traveller, circle) <= circle.radiusM;
      if (nowInside && !inside) {
        await expect(host.sendGeofenceEvent("PRD001_ICN", "ENTER")).resolves.toBeNull();
      }
      inside = nowInside;
    }
    expect(inside).toBe(true);
    const sent = devhost.recorder.records.filter((r) => r.path === SEND_PATH).slice(before);
    expect(sent).toHaveLength(1);
    const { pushToken, androidId } = settings.get();
    expect(JSON.parse(sent[0].body)).toEqual({
      fcmToken: pushToken,
      deviceId: androidId,
      agentId: "",
      nationality: "KR",
    });

    const [record] = await host.listMonitorings();
    expect(record).toMatchObject({ key: stored.key, recordLocator: "PRD001", pendingDelete: true });
    await expect(host.deleteMonitoring(stored.key)).resolves.toBe(true);
    await expect(host.listMonitorings()).resolves.toEqual([]);
    await page.close();
  });
});

async function storePreferences(page: Page, preferences: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(preferences).map(([k, v]) => [`flutter.${k}`, JSON.stringify(v)]);
  await page.addInitScript((items) => {
    for (const [key, value] of items) localStorage.setItem(key, value);
  }, entries);
}
