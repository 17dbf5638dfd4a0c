import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost } from "./support/devhost";

// The panel's trip-notification controls, driven as a person does, against the real module build:
// boarding passes, the module's "monitorings" box, and a geofence event that ends in a push request.

const SEND_PATH = "/notification/mobilePush/v1/send";
const DAY_MS = 86_400_000;

describe("the trip-notification panel with the module", () => {
  let s: DevhostSession;

  beforeAll(async () => {
    s = await openDevhost();
    // The shell is built (boarding passes are answered from then on) ...
    await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
    // ... and the panel has read the monitored passes once the boot set up their channel.
    await s.page.locator('#mon-status[data-state="ready"]').waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await s?.close();
  });

  it("sends passes built in the form and shows the module's answer", async () => {
    const page = s.page;
    await page.click("#clear-boarding-pass-json");
    await addPass(page, {
      recordLocator: "E2E001",
      origin: "icn",
      flightDate: "2026-05-01",
      nationality: "KR",
    });
    await addPass(page, {
      recordLocator: "E2E002",
      origin: "ZZZ",
      flightDate: "2026-05-02",
      nationality: "",
    });
    expect(JSON.parse(await page.locator("#boarding-pass-json").inputValue())).toEqual([
      { recordLocator: "E2E001", origin: "icn", flightDate: "2026-05-01", nationality: "KR" },
      { recordLocator: "E2E002", origin: "ZZZ", flightDate: "2026-05-02" },
    ]);

    // The airport list comes with the content preload, which runs behind the splash; a fresh
    // profile starts on the permission guide, so the list is stored only if a preload ran.
    if (logged(s, "preloadAppData() 시작")) {
      await expect
        .poll(() => logged(s, "Airport 위치정보 저장") || logged(s, "preloadAppData() 실패"))
        .toBe(true);
    }
    const airportsStored = logged(s, "Airport 위치정보 저장/갱신 완료");
    const linesBefore = s.console.length;
    await page.click("#send-boarding-pass");
    const raw = page.locator("#boarding-pass-answer");
    await expect.poll(() => raw.textContent()).toMatch(/^\{/);
    const answer = JSON.parse((await raw.textContent()) as string) as { registerList: { origin: string }[] };

    if (airportsStored) {
      const icn = await sampleAirportPoints("ICN");
      expect(answer.registerList.map((p) => p.origin)).toEqual(["icn"]);
      const row = page.locator('#boarding-pass-rows tr[data-airport="ICN"]');
      expect(await row.locator(".coordinates").textContent()).toBe(String(icn));
      expect(await row.locator(".pass").textContent()).toBe("E2E001 · icn · 2026-05-01 · KR");
    } else {
      expect(answer).toEqual({ registerList: [] });
      expect(await page.locator("#boarding-pass-rows").textContent()).toBe("no pass answered");
      // Both passes are complete, so each one looked for its airport in the empty box.
      await expect
        .poll(() =>
          s.console.slice(linesBefore).filter((l) => l.includes("❌ airportBox not ready: open=true, len=0")),
        )
        .toHaveLength(2);
    }
  });

  it("adds, edits and removes records, and a geofence event for one marks it and pushes", async () => {
    const page = s.page;
    await clearOfUtcMidnight();
    const flightDate = new Date().toISOString().slice(0, 16);
    await page.selectOption("#mon-zone", "UTC");
    await fillRecord(page, { recordLocator: "E2E001", origin: "ICN", flightDate, nationality: "JP" });
    await page.click("#mon-save");
    const row = record(page, "E2E001");
    await row.waitFor();
    expect(await row.locator(".flight-date").textContent()).toBe(
      `${flightDate.replace("T", " ")}:00.000 UTC`,
    );
    expect(await row.getAttribute("data-pending-delete")).toBe("false");

    await row.locator('[data-action="edit"]').click();
    expect(await page.locator("#mon-editing").textContent()).toMatch(/^editing key /);
    await page.fill("#mon-nationality", "KR");
    await page.click("#mon-save");
    await expect.poll(() => row.locator(".nationality").textContent()).toBe("KR");

    await page.click("#mon-new");
    await fillRecord(page, { recordLocator: "E2E009", origin: "GMP", flightDate, nationality: "CN" });
    await page.click("#mon-save");
    await record(page, "E2E009").waitFor();
    expect(await page.locator("#monitoring-rows tr[data-record-locator]").count()).toBe(2);
    await record(page, "E2E009").locator('[data-action="remove"]').click();
    await expect.poll(() => record(page, "E2E009").count()).toBe(0);
    await expect.poll(() => page.locator("#mon-status").textContent()).toBe("1 record");

    await page.selectOption("#geofence-pick", "E2E001_ICN");
    expect(await page.locator("#geofence-id").inputValue()).toBe("E2E001_ICN");
    await page.selectOption("#geofence-transition", "DWELL");
    await page.click("#send-geofence-event");
    await expect.poll(() => page.locator("#geofence-answer").textContent()).toBe("answered null");
    await expect.poll(() => row.getAttribute("data-pending-delete")).toBe("true");

    const sent = await expect
      .poll(() => s.devhost.recorder.records.filter((r) => r.path === SEND_PATH), { timeout: 10_000 })
      .toHaveLength(1)
      .then(() => s.devhost.recorder.records.find((r) => r.path === SEND_PATH));
    expect(JSON.parse(sent?.body ?? "null")).toEqual({
      fcmToken: await page.locator("#push-token").inputValue(),
      deviceId: await page.locator("#android-id").inputValue(),
      agentId: "",
      nationality: "KR",
    });
    await page.locator(`#api-records details[data-path="${SEND_PATH}"]`).waitFor();
  });
});

/** A page that answers every call of the host with notImplemented, as a module does before its
 * boot has set up its channels. */
const SILENT_MODULE = `<!doctype html><meta charset="utf-8"><body>silent<script>
addEventListener("message", (event) => {
  if (event.source !== parent || event.origin !== location.origin) return;
  const m = JSON.parse(event.data);
  if (m.type !== "call") return;
  parent.postMessage(JSON.stringify({ type: "reply", id: m.id, notImplemented: true }), location.origin);
});
</script>`;

describe("the trip-notification panel with a module that lacks the channels", () => {
  let dir: string;
  let s: DevhostSession;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "silent-module-"));
    await writeFile(join(dir, "index.html"), SILENT_MODULE);
    s = await openDevhost({ moduleDir: dir });
  });

  afterAll(async () => {
    await s?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("shows a notice for the box, and the geofence call's outcome", async () => {
    const status = s.page.locator("#mon-status");
    await expect.poll(() => status.getAttribute("data-state")).toBe("unavailable");
    expect(await status.textContent()).toContain("has not set up its channels yet");
    await s.page.click("#mon-save");
    await expect.poll(() => status.getAttribute("data-state")).toBe("unavailable");

    await s.page.click("#send-geofence-event");
    await expect
      .poll(() => s.page.locator("#geofence-answer").textContent())
      .toMatch(/^not implemented: .*onGeofenceEvent/);
  });
});

