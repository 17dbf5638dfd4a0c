/*
 * Pins how the host's permission answers are read. The first group hands status maps straight to
 * the three synchronous tests of PermissionChannel, so it needs no platform. The second group
 * scripts answers and failures on the webview channel of a test platform, then checks what the
 * calls return, throw and log. Platform and recorder are made before each of those tests and
 * released after it, so a scripted answer belongs to one test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostChannels } from "../platform/bridge/channels";
import { LogRecorder } from "../platform/log/log";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { PermissionChannel, type PermissionStatus, PermissionStatusError } from "./permission_channel";

/**
 * Name of the case, the status map, and what each of the three tests must say about that same map.
 */
type Row = [string, PermissionStatus, { notif: boolean; bg: boolean; guide1: boolean }];

describe("status tests", () => {
  it.each<Row>([
    [
      "notification differing only in case and blanks",
      { notification: "  GrAnted " },
      { notif: true, bg: false, guide1: false },
    ],
    [
      "notificationStatus authorized, location whenInUse",
      { notificationStatus: "authorized", location: "whenInUse" },
      { notif: true, bg: false, guide1: true },
    ],
    [
      "notification present with another text wins over notif",
      { notification: "denied", notif: "granted" },
      { notif: false, bg: false, guide1: false },
    ],
    [
      "notification null counts as absent",
      { notification: null, notif: "provisional", location: "always" },
      { notif: true, bg: true, guide1: true },
    ],
    ["locBg YES in capitals", { locBg: "YES" }, { notif: false, bg: true, guide1: false }],
    ["locAlways the number 1", { locAlways: 1 }, { notif: false, bg: true, guide1: false }],
    [
      "locAlways 0 and locBg false",
      { locAlways: 0, locBg: false, location: "whenInUse" },
      { notif: false, bg: false, guide1: false },
    ],
    [
      "location ALWAYS in capitals",
      { notification: "granted", location: "ALWAYS" },
      { notif: true, bg: true, guide1: false },
    ],
    [
      "location always with blanks is not trimmed",
      { location: " always" },
      { notif: false, bg: false, guide1: false },
    ],
    [
      "location whenInUse in another case",
      { notification: "granted", location: "wheninuse" },
      { notif: true, bg: false, guide1: false },
    ],
    ["empty status", {}, { notif: false, bg: false, guide1: false }],
  ])("%s", (_, status, expected) => {
    // Compared as one object, so a failure shows the whole reading of the map. With
    // notificationStatus "authorized" and location "whenInUse", notifOk skips the absent first key
    // and accepts the second, bg stays false because the location is not "always", and guide1
    // holds.
    expect({
      notif: PermissionChannel.notifOk(status),
      bg: PermissionChannel._locAlwaysOrBgOk(status),
      guide1: PermissionChannel.guide1Ok(status),
    }).toEqual(expected);
  });

  it.each([[3], [true], [{ level: "always" }], [["whenInUse"]]])(
    "guide-1 test refuses a location of %j instead of reading it as no",
    (location) => {
      // guide1Ok checks the location's type before it looks at notifications, so it throws even
      // though they are granted.
      const status = { notification: "granted", location };
      expect(() => PermissionChannel.guide1Ok(status)).toThrow(PermissionStatusError);
      // The other tests stay answerable for the same map.
      expect(PermissionChannel.notifOk(status)).toBe(true);
      // Other kinds are compared in text form: 3 becomes "3" and the array becomes its JSON text,
      // neither of which equals "always".
      expect(PermissionChannel._locAlwaysOrBgOk(status)).toBe(false);
    },
  );

  it("reads only own keys", () => {
    // The granted value sits on the prototype, where Object.hasOwn does not find it; a plain
    // property read would return true here.
    expect(PermissionChannel.notifOk(Object.create({ notification: "granted" }))).toBe(false);
  });
});

describe("host calls", () => {
  let t: TestPlatform;
  let recorder: LogRecorder;
  beforeEach(async () => {
    t = await createTestPlatform();
    recorder = new LogRecorder();
  });
  afterEach(async () => {
    recorder.stop();
    await t.dispose();
  });

  // typeof calls both an array and null an "object", so getStatus must exclude each by its own
  // check for these rows to give the empty map.
  it.each([
    [
      { notification: "granted", location: "always" },
      { notification: "granted", location: "always" },
    ],
    [["granted"], {}],
    ["granted", {}],
    [null, {}],
  ])("getStatus answered %j gives %j", async (answer, expected) => {
    t.host.answer(HostChannels.webview, "getStatus", () => answer);
    expect(await PermissionChannel.getStatus()).toEqual(expected);
  });

  it("turns host errors into the empty status and false, with their log lines", async () => {
    t.host
      .fail(HostChannels.webview, "getStatus", "BROKEN", "status unavailable")
      .fail(HostChannels.webview, "requestNotificationOnly", "BROKEN", "no dialog")
      .fail(HostChannels.webview, "requestLocationSuite", "BROKEN", "no dialog");
    // Awaited one after another, because the recorded lines are compared in order.
    expect(await PermissionChannel.getStatus()).toEqual({});
    expect(await PermissionChannel.requestNotificationOnly()).toBe(false);
    expect(await PermissionChannel.requestLocationSuite()).toBe(false);
    expect(recorder.lines).toEqual([
      "❌ getStatus: PlatformException: status unavailable",
      "❌ requestNotificationOnly: PlatformException: no dialog",
      "❌ requestLocationSuite: PlatformException: no dialog",
    ]);
  });

  it("reads request answers as granted or not", async () => {
    t.host
      .answer(HostChannels.webview, "requestNotificationOnly", () => " Yes ")
      .answer(HostChannels.webview, "requestLocationSuite", () => 0);
    // Neither answer is a boolean; readGranted turns the text into true and the number into false.
    expect(await PermissionChannel.requestNotificationOnly()).toBe(true);
    expect(await PermissionChannel.requestLocationSuite()).toBe(false);
  });

  it("passes the basic-set requests' errors on, a missing host handler included", async () => {
    t.host.fail(HostChannels.webview, "requestGuide1", "DENIED");
    await expect(PermissionChannel.requestGuide1()).rejects.toThrow("DENIED");
    // No handler is registered for this method yet, so this check has to come before the answer
    // installed below.
    await expect(PermissionChannel.requestGuide1Nudge()).rejects.toThrow(/No implementation/);
    t.host.answer(HostChannels.webview, "requestGuide1Nudge", () => null);
    // The host's null does not come through: the method awaits the call and returns nothing.
    await expect(PermissionChannel.requestGuide1Nudge()).resolves.toBeUndefined();
  });
});
