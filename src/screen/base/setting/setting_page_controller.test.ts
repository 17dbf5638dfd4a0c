/*
 * Drives the settings page controller from its first load to its closing, against a test API
 * server and a test platform whose host channels the tests answer. A test sets stored consents and
 * the system status before it opens a page, because the first load reads both and may already
 * rewrite them. It then moves a switch, returns to the foreground or leaves, and compares the
 * page's fields with the preferences, the recorded host calls and the request bodies. The shared
 * variables are rebuilt before each test, and time moves only when a test advances the clock. Work
 * that the controller starts without waiting for it is polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONSENT_PATH } from "../../../data/datasources/remote/consent_remote_data_source";
import { HostChannels, PlatformChannels } from "../../../platform/bridge/channels";
import { LogRecorder } from "../../../platform/log/log";
import { Preferences } from "../../../platform/preferences/preferences";
import { ApiServer } from "../../../testing/api_server";
import { gate, PermissionSystem } from "../../../testing/permission_system";
import { createTestPlatform, type TestPlatform } from "../../../testing/test_platform";
import { type BenefitDialogContent, formatLocalDate, SettingPageController } from "./setting_page_controller";

let t: TestPlatform;
let server: ApiServer;
let system: PermissionSystem;
let logs: LogRecorder;
/**
 * Milliseconds the page takes as the current time. It stands still unless a test adds to it, so
 * whether a sync falls inside the 800 ms spacing never depends on how fast the test runs.
 */
let clock: number;
let dialogs: BenefitDialogContent[];
let pops: number;
/** Whether the page has a route below it to pop back to (false on a "/setting" start). */
let routeBelow: boolean;

/**
 * The `/api` prefix is here because the base URL handed to the platform ends in it; the server
 * records the full path.
 */
const CONSENT = `/api${CONSENT_PATH}`;
const ALL_GRANTED = { notification: "granted", location: "always", locAlways: true, locBg: true };
/**
 * Notifications are granted but background location is not. This is the state in which the first
 * load may ask for more, and in which a stored location "Y" is turned back to "N".
 */
const IN_USE = { notification: "granted", location: "whenInUse", locAlways: false, locBg: false };

beforeEach(async () => {
  server = await ApiServer.start();
  t = await createTestPlatform({ settings: { apiBaseUrl: `${server.url}/api` } });
  t.host
    .answer(PlatformChannels.push, "subscribeToTopic", () => null)
    .answer(PlatformChannels.push, "unsubscribeFromTopic", () => null)
    .answer(PlatformChannels.device, "getVersionName", () => "2.0.0")
    .answer(HostChannels.settingClose, "closeSettingPage", () => null);
  system = new PermissionSystem(t.host, ALL_GRANTED);
  logs = new LogRecorder();
  clock = 1_000_000;
  dialogs = [];
  pops = 0;
  routeBelow = true;
  const prefs = await Preferences.getInstance();
  // A submission needs a device id: without one the flush returns before it builds a request and
  // leaves the changes marked.
  await prefs.setString("device_id", "device-7");
});
afterEach(async () => {
  logs.stop();
  await server.close();
  await t.dispose();
});

async function store(values: Record<string, string>): Promise<void> {
  const prefs = await Preferences.getInstance();
  for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
}

async function stored(key: string): Promise<string | null> {
  return (await Preferences.getInstance()).getString(key);
}

/** A settings page as its view makes it, after its first load. */
async function openPage(): Promise<SettingPageController> {
  // The clock is passed as a function, so later additions to it reach a page that is already open.
  // The day is fixed at 4 March 2026 (month 2 counts from zero), one minute before midnight, which
  // is why the dialogs carry "2026-03-04".
  const page = new SettingPageController(
    {
      showBenefitDialog: async (content) => {
        dialogs.push(content);
      },
      popSelf: () => {
        // Answers false without counting, as a navigator with nothing below would; the controller
        // uses that answer to choose between staying closed and reopening after a failed close.
        if (!routeBelow) return false;
        pops++;
        return true;
      },
      openLicense: async () => {},
    },
    t.root,
    () => clock,
    () => new Date(2026, 2, 4, 23, 59),
  );
  // Must come before `created`: the first load sets `loaded` only on a mounted page, and lifecycle
  // events are ignored until then.
  page.mounted = true;
  await page.created();
  // The first load has just synced at the old time. Moving 1000 ms on puts the next return past
  // the 800 ms spacing, so it syncs again instead of being skipped.
  clock += 1000;
  return page;
}

