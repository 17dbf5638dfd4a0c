// The flight-day rule reads a locally stored flight date in this process's time zone; fix it
// before anything here makes a Date, and give the previous zone back afterwards.
const previousTz = process.env.TZ;
// Node applies a changed TZ to the local getters of Dates read afterwards, so the case table
// below, which is built while the file loads, already gets its local times in Seoul.
process.env.TZ = "Asia/Seoul";

import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxDateTime, type BoxKey } from "../boxstore";
import { HiveService } from "../core/usecase/hive_service";
import { MonitoringRecordModel } from "../data/models/monitoring_record_model";
import { SEND_PATH } from "../data/services/notification_service";
import { HostChannels } from "../platform/bridge/channels";
import { PlatformException } from "../platform/bridge/errors";
import { LogRecorder } from "../platform/log/log";
import { Preferences } from "../platform/preferences/preferences";
import { ApiServer } from "../testing/api_server";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { GeofenceChannel, isOnFlightDay, recordLocatorOf } from "./geofence_channel";

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * These three repeat the handler's log texts exactly, because the tests compare whole lines. The
 * first is logged once the marked record is written, the last once the push request has succeeded,
 * so finding one shows how far an event got.
 */
const ACCEPTED = "🛰️ Geofence: pendingDelete true로 변경됨";
const REJECTED = "🛰️ Geofence: 날짜조건 불일치, 무시";
const SENT = "🛰️ Geofence: API sent!";
const PUSH_PATH = `/api${SEND_PATH}`;

/**
 * The appended Z makes the text parse as UTC whatever the process zone is, and the true flag makes
 * the flight-day rule read the date with UTC getters.
 */
const utc = (iso: string) => new BoxDateTime(Date.parse(`${iso}Z`), true);
/** A local wall-clock time of this process's zone (Asia/Seoul, UTC+9 all year). */
const local = (y: number, mo: number, d: number, h: number) =>
  new BoxDateTime(new Date(y, mo - 1, d, h).getTime(), false);

/**
 * With 09:00 UTC the six hours end at 15:00 on the same UTC day, so the end of the window can be
 * tested apart from the change of date.
 */
const FLIGHT = utc("2025-03-10T09:00:00");

/**
 * The mark starts as false, so a true read back later can only come from the handler.
 */
function record(recordLocator: string, nationality: string, flightDate = FLIGHT): MonitoringRecordModel {
  return new MonitoringRecordModel({
    recordLocator,
    origin: "ICN",
    flightDate,
    nationality,
    pendingDelete: false,
  });
}

let t: TestPlatform;
let server: ApiServer;
let logs: LogRecorder;

// The server has to run first, because the platform's settings need its address. The clock stands
// three hours after FLIGHT, so a default record is accepted unless a test moves the clock.
beforeEach(async () => {
  server = await ApiServer.start();
  t = await createTestPlatform({ settings: { apiBaseUrl: `${server.url}/api` } });
  logs = new LogRecorder();
  GeofenceChannel.clock = () => new Date("2025-03-10T12:00:00Z");
});

// The clock is a static member and would stay fixed for later tests if it were not put back. One
// test closes the server itself, so closing it a second time here must be harmless.
afterEach(async () => {
  logs.stop();
  GeofenceChannel.clock = () => new Date();
  await HiveService.resetForTests();
  await server.close();
  await t.dispose();
});

/**
 * A null member means that the value is never stored, not that a null is written.
 */
interface StoredIds {
  token: string | null;
  device: string | null;
}

/**
 * Opens the boxes before the first write, stores the records under the keys and in the order
 * given, then the ids, and installs the handler last. Tests that care about key order choose the
 * keys themselves.
 */
async function setUp(
  records: [BoxKey, MonitoringRecordModel][],
  ids: StoredIds = { token: "tok-9", device: "dev-4" },
) {
  await HiveService().ensureReady();
  for (const [key, r] of records) await HiveService().monitoringRecordBox.put(key, r);
  const prefs = await Preferences.getInstance();
  if (ids.token !== null) await prefs.setString("fcm_token", ids.token);
  if (ids.device !== null) await prefs.setString("device_id", ids.device);
  GeofenceChannel.registerListener();
}

/**
 * Calls through the host's side of the channel, so the registered handler runs and whatever it
 * throws comes back as a rejected reply. Needs registerListener to have run first.
 */
