/*
 * Drives the consent page's controller without a view, against a local API server, a scripted
 * permission host and a real navigator state. Each test taps by calling the controller's
 * operations, then compares four outcomes: the boxes, the stored answers, the requests that
 * reached the host or server, and the route stack. The setup rebuilds all shared variables before
 * each test, so scripts, logs and preferences are set per test. Tests about overlapping taps hold
 * a host request open with a gate, or start a second call before awaiting the first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONSENT_PATH } from "../../../data/datasources/remote/consent_remote_data_source";
import { PlatformChannels } from "../../../platform/bridge/channels";
import { LogRecorder } from "../../../platform/log/log";
import { Preferences } from "../../../platform/preferences/preferences";
import { ApiServer } from "../../../testing/api_server";
import { gate, PermissionSystem } from "../../../testing/permission_system";
import { createTestPlatform, type TestPlatform } from "../../../testing/test_platform";
import { NavigatorState, type Route } from "../../../toolkit/navigator_state";
import { confirmBottomGap, NotificationConsentPageController } from "./notification_consent_page_controller";

let t: TestPlatform;
let server: ApiServer;
let system: PermissionSystem;
let logs: LogRecorder;
let navigator: NavigatorState;
let page: NotificationConsentPageController;

/**
 * The /api prefix matches the base URL given to the test platform; the server records paths with
 * it.
 */
const CONSENT = `/api${CONSENT_PATH}`;
const TOKEN = "/api/notification/mobilePush/v1/token";

// The order matters: the server must be running before its URL can go into the settings, and the
// permission system needs the platform's host.
beforeEach(async () => {
  server = await ApiServer.start();
  t = await createTestPlatform({
    settings: { apiBaseUrl: `${server.url}/api`, webBaseUrl: "http://web.test" },
  });
  t.host
    .answer(PlatformChannels.push, "subscribeToTopic", () => null)
    .answer(PlatformChannels.push, "unsubscribeFromTopic", () => null)
    .answer(PlatformChannels.push, "getToken", () => "token-1")
    .answer(PlatformChannels.device, "getAndroidId", () => "android-1");
  // Nothing is granted at the start, so a request without a scripted grant leaves the system's
  // answer at "not granted".
  system = new PermissionSystem(t.host, { notification: "notDetermined", location: "none" });
  logs = new LogRecorder();
  // One starting route makes the outcomes distinguishable: a replaced stack has one new name, a
  // push has two names, a failure keeps the old one.
  navigator = new NavigatorState([{ name: "NotificationConsentPage", build: () => null }]);
  page = new NotificationConsentPageController(
    {
      launchDecider: (): Route => ({ name: "LaunchDecider", build: () => null }),
      webPage: (title, url): Route => ({ name: `web ${JSON.stringify(title)} ${url}`, build: () => null }),
    },
    t.root,
    () => navigator,
  );
  // No view sets this here. Left false, _onConfirm would return before navigating and keep
  // submitting true.
  page.mounted = true;
});
afterEach(async () => {
  logs.stop();
  await server.close();
  await t.dispose();
});

/**
 * Returns age, location and benefit in that order. A null means the answer was never written,
 * which differs from a stored "N"; several tests depend on that difference.
 */
async function stored(): Promise<[string | null, string | null, string | null]> {
  const prefs = await Preferences.getInstance();
  return [
    prefs.getString("age_confirmed"),
    prefs.getString("location_consent"),
    prefs.getString("benefit_consent"),
  ];
}

const boxes = () => ({
  all: page.allSelected,
  age: page.ageConfirmed,
  location: page.location,
  benefit: page.benefit,
});

const routeNames = () => navigator.entries.map((e) => e.route.name);

/**
 * The push channel also receives getToken calls; the "Topic" suffix keeps just the subscribe and
 * unsubscribe calls, in call order.
 */
function topicCalls(): string[] {
  return t.host
    .callsOf(PlatformChannels.push)
    .filter((c) => c.method.endsWith("Topic"))
    .map((c) => `${c.method} ${(c.args as { topic: string }).topic}`);
}