const switches = (page: SettingPageController) => [page.locationOn, page.benefitOn];
/**
 * One inner list per request received, so an expected `[[...]]` also checks that there was a
 * single submission.
 */
const consentLists = () => server.bodiesOf(CONSENT).map((b) => JSON.parse(b).consentList);
/**
 * Delivers the event but does not wait for the re-reads it starts; those are held in
 * `page.resumeWork`, or can be polled for.
 */
const resume = () => t.host.call(PlatformChannels.lifecycle, "onResumed");

describe("opening the page", () => {
  it("with notifications off in the system shows both off and stores N for both, unsent", async () => {
    await store({ benefit_consent: "Y", location_consent: "Y", permission_check: "Y" });
    system.status = { notification: "denied", location: "always", locAlways: true };
    const page = await openPage();
    expect(page.loaded).toBe(true);
    expect(switches(page)).toEqual([false, false]);
    expect([await stored("benefit_consent"), await stored("location_consent")]).toEqual(["N", "N"]);
    // Both values were rewritten to "N", yet the sync's branch for missing notifications marks
    // neither kind as changed, so the flush finds nothing to send.
    await page.onBackArrow();
    // The back arrow does not wait for the flush, so an unwanted request could still arrive after
    // it returns; the pause gives it time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requestsTo(CONSENT)).toHaveLength(0);
  });

  it("shows stored consent and system permission combined", async () => {
    // The lower-case "y" must count as consent, since the sync upper-cases stored values before
    // comparing them.
    await store({ benefit_consent: "y", location_consent: "Y", permission_check: "Y" });
    const page = await openPage();
    expect(switches(page)).toEqual([true, true]);
  });

  it.each([
    ["grants", { locAlways: true, location: "always" }, true, "Y"],
    ["refuses", {}, false, "N"],
  ])(
    "asks once per installation for background location, and the system %s",
    async (_c, grant, on, consent) => {
      // `permission_check` is left unset here, as a stored "Y" would end the automatic request
      // before it reads the status.
      await store({ location_consent: "Y", benefit_consent: "Y" });
      system.status = { ...IN_USE };
      system.on("requestLocationSuite", { grant });
      const page = await openPage();
      expect(system.requests()).toEqual(["requestLocationSuite"]);
      expect(await stored("permission_check")).toBe("Y");
      // Both outcomes mark location as changed, by different paths. After a grant the request step
      // itself stores "Y"; after a refusal the sync that follows finds "Y" without background
      // permission and stores "N".
      expect([page.locationOn, await stored("location_consent"), page.locationDirty]).toEqual([
        on,
        consent,
        true,
      ]);

      await page.onBackArrow();
      await expect.poll(consentLists).toEqual([[{ consentType: "LOCATION", consentYn: consent }]]);
      // The new controller has a fresh `autoRequestDone`, so what holds the request back this time
      // is the stored `permission_check`.
      await openPage();
      expect(system.requests()).toEqual(["requestLocationSuite"]);
    },
  );

  it.each([
    ["2.0.1", true],
    ["2.0.0", false],
    ["2.0", false],
    [null, false],
    ["2.0.x", false],
  ])("with %s published against 2.0.0 installed shows the update button: %s", async (published, update) => {
    // A null row leaves the key unset, so the comparison gets an empty string. As with "2.0.x", no
    // update may be offered, and a comparison that throws must not stop the load.
    if (published !== null) await store({ _serverVersion: published });
    const page = await openPage();
    expect([page.loaded, page.updateAvailable, page.installedVersion]).toEqual([true, update, "2.0.0"]);
  });

  it("still loads when the status holds a location that is not a text", async () => {
    await store({ location_consent: "Y", benefit_consent: "Y" });
    system.status = { notification: "granted", location: 3, locBg: "yes" };
    const page = await openPage();
    expect(page.loaded).toBe(true);
    expect([page.syncing, page.locationRecheck, page.locationBusy]).toEqual([false, false, false]);
    expect(switches(page)).toEqual([true, true]);
    // The failing step is logged once and the first load goes on to its sync, which is why both
    // switches are still on.
    expect(logs.startingWith("❌ _maybeAutoRequestRemainingSuite: ")).toHaveLength(1);
  });
});