const send = (args: unknown, method = "onGeofenceEvent") =>
  t.host.call(HostChannels.geofenceEvent, method, args);
/**
 * Follows the box's key order, which can differ from the order in which setUp wrote the records.
 */
const marked = () => HiveService().monitoringRecordBox.values.map((r) => r.pendingDelete);
/**
 * Records sharing a locator are given different nationalities, so this value tells which of them
 * was pushed.
 */
const pushedNationalities = () =>
  server.bodiesOf(PUSH_PATH).map((b) => (JSON.parse(b) as { nationality: string }).nationality);

describe("the flight-day rule", () => {
  // Guards the local cases below: in another zone their expected days would be wrong. Month 2 is
  // March, and 08:00 on the 11th in Seoul is 23:00 UTC on the 10th.
  it("runs in the zone the test fixed", () => {
    expect(new Date(2025, 2, 11, 8).toISOString()).toBe("2025-03-10T23:00:00.000Z");
  });

  type Case = [name: string, flight: BoxDateTime, now: string, accepted: boolean];
  // Each row must satisfy or break two conditions: the same calendar day and at most six hours
  // past the flight. The limit is inclusive: 09:00 plus 21,600,000 ms is 15:00:00, which passes,
  // while 15:01 does not. There is no lower limit except the day itself, so 00:00 UTC, nine hours
  // before the flight, passes too.
  const cases: Case[] = [
    ["UTC flight, 5 h 59 min later", FLIGHT, "2025-03-10T14:59:00Z", true],
    ["UTC flight, exactly 6 h later", FLIGHT, "2025-03-10T15:00:00Z", true],
    ["UTC flight, 6 h 1 min later", FLIGHT, "2025-03-10T15:01:00Z", false],
    ["UTC flight, the evening before", FLIGHT, "2025-03-09T23:00:00Z", false],
    ["UTC flight, early on its day", FLIGHT, "2025-03-10T00:00:00Z", true],
    [
      "late UTC flight, past UTC midnight though within 6 h",
      utc("2025-03-10T23:00:00"),
      "2025-03-11T01:00:00Z",
      false,
    ],
    // 2025-03-11 08:00 in Seoul is 2025-03-10 23:00 UTC: its day is the 11th, not the 10th.
    ["local flight, UTC date equal to its local date", local(2025, 3, 11, 8), "2025-03-11T01:00:00Z", true],
    [
      "local flight, UTC date equal to its UTC date only",
      local(2025, 3, 11, 8),
      "2025-03-10T23:30:00Z",
      false,
    ],
    // The host doc's examples of the window, for a traveller at Incheon (UTC+9).
    [
      "08:00 local departure sent in UTC, at 06:00 local",
      utc("2025-03-09T23:00:00"),
      "2025-03-09T21:00:00Z",
      true,
    ],
    [
      "08:00 local departure sent in UTC, before 09:00 local the day before",
      utc("2025-03-09T23:00:00"),
      "2025-03-08T23:59:00Z",
      false,
    ],
    [
      "09:30 local departure sent in UTC, at 08:30 local",
      utc("2025-03-10T00:30:00"),
      "2025-03-09T23:30:00Z",
      false,
    ],
    [
      "09:30 local departure sent in UTC, at 09:10 local",
      utc("2025-03-10T00:30:00"),
      "2025-03-10T00:10:00Z",
      true,
    ],
    [
      "08:00 local departure stored as local, at 06:00 local",
      local(2025, 3, 10, 8),
      "2025-03-09T21:00:00Z",
      false,
    ],
    [
      "08:00 local departure stored as local, at 13:59 local",
      local(2025, 3, 10, 8),
      "2025-03-10T04:59:00Z",
      true,
    ],
    ["local flight, exactly 6 h later", local(2025, 3, 10, 20), "2025-03-10T17:00:00Z", true],
    ["local flight, 6 h 1 min later", local(2025, 3, 10, 20), "2025-03-10T17:01:00Z", false],
  ];

  // The rule takes the current time as an argument, so the static clock plays no part here.
  it.each(cases)("%s: %s", (_name, flight, now, accepted) => {
    expect(isOnFlightDay(flight, new Date(now))).toBe(accepted);
  });
});