describe("agree-all", () => {
  const granted = { notification: "granted", location: "whenInUse" };
  // The columns are the case name, the grants for the first and second request, the follow-up
  // requests expected, the final boxes and the stored age, location and benefit.
  it.each([
    [
      "both granted at once",
      [granted],
      [],
      { all: true, age: true, location: true, benefit: true },
      ["Y", "Y", "Y"],
    ],
    [
      "notifications refused (location needs them too)",
      [{ notification: "denied", location: "whenInUse" }],
      ["requestGuide1Nudge"],
      { all: false, age: true, location: false, benefit: false },
      ["Y", "N", "N"],
    ],
    [
      "location left at none",
      [{ notification: "granted" }],
      ["requestGuide1Nudge"],
      { all: false, age: true, location: false, benefit: true },
      ["Y", "N", "Y"],
    ],
    [
      "location granted, notifications only after the follow-up",
      [{ notification: "denied", location: "whenInUse" }, granted],
      ["requestGuide1Nudge"],
      { all: true, age: true, location: true, benefit: true },
      ["Y", "Y", "Y"],
    ],
  ])("with %s", async (_case, grants, followUps, expected, stores) => {
    system.on("requestGuide1", { grant: grants[0] });
    // A second grant is scripted only for the row where the nudge changes the outcome; in the
    // other nudge rows the first grant still stands afterwards.
    if (grants[1]) system.on("requestGuide1Nudge", { grant: grants[1] });
    await page._onTapAll();
    // The status is read twice even when no follow-up was needed, and the second reading decides
    // the boxes. With location granted but notifications denied, the basic set fails, the nudge
    // runs, and a later full grant ticks everything.
    expect(system.calls()).toEqual(["requestGuide1", "getStatus", ...followUps, "getStatus"]);
    expect(boxes()).toEqual(expected);
    expect(page.togglingAll).toBe(false);
    expect(await stored()).toEqual(stores);
  });

  it("clears all four boxes and stores N for each when it was ticked", async () => {
    system.on("requestGuide1", { grant: granted });
    await page._onTapAll();
    // The agree-all box is ticked now, so this tap takes the clearing branch, which writes three
    // "N" and sends no permission request.
    await page._onTapAll();
    expect(boxes()).toEqual({ all: false, age: false, location: false, benefit: false });
    expect(await stored()).toEqual(["N", "N", "N"]);
  });

  // The nudge case scripts nothing for the first request, so the location stays at none, the basic
  // set is incomplete and the failing nudge is reached.
  it.each([
    ["a host error from requestGuide1", () => system.on("requestGuide1", { error: "DIALOG_FAILED" })],
    ["a host error from the nudge", () => system.on("requestGuide1Nudge", { error: "DIALOG_FAILED" })],
    [
      "a location status that is not a text",
      () => system.on("requestGuide1", { grant: { notification: "granted", location: 2 } }),
    ],
  ])("stays usable after %s", async (_case, script) => {
    script();
    await page._onTapAll();
    expect(page.togglingAll).toBe(false);
    // Age was ticked and stored before the first request, so it survives the failure. The
    // agree-all box, ticked early as well, is recomputed as true and false and false, which is
    // false.
    expect(boxes()).toEqual({ all: false, age: true, location: false, benefit: false });
    expect(logs.startingWith("❌ 전체 동의 권한 요청 실패: ")).toHaveLength(1);

    // Registers new answers on the same host. The next tap can only succeed if the failure
    // released togglingAll and reset the agree-all box; otherwise it would be ignored or would
    // clear the boxes.
    new PermissionSystem(t.host, { notification: "granted", location: "whenInUse" });
    await page._onTapAll();
    expect(boxes().all).toBe(true);
  });

  it("ignores taps while it runs", async () => {
    const hold = gate();
    system.on("requestGuide1", { waitFor: hold.promise, grant: granted });
    const first = page._onTapAll();
    // The tap stores the age answer before it asks the host, so the request shows up only after
    // some asynchronous work. Polling makes sure the sequence is really held at the gate.
    await expect.poll(() => system.requests().length).toBe(1);
    await page._onTapAll();
    // Age is already ticked at this point, so without the guard this tap would untick it and the
    // final check of the agree-all box would fail.
    await page._onTapAge();
    hold.open();
    await first;
    expect(system.requests()).toEqual(["requestGuide1"]);
    expect(boxes().all).toBe(true);
  });
});

