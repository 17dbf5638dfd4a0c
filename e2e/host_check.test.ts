/*
 * Runs the host conformance page to its verdict and compares its result table with what the host
 * was set up to do. The first suite works through the devhost's phone frame in one shared session:
 * one run follows the instructions, the others skip them and look for the rows an injected fault
 * must turn to fail. The second suite loads the page as a top page, with the simulated host living
 * in the test process behind an Android-style transport. The skipping and table helpers take a
 * frame or a page, so both suites read results the same way. Faults set in the shared session are
 * taken back in finally blocks, because the next run uses the same panel.
 */
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings, SettingsStore } from "../devhost/page/host_settings";
import { quietHostUi } from "../devhost/page/quiet_host_ui";
import { SimulatedHost } from "../devhost/page/simulated_host";
import { startDevhost } from "../devhost/server";
import { hostCallTimeout } from "../src/platform/bridge/call_timeouts";
import { HostBridge } from "../src/platform/bridge/host_bridge";
import { setConsoleLogging } from "../src/platform/log/log";
import { AndroidHostTransport } from "./support/android_host";
import { launchProfile } from "./support/chromium";
import { type DevhostSession, openDevhost } from "./support/devhost";

// The host conformance page in the devhost's phone frame, driven as a tester does: it must pass
// against the devhost as it is, and fail with a named line for each fault the devhost can be set to.

let s: DevhostSession;

/**
 * A function, because s is assigned only in beforeAll. The locator looks the frame up at each use,
 * so it keeps working after the module restarts.
 */
const kit = (): FrameLocator => s.page.frameLocator("#module-frame");

/** Panel settings every run uses: dialogs answered at once, connectivity reported after flutterReady. */
async function prepare(): Promise<void> {
  await s.page.selectOption("#permission-answer", "allow");
  await s.page.selectOption("#report-after-ready", "online");
  if (await s.page.isChecked("#open-links")) await s.page.uncheck("#open-links");
}

/** Skips every remaining instruction; resolves with the table once the verdict is shown. */
async function skipToTheEnd(
  page: FrameLocator | Page = kit(),
): Promise<{ status: string; check: string; detail: string }[]> {
  // The data-result attribute is the sign of a finished run; the loop ends as soon as an element
  // with it exists.
  const summary = page.locator("#summary[data-result]");
  // Forty rounds are a ceiling, so a page that keeps asking cannot hold the loop forever. The wait
  // after the loop then fails if there is still no verdict.
  for (let i = 0; i < 40 && (await summary.count()) === 0; i++) {
    const skip = page.locator('[data-action="skip"]');
    // Either another instruction or the verdict comes next, and it is not known which.
    // Promise.race also handles the loser's later timeout, so it does not surface as an unhandled
    // rejection.
    await Promise.race([skip.waitFor({ timeout: 30_000 }), summary.waitFor({ timeout: 30_000 })]);
    // If the verdict won the race there may be no skip button left, and the click would wait for
    // nothing.
    if ((await summary.count()) > 0) break;
    // The instruction can go away between the wait and the click; the error is dropped and the
    // next round looks again.
    await skip.click().catch(() => {});
  }
  await summary.waitFor();
  return table(page);
}

function table(page: FrameLocator | Page = kit()) {
  // Reads all rows in one call inside the page, so the result is a single snapshot. A missing
  // attribute or third cell becomes an empty string, which keeps comparisons plain.
  return page.locator("#result-rows tr").evaluateAll((rows) =>
    rows.map((row) => ({
      status: (row as HTMLElement).dataset.status ?? "",
      check: (row as HTMLElement).dataset.check ?? "",
      detail: row.children[2]?.textContent ?? "",
    })),
  );
}

async function moduleLogText(): Promise<string> {
  return (await s.page.locator("#module-log-rows").textContent()) ?? "";
}

/** Waits for the instruction that starts with `words` and does `act`. */
async function whenAsked(words: string, act: () => Promise<unknown>): Promise<void> {
  // Acting before the page asks could be missed by the step that listens for it, so act waits for
  // the instruction. One that does not come fails here after 30 s.
  await kit().locator("[data-instruction]", { hasText: words }).waitFor({ timeout: 30_000 });
  await act();
}