interface Pass {
  recordLocator: string;
  origin: string;
  flightDate: string;
  nationality: string;
}

async function addPass(page: Page, pass: Pass): Promise<void> {
  await page.fill("#bp-record-locator", pass.recordLocator);
  await page.fill("#bp-origin", pass.origin);
  await page.fill("#bp-flight-date", pass.flightDate);
  await page.fill("#bp-nationality", pass.nationality);
  await page.click("#add-boarding-pass");
}

async function fillRecord(page: Page, pass: Pass): Promise<void> {
  await page.fill("#mon-record-locator", pass.recordLocator);
  await page.fill("#mon-origin", pass.origin);
  await page.fill("#mon-flight-date", pass.flightDate);
  await page.fill("#mon-nationality", pass.nationality);
}

function record(page: Page, recordLocator: string) {
  return page.locator(`#monitoring-rows tr[data-record-locator="${recordLocator}"]`);
}

function logged(s: DevhostSession, text: string): boolean {
  return s.console.some((line) => line.includes(text));
}

/** The number of outline points of an airport in the sample content bucket. */
async function sampleAirportPoints(code: string): Promise<number> {
  const file = new URL("../content/data/v1/airports.json", import.meta.url);
  const list = JSON.parse(await readFile(file, "utf8")) as {
    airports: { code: string; coordinates: unknown[] }[];
  };
  return list.airports.find((a) => a.code === code)?.coordinates.length ?? -1;
}

/**
 * The record is dated today (UTC) and the event must fall on that day: a run that starts in the
 * last half minute of a UTC day waits for the next one instead of failing on the date rule.
 */
async function clearOfUtcMidnight(): Promise<void> {
  const left = DAY_MS - (Date.now() % DAY_MS);
  if (left < 30_000) await new Promise((done) => setTimeout(done, left + 1_000));
}