describe("the switches", () => {
  // Keeps the first load from asking for location by itself, so recorded requests come from the
  // switches alone.
  beforeEach(() => store({ permission_check: "Y" }));

  it("location: refused, then granted in the system settings and back: on and Y", async () => {
    system.status = { ...IN_USE };
    const page = await openPage();
    await page.onLocationChanged(true);
    expect([page.locationOn, await stored("location_consent"), page.locationRecheck]).toEqual([
      false,
      "N",
      true,
    ]);

    system.status = { ...ALL_GRANTED };
    await resume();
    // Polled, since the reconciliation runs after the event has been delivered. It stores "Y"
    // before it turns the switch on and disarms the recheck in the same step, so the other two
    // values are settled once this holds.
    await expect.poll(() => page.locationOn).toBe(true);
    expect([await stored("location_consent"), page.locationRecheck]).toEqual(["Y", false]);
    expect(logs.has("📱 didChangeAppLifecycleState: resumed")).toBe(true);
  });

  it.each([
    ["location", ALL_GRANTED, [true, false]],
    ["benefit", { ...IN_USE, notification: "granted" }, [false, true]],
  ] as const)(
    "%s refused, granted in the system settings, back: drawn on once both re-reads are done",
    async (kind, granted, drawn) => {
      await store({ location_consent: "N", benefit_consent: "N" });
      system.status = { ...IN_USE, notification: "denied" };
      // The location case needs notifications granted already, so that missing background
      // permission is the sole reason for the refusal.
      if (kind === "location") system.status = { ...IN_USE };
      const page = await openPage();
      if (kind === "location") await page.onLocationChanged(true);
      else await page.onBenefitChanged(true);
      expect(switches(page)).toEqual([false, false]);

      system.status = { ...granted };
      // The second of the two status reads after the return answers last, as a host may.
      let reads = 0;
      // The first read belongs to the reconciliation, the second to the sync. Run side by side,
      // the sync could read the old "N", wait 30 ms for its status and then draw the switch off
      // over the new "Y".
      t.host.answer(HostChannels.webview, "getStatus", async () => {
        if (reads++ === 1) await new Promise((r) => setTimeout(r, 30));
        return { ...system.status };
      });
      await resume();
      await page.resumeWork;
      expect([page.syncing, reads]).toEqual([false, 2]);
      // What the view draws is what is stored and what the back arrow sends.
      expect(switches(page)).toEqual(drawn);
      const consents = [await stored("location_consent"), await stored("benefit_consent")];
      expect(consents).toEqual(drawn.map((on) => (on ? "Y" : "N")));
    },
  );

  it("benefit off, then away and back: stays off, with the dialog shown once", async () => {
    await store({ benefit_consent: "Y" });
    const page = await openPage();
    expect(page.benefitOn).toBe(true);
    // Switching off disarms `benefitRecheck`; were it still armed, the return would find
    // notifications granted and store "Y" again.
    await page.onBenefitChanged(false);
    await t.host.call(PlatformChannels.lifecycle, "onPaused");
    clock += 1000;
    await resume();
    await page.resumeWork;
    expect([page.benefitOn, await stored("benefit_consent")]).toEqual([false, "N"]);
    expect(dialogs).toEqual([{ agreed: false, date: "2026-03-04" }]);
  });

  it("benefit on: asks for notifications and shows the dialog only when they are granted", async () => {
    system.status = { ...ALL_GRANTED, notification: "denied" };
    const page = await openPage();
    await page.onBenefitChanged(true);
    // The refusal stores "N" without a dialog and leaves the recheck armed, so a grant given later
    // in the system settings could still be picked up.
    expect([page.benefitOn, await stored("benefit_consent"), dialogs]).toEqual([false, "N", []]);
    system.on("requestNotificationOnly", { grant: { notification: "granted" } });
    await page.onBenefitChanged(true);
    expect([page.benefitOn, await stored("benefit_consent")]).toEqual([true, "Y"]);
    expect(dialogs).toEqual([{ agreed: true, date: "2026-03-04" }]);
  });

  it("ignores a change while the switch's request runs", async () => {
    const page = await openPage();
    const hold = gate();
    system.on("requestLocationSuite", { waitFor: hold.promise });
    const first = page.onLocationChanged(true);
    // Holds without waiting, because the method sets the busy flag before its first await. The
    // second call then returns at once; if it ran, it would store "N" and disarm the recheck while
    // the request is open.
    expect(page.locationBusy).toBe(true);
    await page.onLocationChanged(false);
    hold.open();
    await first;
    expect(system.requests()).toEqual(["requestLocationSuite"]);
    expect([page.locationOn, page.locationBusy]).toEqual([true, false]);
  });

  it("two returns within 800 ms sync once", async () => {
    const page = await openPage();
    const reads = () => system.calls().filter((c) => c === "getStatus").length;
    const before = reads();
    const settled = async () => {
      await page.resumeWork;
      expect(page.syncing).toBe(false);
    };
    await resume();
    await settled();
    clock += 500;
    await resume();
    await settled();
    // Each return reconciles (one read); only the first syncs (one more).
    expect(reads() - before).toBe(3);
    // Spacing counts from the start of the last sync that ran, not from the skipped one. That sync
    // began at 1,001,000 and the clock now reads 1,002,300, so 1300 ms have passed and this return
    // adds two reads: 3 + 2 = 5.
    clock += 800;
    await resume();
    await expect.poll(() => reads() - before).toBe(5);
  });
});

