/*
 * Checks the form's conversions against the channel's own date functions: a listed entry goes to
 * form fields, then to put arguments, and its date text is parsed again to compare instants. Local
 * cases build their dates from local parts, so no zone is written into the expected values.
 */
import { describe, expect, it } from "vitest";
import { BoxDateTime } from "../../src/boxstore/box_date_time";
import {
  formatWallClock,
  type MonitoredPassEntry,
  parseWallClock,
} from "../../src/utils/monitored_pass_channel";
import { type MonitoringFields, monitoringFields, monitoringPut, wallClockAt } from "./monitoring_form";

/**
 * The date text and the milliseconds come from the same instant, so the round trip has a known
 * value to return to.
 */
function entry(ms: number, isUtc: boolean): MonitoredPassEntry {
  const date = new BoxDateTime(ms, isUtc);
  return {
    position: 0,
    key: 0,
    recordLocator: "QX7P2L",
    origin: "GMP",
    flightDate: formatWallClock(date),
    isUtc,
    millisecondsSinceEpoch: ms,
    nationality: "JP",
    pendingDelete: true,
  };
}

describe("editing a listed record", () => {
  // The 125 ms case would fail if the form dropped milliseconds; only a trailing .000 may go.
  it.each([
    ["UTC, whole minutes", Date.UTC(2025, 2, 10, 9, 0), true],
    ["UTC, with milliseconds", Date.UTC(2025, 2, 10, 23, 59, 58, 125), true],
    ["local time", new Date(2025, 9, 26, 1, 30, 5).getTime(), false],
  ])("saves the flight back at the same instant (%s)", (_name, ms, isUtc) => {
    const listed = entry(ms, isUtc);
    const put = monitoringPut(monitoringFields(listed), listed.key);
    expect(put.ok).toBe(true);
    // Narrows the outcome for the type checker; a refused put has already failed the expectation
    // above.
    if (!put.ok) return;
    expect(put.value).toMatchObject({ key: 0, pendingDelete: true, isUtc, nationality: "JP" });
    expect(parseWallClock(put.value.flightDate, put.value.isUtc).millisecondsSinceEpoch).toBe(ms);
  });
});

describe("monitoringPut", () => {
  const fields: MonitoringFields = {
    recordLocator: "QX7P2L",
    origin: "GMP",
    flightDate: "2025-03-10T09:00",
    isUtc: false,
    nationality: "JP",
    pendingDelete: false,
  };

  it("adds without a key, and keeps key 0 when editing it", () => {
    const added = monitoringPut(fields, null);
    if (!added.ok) throw new Error(added.reason);
    expect(added.value).not.toHaveProperty("key");
    // 0 is a valid key, so monitoringPut must compare with null; a truthiness test would turn this
    // edit into an added record.
    expect(monitoringPut(fields, 0)).toMatchObject({ ok: true, value: { key: 0 } });
    expect(monitoringPut(fields, "z-last")).toMatchObject({ ok: true, value: { key: "z-last" } });
  });

  it("refuses a date-time field left half filled in (it reads as empty)", () => {
    expect(monitoringPut({ ...fields, flightDate: "" }, null)).toMatchObject({ ok: false });
  });
});

describe("wallClockAt", () => {
  it("gives the UTC minute, across a date change from the local one", () => {
    // Seconds are cut, not rounded: 23:07:59 stays 23:07. In a zone an hour or more ahead of UTC
    // the local date is already 6 January.
    expect(wallClockAt(new Date(Date.UTC(2025, 0, 5, 23, 7, 59)), true)).toBe("2025-01-05T23:07");
  });

  it("gives a local text that the module reads back within the same minute", () => {
    const now = new Date(2025, 6, 1, 8, 45, 30);
    const read = parseWallClock(wallClockAt(now, false), false).millisecondsSinceEpoch;
    // 08:45:30 is written as 08:45, so reading it back loses exactly the 30 seconds.
    expect(now.getTime() - read).toBe(30_000);
  });
});
