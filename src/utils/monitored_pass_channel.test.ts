/*
 * Exercises the monitored-passes channel from the host's side: a call goes over the test
 * platform's bridge to the handler installed before the test, and its effect is read back through
 * "list" or straight from the keys of the monitoring box. One test lets a geofence event act on a
 * record put this way, and another replays the host document's example messages. The wall-clock
 * tests call the parser and formatter directly, without the channel.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxDateTime } from "../boxstore";
import { HiveService } from "../core/usecase/hive_service";
import { HostChannels } from "../platform/bridge/channels";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { GeofenceChannel } from "./geofence_channel";
import {
  formatWallClock,
  installMonitoredPassChannel,
  type MonitoredPassEntry,
  parseWallClock,
} from "./monitored_pass_channel";

let t: TestPlatform;

beforeEach(async () => {
  t = await createTestPlatform();
  // The opener runs inside a call, not at installation, so the box is made ready only when a
  // call's arguments have passed their checks.
  installMonitoredPassChannel(async () => {
    await HiveService().ensureReady();
    return HiveService().monitoringRecordBox;
  });
});

afterEach(async () => {
  // The clock is static and outlives a test, so the fixed time one test sets has to be undone
  // here.
  GeofenceChannel.clock = () => new Date();
  await HiveService.resetForTests();
  await t.dispose();
});

/**
 * The default of null matters for "list", which refuses anything but null or undefined as its
 * arguments.
 */
const passes = (method: string, args: unknown = null) =>
  t.host.call(HostChannels.monitoredPasses, method, args);

const PASS = {
  recordLocator: "ABC123",
  origin: "ICN",
  flightDate: "2025-03-10T09:00",
  isUtc: true,
  nationality: "KR",
};

describe("the host's monitored-passes channel", () => {
  it("adds, lists, edits and deletes records of the module's box", async () => {
    const added = (await passes("put", PASS)) as unknown as MonitoredPassEntry;
    // The first record added without a key gets key 0. The text "09:00" comes back with seconds
    // and milliseconds filled in, and the omitted pendingDelete is stored as false.
    expect(added).toEqual({
      position: 0,
      key: 0,
      recordLocator: "ABC123",
      origin: "ICN",
      flightDate: "2025-03-10T09:00:00.000",
      isUtc: true,
      millisecondsSinceEpoch: Date.UTC(2025, 2, 10, 9),
      nationality: "KR",
      pendingDelete: false,
    });
    // A text key sorts after the integer key 0, hence position 1 below. The locator differs
    // because a second record of ABC123 would be refused.
    await passes("put", { ...PASS, key: "z-last", recordLocator: "ZZZ999", isUtc: false });
    // Putting the same locator again is accepted here because the record holding it lies under
    // this very key; the whole record is replaced.
    await passes("put", { ...PASS, key: 0, nationality: "JP", pendingDelete: true });

    const listed = (await passes("list")) as unknown as MonitoredPassEntry[];
    expect(
      listed.map((e) => [e.position, e.key, e.recordLocator, e.nationality, e.pendingDelete, e.isUtc]),
    ).toEqual([
      [0, 0, "ABC123", "JP", true, true],
      [1, "z-last", "ZZZ999", "KR", false, false],
    ]);
    // The expected instant is built from local fields too, so the check holds in whatever time
    // zone the tests run.
    expect(listed[1].millisecondsSinceEpoch).toBe(new Date(2025, 2, 10, 9).getTime());

    expect(await passes("delete", { key: 0 })).toBe(true);
    // Deleting a key that is no longer there answers false instead of an error.
    expect(await passes("delete", { key: 0 })).toBe(false);
    expect(HiveService().monitoringRecordBox.keys).toEqual(["z-last"]);
  });

  it("writes records that a geofence event then finds and marks", async () => {
    await passes("put", PASS);
    // One hour after the flight time of PASS, which is 09:00 UTC.
    GeofenceChannel.clock = () => new Date("2025-03-10T10:00:00Z");
    GeofenceChannel.registerListener();
    // The part of the id before its first "_" is the locator, so "ABC123_ICN" leads to the record
    // just put.
    await t.host.call(HostChannels.geofenceEvent, "onGeofenceEvent", {
      geofenceId: "ABC123_ICN",
      transition: "ENTER",
    });
    const [entry] = (await passes("list")) as unknown as MonitoredPassEntry[];
    // PASS leaves pendingDelete out and "put" stores that as false, so true can only come from the
    // event.
    expect(entry.pendingDelete).toBe(true);
  });

  type Bad = [name: string, method: string, args: unknown];
  // The dates that don't exist are caught by reading the fields back: February 30 rolls over to
  // March 2, and 24:00 to midnight of the next day. The long key is 86 characters of three UTF-8
  // bytes, 258 in all.
  const bad: Bad[] = [
    ["arguments that are not a map", "put", "ABC123"],
    ["no isUtc", "put", { ...PASS, isUtc: undefined }],
    ["a zone suffix on the date", "put", { ...PASS, flightDate: "2025-03-10T09:00Z" }],
    ["a day the calendar lacks", "put", { ...PASS, flightDate: "2025-02-30T09:00" }],
    ["an hour past 23", "put", { ...PASS, flightDate: "2025-03-10T24:00" }],
    ["a number as record locator", "put", { ...PASS, recordLocator: 123 }],
    ["a negative key", "put", { ...PASS, key: -1 }],
    ["pendingDelete that is no boolean", "put", { ...PASS, pendingDelete: "yes" }],
    ["delete without a key", "delete", {}],
    ["an empty record locator", "put", { ...PASS, recordLocator: "" }],
    ["a record locator with the id separator", "put", { ...PASS, recordLocator: "ABC_123" }],
    ["an empty origin", "put", { ...PASS, origin: " " }],
    ["no nationality", "put", { ...PASS, nationality: undefined }],
    ["a misspelt member", "put", { ...PASS, pendingdelete: true }],
    ["an offset on the date", "put", { ...PASS, flightDate: "2025-03-10T09:00+09:00" }],
    ["a date without its time", "put", { ...PASS, flightDate: "2025-03-10" }],
    ["a text key over 255 bytes", "put", { ...PASS, key: "가".repeat(86) }],
    ["delete with a member beside the key", "delete", { key: 5, all: true }],
    ["list with arguments", "list", { all: true }],
    ["a second record of a stored locator", "put", PASS],
    ["a stored locator under another key", "put", { ...PASS, key: 6 }],
  ];

  it.each(bad)("refuses %s and writes nothing", async (_name, method, args) => {
    // The stored record gives the last two rows a locator to collide with, and its key 5 is the
    // one the delete row names: a delete carried out despite the extra member would leave no keys.
    await passes("put", { ...PASS, key: 5 });
    await expect(passes(method, args)).rejects.toMatchObject({ code: "BAD_ARGUMENTS" });
    expect(HiveService().monitoringRecordBox.keys).toEqual([5]);
  });

  it("answers notImplemented for methods it does not have", async () => {
    await expect(passes("clear")).rejects.toMatchObject({ name: "MissingPluginException" });
  });
});