describe("leaving by the back arrow", () => {
  beforeEach(() => store({ permission_check: "Y", benefit_consent: "Y", location_consent: "Y" }));

  it.each([
    ["one benefit change", ["benefit"], [{ consentType: "BENEFIT", consentYn: "N" }]],
    [
      "both changed, location first",
      ["location", "benefit"],
      [
        { consentType: "BENEFIT", consentYn: "N" },
        { consentType: "LOCATION", consentYn: "N" },
      ],
    ],
  ])("with %s sends only those kinds, BENEFIT before LOCATION", async (_c, changes, list) => {
    const page = await openPage();
    for (const change of changes) {
      if (change === "benefit") await page.onBenefitChanged(false);
      else await page.onLocationChanged(false);
    }
    await page.onBackArrow();
    // The second tap stops at the `closing` flag, hence one `closeSettingPage` call and one
    // submission below.
    await page.onBackArrow();
    await expect.poll(consentLists).toEqual([list]);
    expect(t.host.callsOf(HostChannels.settingClose, "closeSettingPage")).toHaveLength(1);
    expect([page.closing, page.closed]).toEqual([true, true]);
    // The kinds are marked sent once the submission, topic calls included, has ended.
    await expect.poll(() => [page.benefitDirty, page.locationDirty]).toEqual([false, false]);
    // Over another page of the module, the page leaves its own route once the host has answered.
    expect(pops).toBe(1);
  });

  it.each([
    ["over another page of the module", true, 1],
    ['on a "/setting" start', false, 0],
  ])("%s, leaves its route only after the host answered closeSettingPage", async (_c, below, popped) => {
    routeBelow = below;
    const answered = gate();
    t.host.answer(HostChannels.settingClose, "closeSettingPage", async () => {
      await answered.promise;
      return null;
    });
    const page = await openPage();
    const leaving = page.onBackArrow();
    // Waits until the host has been asked while its answer is still held back, so the zero pops
    // that follow prove the page stays for that long.
    await expect.poll(() => t.host.callsOf(HostChannels.settingClose)).toHaveLength(1);
    expect(pops).toBe(0);
    answered.open();
    await leaving;
    expect([pops, page.closing, page.closed]).toEqual([popped, true, true]);
  });

  it("pops the page itself when closeSettingPage fails, and ignores the lifecycle from then on", async () => {
    t.host.fail(HostChannels.settingClose, "closeSettingPage", "NO_SETTINGS_SCREEN");
    const page = await openPage();
    await page.onBackArrow();
    expect(pops).toBe(1);
    // Empties the recorder in place, so a later lifecycle line would be the only thing in it. The
    // controller logs each state it accepts, which makes silence the sign that it stopped
    // listening.
    logs.lines.length = 0;
    await resume();
    expect(logs.lines).toEqual([]);
  });

  it("with nothing to pop back to, enables the back arrow again; a second tap retries and sends nothing twice", async () => {
    routeBelow = false;
    t.host.fail(HostChannels.settingClose, "closeSettingPage", "NO_SETTINGS_SCREEN");
    const page = await openPage();
    await page.onBenefitChanged(false);
    await page.onBackArrow();
    expect([page.closing, page.closed]).toEqual([false, false]);
    expect(logs.lines.some((l) => l.includes("closeSettingPage 실패, 닫을 페이지 없음"))).toBe(true);
    await expect.poll(consentLists).toEqual([[{ consentType: "BENEFIT", consentYn: "N" }]]);
    // The submission ends by clearing the mark. The second tap therefore has nothing to flush, and
    // the request count stays at 1.
    await expect.poll(() => page.benefitDirty).toBe(false);
    // The page is live again: a return to the foreground is seen.
    logs.lines.length = 0;
    await resume();
    expect(logs.lines).toContain("📱 didChangeAppLifecycleState: resumed");

    t.host.answer(HostChannels.settingClose, "closeSettingPage", () => null);
    await page.onBackArrow();
    expect(t.host.callsOf(HostChannels.settingClose, "closeSettingPage")).toHaveLength(2);
    expect([page.closing, page.closed]).toEqual([true, true]);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requestsTo(CONSENT)).toHaveLength(1);
  });

  it("stays closed when it went away while the failing closeSettingPage was pending", async () => {
    routeBelow = false;
    const answered = gate();
    t.host.answer(HostChannels.settingClose, "closeSettingPage", async () => {
      await answered.promise;
      throw new Error("no settings screen");
    });
    const page = await openPage();
    const leaving = page.onBackArrow();
    // Clears `mounted` while the host's answer is pending. When the failure arrives and nothing
    // can be popped, the controller checks that flag before reopening; without the check it would
    // observe the lifecycle again for a page that is gone.
    page.dispose();
    answered.open();
    await leaving;
    expect(page.closed).toBe(true);
    logs.lines.length = 0;
    await resume();
    expect(logs.lines).toEqual([]);
  });

  it("keeps the changes marked when there is no device id, and drops a failed send", async () => {
    await (await Preferences.getInstance()).remove("device_id");
    const page = await openPage();
    await page.onBenefitChanged(false);
    await page._flushConsentToServerOnce();
    // Returning early for the missing id must still release `flushing`, or the next flush would be
    // refused.
    expect([page.benefitDirty, page.flushing]).toEqual([true, false]);

    await store({ device_id: "device-7" });
    await server.close();
    // With the server down the send fails, but the failure is caught and the marks are cleared all
    // the same, so this page does not try again.
    await page._flushConsentToServerOnce();
    expect([page.benefitDirty, page.flushing]).toEqual([false, false]);
  });
});