describe("GeofenceChannel.handleGeofenceEvent", () => {
  it("marks the record on disk and posts the push request", async () => {
    await setUp([[0, record("ABC123", "KR")]]);
    expect(await send({ geofenceId: "ABC123_ICN", transition: "ENTER" })).toBeNull();
    // The body is compared as raw text, which also pins the order of the members and the empty
    // agentId.
    expect(server.bodiesOf(PUSH_PATH)).toEqual([
      '{"fcmToken":"tok-9","deviceId":"dev-4","agentId":"","nationality":"KR"}',
    ]);
    // Filtering by the prefix keeps lines logged by other code out of the comparison, while the
    // order of the four still has to match.
    expect(logs.lines.filter((l) => l.startsWith("🛰️"))).toEqual([
      "🛰️ Geofence Event! id=ABC123_ICN, transition=ENTER",
      "🛰️ Geofence Event! push call id=ABC123_ICN, transition=ENTER",
      ACCEPTED,
      SENT,
    ]);
    // Read back after a restart: the mark reached the file, and every other field is kept.
    await HiveService.resetForTests();
    await HiveService().ensureReady();
    const [stored] = HiveService().monitoringRecordBox.values;
    // toEqual ignores the class, so the plain object made by the spread can stand for the stored
    // model.
    expect(stored).toEqual({ ...record("ABC123", "KR"), pendingDelete: true });
    expect(stored.flightDate.equals(FLIGHT)).toBe(true);
  });

  // In "ABC123_ICN_2" the first "_" is at index 6, so the slice from 0 to 6 leaves "ABC123" and
  // the second "_" is never looked at.
  it.each([
    ["a suffix after _", "ABC123_ICN"],
    ["the bare locator", "ABC123"],
    ["two _ parts", "ABC123_ICN_2"],
  ])("cuts the id at its first _ (%s)", async (_name, geofenceId) => {
    expect(recordLocatorOf(geofenceId)).toBe("ABC123");
    // A locator that itself holds "_" can never be named: every id is cut before it.
    await setUp([
      [0, record("ABC123_ICN", "JP")],
      [1, record("ABC123", "KR")],
    ]);
    await send({ geofenceId, transition: "DWELL" });
    expect(marked()).toEqual([false, true]);
    expect(pushedNationalities()).toEqual(["KR"]);
  });

  // Written as "later", 7, 3, the records are listed as 3, 7, "later". The search therefore stops
  // at position 0, and putAt with that same position marks key 3, the KR record. Search and write
  // must use the same order, or another record would be marked.
  it("takes the first record in key order, not in the order of writing", async () => {
    await setUp([
      ["later", record("ABC123", "US")],
      [7, record("ABC123", "JP")],
      [3, record("ABC123", "KR")],
    ]);
    await send({ geofenceId: "ABC123", transition: "EXIT" });
    expect(HiveService().monitoringRecordBox.keys).toEqual([3, 7, "later"]);
    expect(marked()).toEqual([true, false, false]);
    expect(pushedNationalities()).toEqual(["KR"]);
  });

  // The search looks at the locator alone and ignores pendingDelete, so two crossings on the
  // flight's day cause two pushes.
  it("keeps matching a record already marked", async () => {
    await setUp([[0, record("ABC123", "KR")]]);
    await send({ geofenceId: "ABC123", transition: "ENTER" });
    await send({ geofenceId: "ABC123", transition: "EXIT" });
    expect(pushedNationalities()).toEqual(["KR", "KR"]);
  });

  // The clock is one minute past the six hours though still on the flight's UTC day. The handler
  // returns before the write and before any request.
  it("ignores an event outside the flight's day and touches nothing", async () => {
    GeofenceChannel.clock = () => new Date("2025-03-10T15:01:00Z");
    await setUp([[0, record("ABC123", "KR")]]);
    expect(await send({ geofenceId: "ABC123_ICN", transition: "ENTER" })).toBeNull();
    expect(logs.lines.at(-1)).toBe(REJECTED);
    expect(marked()).toEqual([false]);
    expect(server.requests).toEqual([]);
  });

  // The current UTC date is the 11th. UTC1 counts as the 10th and is refused although only two
  // hours have passed; LOC1 counts as the 11th in Seoul and is accepted.
  it("accepts a local flight date by its local day", async () => {
    GeofenceChannel.clock = () => new Date("2025-03-11T01:00:00Z");
    await setUp([
      [0, record("UTC1", "KR", utc("2025-03-10T23:00:00"))],
      [1, record("LOC1", "JP", local(2025, 3, 11, 8))],
    ]);
    await send({ geofenceId: "UTC1_ICN", transition: "ENTER" });
    await send({ geofenceId: "LOC1_ICN", transition: "ENTER" });
    // The two flights are the same instant; only the zone they were stored in differs.
    expect(marked()).toEqual([false, true]);
    expect(pushedNationalities()).toEqual(["JP"]);
  });

  // The search uses the cut locator XYZ999, but the log line carries the id as the host sent it.
  it("logs the whole id when no record matches", async () => {
    await setUp([[0, record("ABC123", "KR")]]);
    await send({ geofenceId: "XYZ999_ICN", transition: "ENTER" });
    expect(logs.lines.at(-1)).toBe("🛰️ Geofence: record not found for id=XYZ999_ICN");
    expect(marked()).toEqual([false]);
    expect(server.requests).toEqual([]);
  });

  // The ids are read only after the mark is written, and a missing one ends the handling without a
  // log line of its own, so ACCEPTED stays the last line.
  it.each<[string, StoredIds]>([
    ["push token", { token: null, device: "dev-4" }],
    ["device id", { token: "tok-9", device: null }],
  ])("still marks the record but sends nothing without a stored %s", async (_name, ids) => {
    await setUp([[0, record("ABC123", "KR")]], ids);
    expect(await send({ geofenceId: "ABC123", transition: "ENTER" })).toBeNull();
    expect(marked()).toEqual([true]);
    expect(logs.lines.at(-1)).toBe(ACCEPTED);
    expect(server.requests).toEqual([]);
  });

  it("returns a transport failure to the host, with the record already marked", async () => {
    await setUp([[0, record("ABC123", "KR")]]);
    await server.close();
    // The promise is kept so that both expectations examine one reply; calling send twice would
    // deliver two events.
    const reply = send({ geofenceId: "ABC123", transition: "ENTER" });
    await expect(reply).rejects.toBeInstanceOf(PlatformException);
    await expect(reply).rejects.toMatchObject({
      code: "error",
      message: expect.stringMatching(/ECONNREFUSED/),
    });
    // The write comes before the request and is not undone when the request fails.
    expect(marked()).toEqual([true]);
    expect(logs.lines).not.toContain(SENT);
  });

  // Installs the handler without setUp, so the boxes stay closed and reading the record box throws
  // inside the async handler, which turns into an error reply.
  it("returns the box owner's state error before the boxes are open", async () => {
    GeofenceChannel.registerListener();
    await expect(send({ geofenceId: "ABC123", transition: "ENTER" })).rejects.toMatchObject({
      code: "error",
      message: "StateError: HiveService not initialized. Call await HiveService().ensureReady() first.",
    });
  });
});