describe("the host doc's example of the channel", () => {
  it("is what the module answers, message by message", async () => {
    const doc = readFileSync("docs/host-integration.md", "utf8");
    // Cutting at the heading makes the pattern take the first JSON block after it. Without a block
    // the text is empty and JSON.parse throws, so the test can't pass on nothing.
    const section = doc.slice(doc.indexOf("### `corvane/monitored_passes`"));
    const block = /```json\n([\s\S]*?)```/.exec(section)?.[1] ?? "";
    const messages = block
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(messages.length).toBeGreaterThanOrEqual(4);
    // Calls and replies alternate, one message a line. All pairs run against the same box, so a
    // reply in the document has to reflect the calls before it.
    for (let i = 0; i < messages.length; i += 2) {
      const [call, reply] = [messages[i], messages[i + 1]];
      expect([call.type, call.channel, reply.type, reply.id]).toEqual([
        "call",
        HostChannels.monitoredPasses,
        "reply",
        call.id,
      ]);
      // Success and refusal are both brought into the form of a documented reply, leaving only
      // type and id to strip before comparing.
      const answered = await passes(call.method as string, call.args).then(
        (result) => ({ result }),
        (error: { code: string; message: string | null; details: unknown }) => ({
          error: { code: error.code, message: error.message, details: error.details ?? null },
        }),
      );
      const { type: _type, id: _id, ...expected } = reply;
      expect(answered).toEqual(expected);
    }
  });
});

describe("wall-clock texts", () => {
  // A space may stand for the "T", a fraction of ".5" means 500 milliseconds, and the year 42 must
  // not turn into 1942.
  it.each([
    ["2025-03-10T09:00", true, "2025-03-10T09:00:00.000"],
    ["2025-03-10 23:59:58.5", false, "2025-03-10T23:59:58.500"],
    ["0042-01-01T00:00", true, "0042-01-01T00:00:00.000"],
  ])("reads %s (UTC: %s) back as %s", (text, isUtc, formatted) => {
    const value = parseWallClock(text, isUtc);
    expect(value.isUtc).toBe(isUtc);
    expect(formatWallClock(value)).toBe(formatted);
  });

  it("places a UTC text at its UTC instant and a local one at the local instant", () => {
    expect(parseWallClock("2025-03-10T09:00", true).millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 10, 9));
    expect(parseWallClock("2025-03-10T09:00", false).millisecondsSinceEpoch).toBe(
      new Date(2025, 2, 10, 9).getTime(),
    );
    expect(formatWallClock(new BoxDateTime(Date.UTC(2025, 2, 10, 9, 30), true))).toBe(
      "2025-03-10T09:30:00.000",
    );
  });
});
