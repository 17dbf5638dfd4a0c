/*
 * Checks the module log without a page: the filter as a table of cases, the reading of a batch
 * from untyped data, and the trimming and numbering of a log fed twice.
 */
import { describe, expect, it } from "vitest";
import type { LogEntry } from "../../src/platform/log/log";
import { type LevelFilter, ModuleLog, matchesFilter, readLogBatch } from "./module_log";

const entry = (level: LogEntry["level"], line: string): LogEntry => ({ time: 1, level, line });

describe("module log", () => {
  // Level and text must both pass: the empty text lets any line through, yet an info line still
  // fails at level warning, while an error line passes there.
  it.each<[string, LevelFilter, LogEntry, boolean]>([
    ["", "all", entry("info", "📮 handleBoardingPass() called;"), true],
    ["HANDLEBOARDING", "all", entry("info", "📮 handleBoardingPass() called;"), true],
    ["지오펜스", "all", entry("info", "🛰️ Geofence Event! id=A_ICN"), false],
    ["날짜", "all", entry("info", "🛰️ Geofence: 날짜조건 불일치, 무시"), true],
    ["", "warning", entry("info", "✅ ok"), false],
    ["", "warning", entry("warning", "⚠️ careful"), true],
    ["", "warning", entry("error", "❌ broke"), true],
    ["", "error", entry("warning", "⚠️ careful"), false],
  ])("filter %j at level %s on %j: %s", (text, level, e, shown) => {
    expect(matchesFilter(e, { text, level })).toBe(shown);
  });

  it("reads the module's batches, leaving out entries that do not fit", () => {
    // An unknown level falls back to info, whereas a time given as text, a missing line or a null
    // item drops the entry.
    expect(
      readLogBatch({
        lines: [
          { time: 5, level: "error", line: "❌ a" },
          { time: 6, level: "shouting", line: "b" },
          { time: "7", level: "info", line: "c" },
          { time: 8, level: "info" },
          null,
        ],
      }),
    ).toEqual([
      { time: 5, level: "error", line: "❌ a" },
      { time: 6, level: "info", line: "b" },
    ]);
    expect(readLogBatch(null)).toEqual([]);
    expect(readLogBatch({ lines: "x" })).toEqual([]);
  });

  it("keeps the newest 5000 lines, numbered across module starts", () => {
    const log = new ModuleLog();
    const batches: number[] = [];
    log.subscribe((added) => batches.push(added?.length ?? -1));
    log.add(
      1,
      Array.from({ length: 4000 }, (_, i) => entry("info", `first ${i}`)),
    );
    log.add(
      2,
      Array.from({ length: 1500 }, (_, i) => entry("info", `second ${i}`)),
    );
    expect(log.entries).toHaveLength(5000);
    // 5500 lines went in, so the 500 oldest are cut and seq 501 comes first; its text says 500
    // because the texts count from 0.
    expect(log.entries[0]).toMatchObject({ seq: 501, session: 1, line: "first 500" });
    expect(log.entries[4999]).toMatchObject({ seq: 5500, session: 2, line: "second 1499" });
    log.clear();
    // The second batch is reported whole although the log was trimmed; -1 stands for the null that
    // clear sends.
    expect(batches).toEqual([4000, 1500, -1]);
  });
});