describe("leaving by the system back", () => {
  beforeEach(() => store({ permission_check: "Y", benefit_consent: "Y", location_consent: "Y" }));

  it.each([
    ["over another page of the module (the host's web view or the offline page)", true, 1],
    ['on a "/setting" start', false, 0],
  ])("%s: tells the host the page goes, sends no consents", async (_c, below, popped) => {
    routeBelow = below;
    const page = await openPage();
    await page.onBenefitChanged(false);
    // Handled, and the page stays until the host has answered.
    expect(page.onSystemBack()).toBe(false);
    // A repeated press also counts as handled but starts no second close, since `closing` was set
    // during the first one.
    expect(page.onSystemBack()).toBe(false);
    expect(page.closing).toBe(true);
    await expect.poll(() => t.host.callsOf(HostChannels.settingClose, "closeSettingPage")).toHaveLength(1);
    await expect.poll(() => pops).toBe(popped);
    // For the row that expects 0 pops, the poll above passes immediately, so this pause is what
    // would reveal a late pop or a stray submission.
    await new Promise((r) => setTimeout(r, 50));
    expect(pops).toBe(popped);
    expect(server.requestsTo(CONSENT)).toHaveLength(0);
    expect([page.closed, page.benefitDirty]).toEqual([true, true]);
    logs.lines.length = 0;
    await resume();
    expect(logs.lines).toEqual([]);
  });
});

// Covers the padding of month, day and year. Months count from zero, so 0 gives "01" and 11 gives
// "12", and the year 999 is filled to four digits.
it.each([
  [new Date(2026, 0, 5, 0, 0), "2026-01-05"],
  [new Date(999, 11, 31, 23, 59), "0999-12-31"],
])("formats %s as the local date %s", (date, text) => {
  expect(formatLocalDate(date)).toBe(text);
});