describe("GeofenceChannel._handleMethodCall", () => {
  // Runs after the outer beforeEach, so the platform exists by then. Returning the promise makes
  // the runner wait for it.
  beforeEach(() => setUp([[0, record("ABC123", "KR")]]));

  // An absent member, a null and an array argument all read as null, which the log prints as
  // "null". The single expected line shows that the event stopped before the "push call" line.
  it.each([
    ["transition missing", { geofenceId: "ABC123_ICN" }, "id=ABC123_ICN, transition=null"],
    ["geofence id null", { geofenceId: null, transition: "ENTER" }, "id=null, transition=ENTER"],
    ["arguments not a map", ["ABC123_ICN", "ENTER"], "id=null, transition=null"],
  ])("only logs an event with %s", async (_name, args, logged) => {
    expect(await send(args)).toBeNull();
    expect(logs.lines).toEqual([`🛰️ Geofence Event! ${logged}`]);
    expect(marked()).toEqual([false]);
    expect(server.requests).toEqual([]);
  });

  // Unlike a missing member, one of the wrong type throws while the arguments are read, and the
  // error names that member.
  it.each([
    ["geofenceId", { geofenceId: 42, transition: "ENTER" }],
    ["transition", { geofenceId: "ABC123", transition: { kind: "ENTER" } }],
  ])("fails the call when %s is present but no text", async (name, args) => {
    await expect(send(args)).rejects.toMatchObject({
      code: "error",
      message: expect.stringContaining(`"${name}"`),
    });
    expect(marked()).toEqual([false]);
  });

  // The method name is checked before the arguments are read, so even a valid event under another
  // name leaves no log line.
  it("answers other methods with null and does nothing", async () => {
    expect(await send({ geofenceId: "ABC123", transition: "ENTER" }, "onGeofenceExit")).toBeNull();
    expect(logs.lines).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