describe("the rows", () => {
  it("unticking age clears location and benefit and stores N for them", async () => {
    // The nudge grants notifications too, so the later benefit tap finds them granted without a
    // script of its own.
    system.on("requestGuide1Nudge", { grant: { notification: "granted", location: "whenInUse" } });
    await page._onTapAge();
    await page._onTapLocation();
    await page._onTapBenefit();
    expect(boxes()).toEqual({ all: true, age: true, location: true, benefit: true });
    expect(await stored()).toEqual(["Y", "Y", "Y"]);
    // One tap on age has to write all three answers; otherwise location and benefit would stay "Y"
    // in storage while their boxes are empty.
    await page._onTapAge();
    expect(boxes()).toEqual({ all: false, age: false, location: false, benefit: false });
    expect(await stored()).toEqual(["N", "N", "N"]);
  });

  it("ignores the optional rows while age is off", async () => {
    await page._onTapLocation();
    await page._onTapBenefit();
    expect(system.requests()).toEqual([]);
    // The guard returns before the host and the storage are touched, so the answers stay null and
    // not "N".
    expect(await stored()).toEqual([null, null, null]);
  });

  it("ticks location only when the system granted the basic set, and unticks without asking", async () => {
    await page._onTapAge();
    // The two answers are used in order: the first tap is granted nothing, the second gets
    // notifications and location.
    system.on(
      "requestGuide1Nudge",
      { grant: {} },
      { grant: { notification: "granted", location: "whenInUse" } },
    );
    await page._onTapLocation();
    // A refusal is an answer and is stored as "N", unlike a failed request, which stores nothing.
    expect([page.location, (await stored())[1]]).toEqual([false, "N"]);
    await page._onTapLocation();
    expect([page.location, (await stored())[1]]).toEqual([true, "Y"]);
    await page._onTapLocation();
    expect([page.location, (await stored())[1]]).toEqual([false, "N"]);
    // Three location taps made two requests: the third only unticked the box.
    expect(system.requests()).toEqual(["requestGuide1Nudge", "requestGuide1Nudge"]);
  });

  it("ticks benefit only when notifications are granted", async () => {
    await page._onTapAge();
    // No grant is scripted yet, so notifications stay undetermined and the tap stores "N".
    await page._onTapBenefit();
    expect([page.benefit, (await stored())[2]]).toEqual([false, "N"]);
    system.on("requestNotificationOnly", { grant: { notification: "granted" } });
    await page._onTapBenefit();
    expect([page.benefit, (await stored())[2]]).toEqual([true, "Y"]);
  });

  it("ignores a second tap on a row while its request runs", async () => {
    await page._onTapAge();
    const hold = gate();
    system.on("requestNotificationOnly", { waitFor: hold.promise, grant: { notification: "granted" } });
    const first = page._onTapBenefit();
    await expect.poll(() => page.benefitBusy).toBe(true);
    // The box is still unticked while the first request is held, so without the busy flag this tap
    // would ask the host again.
    await page._onTapBenefit();
    hold.open();
    await first;
    expect(system.requests()).toEqual(["requestNotificationOnly"]);
    expect([page.benefit, page.benefitBusy]).toEqual([true, false]);
  });

  it("leaves the location box as it was after a host error or an unreadable status", async () => {
    await page._onTapAge();
    // The first tap fails in the request itself, the second in reading a location that is a
    // number.
    system.on(
      "requestGuide1Nudge",
      { error: "NUDGE_FAILED" },
      { grant: { notification: "granted", location: 1 } },
    );
    await page._onTapLocation();
    await page._onTapLocation();
    // Both failures return before the store, hence null, while the finally block still clears the
    // busy flag.
    expect([page.location, page.locationBusy, (await stored())[1]]).toEqual([false, false, null]);
    expect(logs.startingWith("❌ 위치 권한 요청 실패: ")).toHaveLength(2);
  });
});

describe("confirm", () => {
  // Runs after the outer setup, so it writes to the current test's preferences. With both values
  // stored, confirm neither creates an id nor asks the push service for a token.
  beforeEach(async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString("device_id", "device-7");
    await prefs.setString("fcm_token", "token-7");
  });

  it("with nothing ticked sends three N, unsubscribes both topics and hands over to the launch decider", async () => {
    await page._onConfirm();
    // The age tick is sent as LEGAL_GUARDIAN, and the order is fixed: guardian, location, benefit.
    expect(server.bodiesOf(CONSENT)).toEqual([
      '{"deviceId":"device-7","consentList":[{"consentType":"LEGAL_GUARDIAN","consentYn":"N"},' +
        '{"consentType":"LOCATION","consentYn":"N"},{"consentType":"BENEFIT","consentYn":"N"}]}',
    ]);
    expect(topicCalls()).toEqual(["unsubscribeFromTopic LOCATION", "unsubscribeFromTopic BENEFIT"]);
    expect(server.bodiesOf(TOKEN)).toEqual(['{"fcmToken":"token-7","deviceId":"device-7","agentId":""}']);
    expect(await stored()).toEqual(["N", "N", "N"]);
    // The step is marked done before the navigation, so the flag is already stored when the launch
    // decider takes over.
    expect((await Preferences.getInstance()).getBool("permission_guide_shown2")).toBe(true);
    expect(routeNames()).toEqual(["LaunchDecider"]);
    expect(page.submitting).toBe(false);
  });

  it("logs a refused submission, still updates the topics and hands over", async () => {
    // An error status is logged inside the submission and does not reject, so confirm goes on. A
    // missing network does reject, as the next test shows.
    server.respond(CONSENT, 500, "{}");
    // The location value "always" satisfies the basic set just as "whenInUse" does.
    system.on("requestGuide1", { grant: { notification: "granted", location: "always" } });
    await page._onTapAll();
    await page._onConfirm();
    expect(logs.startingWith("❌ mobilePush/v1/consent API 요청 실패: ")).toHaveLength(1);
    expect(topicCalls()).toEqual(["subscribeToTopic LOCATION", "subscribeToTopic BENEFIT"]);
    expect(routeNames()).toEqual(["LaunchDecider"]);
  });

  it("without a network stays on the page with the button enabled and the step not done", async () => {
    await server.close();
    await page._onConfirm();
    expect(routeNames()).toEqual(["NotificationConsentPage"]);
    expect(page.submitting).toBe(false);
    // The failed submission jumps past the line that marks the step, so the flag was never
    // written.
    expect((await Preferences.getInstance()).getBool("permission_guide_shown2")).toBeNull();
    expect(topicCalls()).toEqual([]);
    expect(logs.startingWith("❌ 동의 저장 실패: ")).toHaveLength(1);
  });

  it("ignores a second tap while it runs", async () => {
    // The submitting flag is set before the first await, so the second call already sees it
    // although the first has barely begun.
    const first = page._onConfirm();
    await page._onConfirm();
    await first;
    expect(server.requestsTo(CONSENT)).toHaveLength(1);
  });
});

