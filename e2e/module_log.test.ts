/*
 * Starts one devhost session and checks the module's log in two places: the rows of the panel's
 * table, read from the page, and the lines handed to the moduleLog callback, gathered in an array.
 * The tests share that session and run in order: the first waits for the boot's lines, the second
 * triggers a boarding pass and a geofence event, and the last looks for lines which those two
 * steps caused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevChannels } from "../src/platform/bridge/channels";
import { type DevhostSession, openDevhost } from "./support/devhost";

// The module's own log lines, as a developer reads them in the devhost's panel and, with --log,
// on the devhost's standard output.

interface Row {
  level: string;
  time: string;
  line: string;
}

describe("the module's log in the devhost", () => {
  let s: DevhostSession;
  const printed: string[] = [];

  beforeAll(async () => {
    s = await openDevhost({ moduleLog: (line) => printed.push(line) });
    await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await s?.close();
  });

  // Reads the table afresh on each call; a missing cell or level becomes an empty string, so a
  // broken row fails a comparison instead of throwing.
  const rows = (): Promise<Row[]> =>
    s.page.locator("#module-log-rows tr").evaluateAll((trs) =>
      trs.map((tr) => ({
        level: (tr as HTMLElement).dataset.level ?? "",
        time: tr.querySelector(".time")?.textContent ?? "",
        line: tr.querySelector(".line")?.textContent ?? "",
      })),
    );
  // Polls until some row matches, then reads the table again to return that row, so it relies on
  // rows staying in the table once shown.
  const waitForRow = async (match: (row: Row) => boolean): Promise<Row> => {
    await expect.poll(async () => (await rows()).some(match), { timeout: 15_000 }).toBe(true);
    return (await rows()).find(match) as Row;
  };

  it("shows the boot's lines with their level and time, in a face that has Korean", async () => {
    // A fresh profile has no device id yet when the boot registers the push token and sends the
    // stored consents.
    const consents = await waitForRow((r) => r.line === "⚠️ 부팅 동의 전송 생략: deviceId 없음");
    expect(consents.level).toBe("warning");
    const skipped = await waitForRow((r) => r.line === "❌ fcmToken 또는 deviceId 없음 → 등록 생략");
    expect(skipped.level).toBe("error");
    expect(skipped.time).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The panel bundles its CJK face: loading it for Korean text finds the face.
    const loaded = await s.page.evaluate(async () =>
      (await document.fonts.load('13px "Noto Sans KR"', "등록 생략")).map((f) => f.family.replace(/"/g, "")),
    );
    expect(loaded).toContain("Noto Sans KR");
    // No log batch shows up as a bridge call.
    expect(await s.page.locator(`#bridge-log-rows tr[data-channel="${DevChannels.log}"]`).count()).toBe(0);
  });

  it("shows the lines of a boarding pass and a geofence event, and filters them", async () => {
    await s.page.click("#send-boarding-pass");
    await waitForRow((r) => r.line === "📮 handleBoardingPass() called;");

    await s.page.fill("#geofence-id", "LOG123_ICN");
    await s.page.click("#send-geofence-event");
    const event = await waitForRow((r) => r.line.startsWith("🛰️ Geofence Event! id=LOG123_ICN"));
    expect(event.level).toBe("info");
    await waitForRow((r) => r.line === "🛰️ Geofence: record not found for id=LOG123_ICN");

    await s.page.fill("#module-log-filter", "geofence");
    // An empty table would also satisfy this poll, which is why the number of rows is checked
    // right after it.
    await expect
      .poll(async () => (await rows()).map((r) => r.line.toLowerCase().includes("geofence")))
      .not.toContain(false);
    expect((await rows()).length).toBeGreaterThanOrEqual(3);
    // The text filter is emptied first, so that the level filter is tried without it.
    await s.page.fill("#module-log-filter", "");
    await s.page.selectOption("#module-log-level", "error");
    // Comparing sets also fails on an empty table, since an empty set isn't equal to one holding
    // "error".
    expect(new Set((await rows()).map((r) => r.level))).toEqual(new Set(["error"]));
  });

  it("prints the same lines on the devhost's output when asked to", async () => {
    // The level fills eight columns: "info" is followed by four spaces here, "error" by three
    // below. The anchors make the pattern match the whole printed line.
    await expect
      .poll(() =>
        printed.some((l) =>
          /^module \d{2}:\d{2}:\d{2}\.\d{3} info {4}📮 handleBoardingPass\(\) called;$/.test(l),
        ),
      )
      .toBe(true);
    // Read without polling, as this boot line was logged before the boarding pass line that was
    // just waited for.
    expect(printed.some((l) => l.endsWith(" error   ❌ fcmToken 또는 deviceId 없음 → 등록 생략"))).toBe(true);
  });
});