beforeAll(async () => {
  s = await openDevhost({ query: "?page=host-check" });
  await prepare();
});

afterEach(async (context) => {
  // Vitest hides nothing of the page by itself, so a failed test prints the last 40 console lines
  // of the shared session.
  if (context.task.result?.state === "fail")
    console.log(`--- page console ---\n${s.console.slice(-40).join("\n")}`);
});

afterAll(async () => {
  await s?.close();
});

describe("the host conformance page in the devhost", () => {
  it("passes when the tester follows every instruction", async () => {
    await s.page.click("#restart-module");
    const go = () => kit().locator('[data-action="go"]').click();
    await whenAsked("Tap Go. The app asks for permissions", go);
    await whenAsked("Tap Go. The app asks the host to open the store's web page", go);
    await whenAsked("Tap Go. The host shows its own online web view", async () => {
      // The order counts: Go makes the app ask for the web view, and its close button can be used
      // once the view has lost its hidden attribute.
      await go();
      await s.page.locator("#native-webview:not([hidden])").waitFor();
      await s.page.click("#native-webview-close");
    });
    await whenAsked("Tap Go. The app tells the host that its settings page is gone", go);
    await whenAsked("Press the system back button", () => s.page.click("#press-back"));
    // Both halves belong to one instruction: the app has to go to the background and come back.
    await whenAsked("Send the app to the background", async () => {
      await s.page.click("#pause");
      await s.page.click("#resume");
    });
    await whenAsked("Turn the device's network off", () => s.page.click("#report-offline"));
    await whenAsked("Turn the device's network on again", () => s.page.click("#report-online"));
    await whenAsked("Hand the app a boarding pass", () => s.page.click("#send-boarding-pass"));
    await whenAsked("Make the host report a geofence crossing", () => s.page.click("#send-geofence-event"));
    await whenAsked("Make the push service hand the app a new token", () => s.page.click("#refresh-token"));
    await whenAsked("Send a push message", () => s.page.click("#send-background-message"));
    await whenAsked("Open the app's settings page", () => s.page.click("#open-setting-page"));
    await whenAsked("Make the host keep its monitored passes in step", async () => {
      // Adding lists the records again; the row's remove mark deletes it.
      await s.page.click("#mon-save");
      await s.page.locator('#monitoring-rows [data-action="remove"]').click();
    });

    // Waits for the passing verdict itself, so a failing one ends in a timeout here.
    await kit().locator('#summary[data-result="pass"]').waitFor({ timeout: 20_000 });
    const rows = await table();
    // Compares the leftover rows with an empty list, not a count, so a failure prints the checks
    // that did not pass.
    expect(rows.filter((r) => r.status !== "pass")).toEqual([]);
    // The filter above cannot notice a row that is absent. These two checks have no instruction in
    // the list, so their presence is asserted by name.
    expect(rows.map((r) => r.check)).toEqual(
      expect.arrayContaining([
        "origin check: a frame of another origin",
        "origin check: a sub-frame of the module's own origin",
      ]),
    );
    // The verdict reached the host's log.
    await expect.poll(moduleLogText).toContain(`✅ host conformance: PASSED, all ${rows.length} checks`);

    // The last check: closeApp closes the app.
    await kit().locator('[data-action="close-app"]').click();
    await s.page.locator("#app-closed:not([hidden])").waitFor();
  });

  // The page listens for 15000 ms although the module gives up after 10000 ms, which lets it tell
  // a late reply from none. The late pattern takes a 1 and four digits, 10000 to 19999: an answer
  // after 12345 ms matches, one after 9800 ms does not.
  it.each([
    ["wrongType", /^wrong type: answered a number \(42\); the contract asks for a text$/],
    ["noReply", /^no reply: nothing came within 15000 ms; the module gives up after 10000 ms$/],
    [
      "lateReply",
      /^late reply: answered after 1\d{4} ms; the module gives up after 10000 ms and goes on without it$/,
    ],
  ])("fails with a named line when the devhost answers getVersionName with %s", async (fault, detail) => {
    // Method and fault are chosen before the restart, so the new run meets them from its first
    // call.
    await s.page.selectOption("#answer-fault-method", "getVersionName");
    await s.page.selectOption("#answer-fault", fault);
    await s.page.click("#restart-module");
    try {
      const rows = await skipToTheEnd();
      const failed = rows.filter((r) => r.status === "fail");
      // The whole list is compared: the fault must fail its own check and no other, and the
      // skipped instructions must not count as failures.
      expect(failed).toEqual([
        {
          status: "fail",
          check: "getVersionName (corvane/platform/device)",
          detail: expect.stringMatching(detail),
        },
      ]);
      expect(await kit().locator("#summary").getAttribute("data-result")).toBe("fail");
      // The logged line must repeat the detail taken from the table, so the two reports cannot
      // drift apart.
      await expect
        .poll(moduleLogText)
        .toContain(`❌ FAIL getVersionName (corvane/platform/device): ${failed[0].detail}`);
    } finally {
      // Setting the kind to none is enough to end the fault; the method may stay selected.
      await s.page.selectOption("#answer-fault", "none");
    }
  });

  it("fails with a named line when the devhost takes messages from any frame and origin", async () => {
    // The switch restarts the module with the unchecked transport.
    await s.page.uncheck("#origin-check");
    try {
      const rows = await skipToTheEnd();
      expect(rows.filter((r) => r.status === "fail")).toEqual([
        {
          status: "fail",
          check: "origin check: a frame of another origin",
          detail:
            "the host answered a call posted from a frame of another origin; it must drop every message whose source origin is not the module's",
        },
        {
          status: "fail",
          check: "origin check: a sub-frame of the module's own origin",
          detail:
            "the host answered a call posted from a sub-frame; it must drop every message that does not come from the main frame",
        },
      ]);
    } finally {
      // Checked again even when the run fails, or later runs in this session would keep the
      // unchecked transport.
      await s.page.check("#origin-check");
    }
  });
});