describe("_ensureFcmRegistration", () => {
  // Only the device id is stored, so each test here goes through the search for a token.
  beforeEach(async () => {
    await (await Preferences.getInstance()).setString("device_id", "device-7");
  });

  it("takes the token left under flutter.fcm_token before asking the push service", async () => {
    await (await Preferences.getInstance()).setString("flutter.fcm_token", "legacy-token");
    await page._ensureFcmRegistration();
    // The token found under the other key is copied to the regular one, where later reads find it
    // first.
    expect((await Preferences.getInstance()).getString("fcm_token")).toBe("legacy-token");
    expect(t.host.callsOf(PlatformChannels.push, "getToken")).toHaveLength(0);
    expect(server.bodiesOf(TOKEN)).toEqual([
      '{"fcmToken":"legacy-token","deviceId":"device-7","agentId":""}',
    ]);
  });

  it("asks the push service until it has a token, 250 ms apart", async () => {
    // Null and the empty text both count as no token. The third answer ends the loop, so "late" is
    // never requested.
    const answers: unknown[] = [null, "", "token-3", "late"];
    let asked = 0;
    t.host.answer(PlatformChannels.push, "getToken", () => answers[asked++]);
    const started = Date.now();
    await page._ensureFcmRegistration();
    // Three attempts have two pauses between them, 2 × 250 = 500 ms; the limit of 450 leaves room
    // for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(t.host.callsOf(PlatformChannels.push, "getToken")).toHaveLength(3);
    expect((await Preferences.getInstance()).getString("fcm_token")).toBe("token-3");
  });

  it("gives up after six attempts and logs the skip", async () => {
    // Each failure is swallowed and counts as an attempt. Six attempts mean five pauses, so this
    // test takes about 1.25 seconds.
    t.host.fail(PlatformChannels.push, "getToken", "NO_TOKEN");
    await page._ensureFcmRegistration();
    expect(t.host.callsOf(PlatformChannels.push, "getToken")).toHaveLength(6);
    expect(logs.has("⚠️ FCM registration skipped (deviceId/token missing)")).toBe(true);
    // The device id is present, yet without a token nothing is registered.
    expect(server.requestsTo(TOKEN)).toHaveLength(0);
  });
});

describe("_openLocationInfo", () => {
  it.each([
    ["ko-KR", "kr"],
    ["zh-HK", "tw"],
    ["en-GB", "us"],
  ])("for %s opens the location page in market %s with an empty title", async (locale, market) => {
    t.host.answer(PlatformChannels.device, "getLocale", () => locale);
    // The operation also awaits the push, so the test does not wait for it to finish and watches
    // the stack instead.
    void page._openLocationInfo();
    await expect.poll(() => routeNames().length).toBe(2);
    expect(routeNames()[1]).toBe(`web "" http://web.test/skyhub/PGWCF00006?lang=${market}&headless=1`);
  });
});

it("places the confirm button above the keyboard or the bottom inset", () => {
  expect(confirmBottomGap(0)).toBe("calc(var(--safe-bottom) + 20px)");
  // With a keyboard the gap is its height plus 16, here 300 + 16, and the safe inset is not added.
  expect(confirmBottomGap(300)).toBe("316px");
});