const quietUi = quietHostUi();

describe("the host conformance page in an Android WebView stand-in", () => {
  // The page as the top page with the injected object (docs/host-integration.md §2), the host
  // played in this process. An object injected as addJavascriptInterface does, into every frame,
  // lets a frame of another origin post calls as the module; the page names that.
  it.each([
    [
      "every frame, as addJavascriptInterface does",
      false,
      [
        "the host object CorvaneHost is present in a frame of another origin; expose it with addWebMessageListener to the module's origin only (and the host answered the frame's call)",
        "the host answered a call posted from a sub-frame; it must drop every message that does not come from the main frame",
      ],
    ],
    ["the main frame only", true, []],
  ])("with the object in %s", async (_how, mainFrameOnly, failures) => {
    // The simulated host runs in this very process, so console logging is switched off while it
    // works and on again in the finally block.
    setConsoleLogging(false);
    // Port 0 asks for any free port, which is why the address is taken from devhost.url below.
    const devhost = await startDevhost({ port: 0 });
    const profile = await launchProfile();
    try {
      const page = await profile.context.newPage();
      // Attached before the page is opened, so the host object is in place when the page's own
      // scripts first look for it.
      const transport = await AndroidHostTransport.attach(page, { mainFrameOnly });
      const settings = new SettingsStore(null, { ...defaultSettings("ko-KR"), reportAfterReady: "online" });
      // Built for its effect and not kept in a variable. It must exist before goto, or the page's
      // first calls would find no host to answer them.
      new SimulatedHost(new HostBridge(transport, "h", hostCallTimeout), settings, quietUi);
      await page.goto(`${devhost.url}host-check/index.html`);
      const rows = await skipToTheEnd(page);
      // Compares the details in table order; for the main frame alone the empty list means that no
      // check may fail.
      expect(rows.filter((r) => r.status === "fail").map((r) => r.detail)).toEqual(failures);
    } finally {
      setConsoleLogging(true);
      await profile.close();
      await devhost.close();
    }
  });
});
