/*
 * Starts the module through the devhost under different host settings and checks which screen
 * comes up and which bridge calls were made, in what order. One session serves all tests, and the
 * module's storage survives a restart, so order matters: the fresh install has to run before any
 * test marks the onboarding as done, and the last suite asks for a fresh profile to see the guide
 * again. Bridge calls are read from the panel's log table, cut down to the latest start, and
 * mostly compared as a list of method names. Settings changed along the way are put back, many of
 * them in finally blocks, because the next start reads the same panel.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost, postControl } from "./support/devhost";
import { frameViolations, phoneScreenshot } from "./support/phone_screen";

// The four typical starts, end to end through the devhost, with the host's messages in order.

const HOST_CHANNELS = new Set(["corvane/webview", "corvane/setting_close", "corvane/openSettingPage"]);

/**
 * One bridge log line, taken from the data attributes of its table row. The session number tells
 * one module start from another; the outcomes the tests look for are result, error and
 * notImplemented.
 */
interface Row {
  session: number;
  from: "module" | "host";
  channel: string;
  method: string;
  outcome: string;
}

/** The bridge log of the module's latest start, on the host's own channels. */
async function hostCalls(page: Page): Promise<Row[]> {
  const rows = await page.locator("#bridge-log-rows tr").evaluateAll((trs) =>
    trs.map((tr) => {
      // Every direction other than host-to-module counts as sent by the module.
      const d = (tr as HTMLElement).dataset;
      return {
        session: Number(d.session),
        from: d.direction === "host-to-module" ? ("host" as const) : ("module" as const),
        channel: d.channel ?? "",
        method: d.method ?? "",
        outcome: d.outcome ?? "",
      };
    }),
  );
  // The 0 gives an empty log a plain maximum in place of -Infinity, and the result is then an
  // empty list. With sessions 1, 1 and 2 in the log the maximum is 2, and the rows of start 1 drop
  // out.
  const latest = Math.max(0, ...rows.map((r) => r.session));
  return rows.filter((r) => r.session === latest && HOST_CHANNELS.has(r.channel));
}

/**
 * Keeps the order of the log rows, which the tests take as the order of the calls.
 */
const moduleSent = (rows: Row[]) => rows.filter((r) => r.from === "module").map((r) => r.method);

let s: DevhostSession;

/**
 * Reads s when called, not when defined, since the session opens only in beforeAll.
 */
const post = (path: string, body: unknown): Promise<void> => postControl(s.devhost, path, body);

/** Marks the guide and the consent page as done in the module's own storage, then restarts it. */
async function onboardedRestart(): Promise<void> {
  // localStorage belongs to the document's origin, so the flags are written from within the
  // module's frame. The restart comes after them because the module has to find them when it
  // starts.
  const frame = await s.moduleFrame();
  await frame.evaluate(() => {
    localStorage.setItem("flutter.permission_guide_shown", "true");
    localStorage.setItem("flutter.permission_guide_shown2", "true");
  });
  await restart();
}

async function restart(): Promise<void> {
  // Empties the same array in place, so a log line found after the restart cannot stem from an
  // earlier start.
  s.console.length = 0;
  await s.page.click("#restart-module");
}

const waitFor = (check: () => Promise<boolean>, timeout = 20_000) =>
  expect.poll(check, { timeout, interval: 100 }).toBe(true);

beforeAll(async () => {
  s = await openDevhost();
  // The base state for the tests: permissions granted, no connectivity report, and a web view that
  // opens. Tests needing another state choose it themselves and return to this one.
  await s.page.selectOption("#permission-answer", "allow");
  await s.page.selectOption("#report-after-ready", "none");
  await s.page.selectOption("#webview-answer", "open");
});
afterAll(async () => {
  await s?.close();
});

describe("typical starts", () => {
  it("fresh install: guide, splash asking for the basic permissions, then the consent page", async () => {
    await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
    await s.screen("PermissionGuidePage").locator('[data-action="confirm"]').dblclick();
    await s.screen("NotificationConsentPage").waitFor({ timeout: 20_000 });
    expect(await s.screen("PermissionGuidePage").count()).toBe(0);
    // One splash only, however fast the guide's confirm was tapped.
    expect(
      await s.page.frameLocator("#module-frame").locator('[data-route="SplashScreen"]').count(),
    ).toBeLessThanOrEqual(1);
    const sent = moduleSent(await hostCalls(s.page));
    // Fixes the first two calls and leaves open what may follow them. While the consent page
    // stands, flutterReady must not have been sent.
    expect(sent.slice(0, 2)).toEqual(["requestGuide1", "getStatus"]);
    expect(sent).not.toContain("flutterReady");
  });

  it("ordinary start online: the host's web view is asked for once", async () => {
    // Chosen before the restart, because the devhost makes its report once the module has said
    // flutterReady.
    await s.page.selectOption("#report-after-ready", "online");
    await onboardedRestart();
    await s.page.locator("#native-webview").waitFor({ state: "visible", timeout: 20_000 });
    await waitFor(async () => moduleSent(await hostCalls(s.page)).includes("openNativeWebView"));
    // Leaves time for a surplus call to arrive. Without the pause, a second openNativeWebView
    // could come just after the comparison and go unseen.
    await new Promise((r) => setTimeout(r, 500));
    const rows = await hostCalls(s.page);
    // An exact list: it pins the order, the two flutterReady calls and the single
    // openNativeWebView.
    expect(moduleSent(rows)).toEqual([
      "requestGuide1",
      "getStatus",
      "flutterReady",
      "flutterReady",
      "openNativeWebView",
    ]);
    expect(rows.some((r) => r.from === "host" && r.method === "onOnline" && r.outcome === "result")).toBe(
      true,
    );
    // Closed here because the session goes on, and the view would still stand over the phone in
    // the next test.
    await s.page.click("#native-webview-close");
  });

  it("says on the phone what the black launch screen waits for, and reports from there", async () => {
    // With no report after flutterReady the launch decider has nothing to go on, so it stays up
    // until the button on the phone reports.
    await s.page.selectOption("#report-after-ready", "none");
    await restart();
    await s.screen("LaunchDecider").waitFor({ timeout: 20_000 });
    const waiting = s.page.locator("#awaiting-connectivity");
    await waiting.waitFor({ state: "visible", timeout: 10_000 });
    expect(await waiting.textContent()).toContain("waits for the host to say whether the phone is online");
    await s.page.click("#awaiting-offline");
    await s.screen("MainPageWrapper").waitFor({ timeout: 20_000 });
    expect(await waiting.isVisible()).toBe(false);
  });

  it("ordinary start offline: version fetch fails, stored airports kept, offline main page", async () => {
    // A start with the network on stores the content first.
    await s.page.selectOption("#report-after-ready", "none");
    await restart();
    // The restart emptied the console, so this line proves that the present start has stored the
    // airports. Cutting the network sooner could leave the offline start with nothing stored.
    await waitFor(async () => s.console.some((l) => l.includes("✅ Airport 위치정보 저장/갱신 완료")));
    await s.screen("LaunchDecider").waitFor({ timeout: 20_000 });

    // Aborts the content requests of the page and its frames, so the next start has to live on
    // what the module stored before.
    await s.page.route("**/content/**", (route) => route.abort("internetdisconnected"));
    try {
      await s.page.selectOption("#report-after-ready", "offline");
      await restart();
      await s.screen("MainPageWrapper").waitFor({ timeout: 20_000 });
      await waitFor(async () => moduleSent(await hostCalls(s.page)).includes("closeSettingPage"));
      // The same pause as in the online start: a late extra call would break the exact list below.
      await new Promise((r) => setTimeout(r, 500));
      const rows = await hostCalls(s.page);
      expect(moduleSent(rows)).toEqual([
        "requestGuide1",
        "getStatus",
        "flutterReady",
        "flutterReady",
        "closeSettingPage",
      ]);
      // Finds the offline report that the module answered. Say flutterReady is at 2, the report at
      // 4 and closeSettingPage at 5: 4 lies between them and both checks pass. A missing report
      // gives -1 and fails the first.
      const answered = rows.findIndex(
        (r) => r.from === "host" && r.method === "onOffline" && r.outcome === "result",
      );
      expect(answered).toBeGreaterThan(rows.findIndex((r) => r.method === "flutterReady"));
      expect(answered).toBeLessThan(rows.findIndex((r) => r.method === "closeSettingPage"));
      expect(s.console.some((l) => l.includes("⚠️ 서버 버전 조회 실패: "))).toBe(true);
      // Polled, unlike the version warning above, since preloading may fail later than the version
      // fetch.
      await waitFor(async () => s.console.some((l) => l.includes("❌ preloadAppData() 실패: ")));
      // The network was cut and the console emptied before this start, so the line cannot rest on
      // a fresh download.
      expect(s.console.some((l) => l.includes("✅ Airport 위치정보 저장/갱신 완료"))).toBe(true);

      // Reports at any moment, repeated or crossing: back online takes the page away.
      await s.page.click("#report-offline");
      await s.page.click("#report-online");
      await s.page.locator("#native-webview").waitFor({ state: "visible", timeout: 10_000 });
      // The web view is already visible here, so the offline main page must be gone and not merely
      // covered.
      expect(await s.screen("MainPageWrapper").count()).toBe(0);
      await s.page.click("#native-webview-close");
      // The host can open the settings page at any time.
      await s.page.click("#open-setting-page");
      await s.screen("SettingPage").waitFor({ timeout: 10_000 });
    } finally {
      // The route would otherwise stay on the shared page and abort content requests in the tests
      // that follow.
      await s.page.unroute("**/content/**");
      await s.page.selectOption("#report-after-ready", "none");
    }
  });

  it("online, but the host cannot open its web view: offline main page and closeSettingPage", async () => {
    await s.page.selectOption("#webview-answer", "error");
    await s.page.selectOption("#report-after-ready", "online");
    try {
      await onboardedRestart();
      await s.screen("MainPageWrapper").waitFor({ timeout: 20_000 });
      await waitFor(async () => moduleSent(await hostCalls(s.page)).includes("closeSettingPage"));
      const rows = await hostCalls(s.page);
      const failed = rows.findIndex((r) => r.method === "openNativeWebView" && r.outcome === "error");
      // Needed for the next line: with -1 for a missing error, any position of closeSettingPage
      // would count as later.
      expect(failed).toBeGreaterThan(-1);
      expect(rows.findIndex((r) => r.method === "closeSettingPage")).toBeGreaterThan(failed);
    } finally {
      await s.page.selectOption("#webview-answer", "open");
      await s.page.selectOption("#report-after-ready", "none");
    }
  });

  it("a device that fails the integrity check stops behind a blocking dialog", async () => {
    await s.page.selectOption("#integrity", "fail");
    try {
      await restart();
      await s.screen("IntegrityFailedDialog").waitFor({ timeout: 20_000 });
      // Nothing can be waited for when no call is expected, so the test gives a wrong one half a
      // second to show up.
      await new Promise((r) => setTimeout(r, 500));
      // hostCalls keeps three channels, so this says that nothing went out on those; other
      // channels are not judged here.
      expect(moduleSent(await hostCalls(s.page))).toEqual([]);
      expect(await s.screen("LaunchDecider").count()).toBe(0);
    } finally {
      await s.page.selectOption("#integrity", "pass");
    }
  });

  it("the settings page over the host's web view: the web view steps aside, and comes back when the page goes", async () => {
    await s.page.selectOption("#report-after-ready", "online");
    try {
      await onboardedRestart();
      const webView = s.page.locator("#native-webview");
      await webView.waitFor({ state: "visible", timeout: 20_000 });
      await s.page.click("#open-setting-page");
      // Waits for data-loaded as well as the screen, so the back arrow is not pressed while the
      // page is still loading.
      const setting = s.page
        .frameLocator("#module-frame")
        .locator('[data-screen="SettingPage"][data-loaded="true"]');
      await setting.waitFor({ timeout: 10_000 });
      // Read once without polling: by the time the settings page has loaded, the web view must
      // already have stepped aside.
      expect(await webView.isVisible()).toBe(false);
      await setting.locator('[data-action="back"]').click();
      await webView.waitFor({ state: "visible", timeout: 10_000 });
      await s.screen("SettingPage").waitFor({ state: "detached", timeout: 10_000 });
      await s.page.click("#native-webview-close");
    } finally {
      await s.page.selectOption("#report-after-ready", "none");
    }
  });

  it("settings start: the settings page, with no launch decider", async () => {
    // No restart is called here; ticking the box is enough to bring the settings page up, and the
    // finally block unticks it for the next tests.
    await s.page.check("#start-on-setting");
    try {
      await s.screen("SettingPage").waitFor({ timeout: 20_000 });
      await new Promise((r) => setTimeout(r, 500));
      expect(moduleSent(await hostCalls(s.page))).not.toContain("flutterReady");
      expect(await s.screen("SplashScreen").count()).toBe(0);
      // Its back arrow finishes the settings screen: the host's own screen it came from is back.
      await s.screen("SettingPage").locator('[data-action="back"]').click();
      const webView = s.page.locator("#native-webview");
      await webView.waitFor({ state: "visible", timeout: 10_000 });
      // No openSettingPage in this start (notImplemented): the web view that stepped aside returns.
      await s.page.click("#open-setting-page");
      await waitFor(async () =>
        (await hostCalls(s.page)).some(
          (r) => r.method === "openSettingPage" && r.outcome === "notImplemented",
        ),
      );
      await webView.waitFor({ state: "visible", timeout: 10_000 });
      await s.page.click("#native-webview-close");
    } finally {
      await s.page.uncheck("#start-on-setting");
    }
  });
});

describe("the version file", () => {
  it("forced: update opens the store and keeps the prompt; back closes it and the hand-off follows", async () => {
    await s.page.click("#version-file-forced");
    // Waits until the panel shows the forced file as served. A restart before that could read the
    // earlier version file and show no prompt.
    await s.page.locator('#version-file-served[data-kind="forced"]').waitFor();
    try {
      await onboardedRestart();
      const prompt = s.screen("UpdatePopup");
      await prompt.waitFor({ timeout: 20_000 });
      // A forced update offers no way to carry on without it, so the confirm button that the last
      // suite presses must be absent.
      expect(await prompt.locator('[data-action="confirm"]').count()).toBe(0);
      await prompt.locator('[data-action="update"]').click();
      await s.page.locator("#url-openings li[data-url]").first().waitFor({ timeout: 10_000 });
      // Opening the store must not close the prompt; that is left to the back button pressed next.
      expect(await prompt.isVisible()).toBe(true);
      await s.page.click("#press-back");
      await s.screen("LaunchDecider").waitFor({ timeout: 20_000 });
    } finally {
      await post("content/version", { reset: true });
    }
  });

  // The faults are functions because this table is built while tests are collected, before
  // beforeAll has opened the session that post needs. The last row delays by 11000 ms, one second
  // past the ten that its title names.
  it.each<[string, () => Promise<void>]>([
    ["status 503", () => post("content/faults", { path: "/data/v1/version_AOS.json", status: 503 })],
    ["a cut body", () => post("content/faults", { path: "/data/v1/version_AOS.json", cutAfter: 12 })],
    [
      "a wrong type",
      () => post("content/faults", { path: "/data/v1/version_AOS.json", contentType: "text/plain" }),
    ],
    ["a captive portal", () => post("content/captive", { on: true })],
    ["an unusable file", () => post("content/version", { preset: "broken", installed: "1.0.0" })],
    [
      "a delay past 10 s",
      () => post("content/faults", { path: "/data/v1/version_AOS.json", delayMs: 11_000 }),
    ],
  ])(
    "still reaches the launch decider after %s",
    async (_, fault) => {
      await fault();
      try {
        await onboardedRestart();
        await s.screen("LaunchDecider").waitFor({ timeout: 30_000 });
        // All rows must end alike: the failed version fetch is logged, no update prompt appears
        // and the launch goes on.
        expect(s.console.some((l) => l.includes("⚠️ 서버 버전 조회 실패: "))).toBe(true);
        expect(await s.screen("UpdatePopup").count()).toBe(0);
      } finally {
        // Both resets run whatever the row had set, since the table mixes content faults, the
        // captive portal and a version file preset.
        await post("content/clear", {});
        await post("content/version", { reset: true });
      }
    },
    60_000,
  );
});

// Each row gives the locale to set, the tag that ends the screenshot names and the splash layout
// expected. For ko-KR that means files ending in .ko and the bands layout.
describe.each([
  ["ko-KR", "ko", "bands"],
  ["en-US", "en", "logo"],
])("the launch screens on a %s device", (locale, tag, layout) => {
  it("guide, splash artwork and update prompt, accessible", async () => {
    await s.page.fill("#device-locale", locale);
    await s.page.press("#device-locale", "Enter");
    // Earlier tests marked the guide as done in storage, so without a fresh profile it would not
    // appear again.
    await s.page.click("#fresh-profile");
    const guide = s.screen("PermissionGuidePage");
    await guide.waitFor({ timeout: 20_000 });
    expect(await frameViolations(s.page)).toEqual([]);
    await phoneScreenshot(s.page, `permission_guide_page.${tag}`);

    // The installed version is read from the panel, so the newer preset is set against what the
    // host really reports.
    const installed = await s.page.locator("#version-name").inputValue();
    await post("content/version", { preset: "newer", installed });
    // Holds the version file back for 2.5 s, which keeps the splash up long enough to be
    // photographed before the prompt replaces it.
    await post("content/faults", { path: "/data/v1/version_AOS.json", delayMs: 2500 });
    try {
      await guide.locator('[data-action="confirm"]').click();
      await s
        .screen("SplashScreen")
        .locator(`[data-splash-layout="${layout}"] img`)
        .first()
        .waitFor({ timeout: 20_000 });
      await phoneScreenshot(s.page, `splash_screen.${tag}`);
      const prompt = s.screen("UpdatePopup");
      await prompt.waitFor({ timeout: 20_000 });
      expect(await prompt.locator("li").count()).toBe(2);
      expect(await frameViolations(s.page)).toEqual([]);
      await phoneScreenshot(s.page, `update_popup.${tag}`);
      // This prompt can be put off, unlike the forced one: confirm leads on to the consent page,
      // which a fresh profile has not yet passed.
      await prompt.locator('[data-action="confirm"]').click();
      await s.screen("NotificationConsentPage").waitFor({ timeout: 20_000 });
    } finally {
      await post("content/clear", {});
      await post("content/version", { reset: true });
    }
  });
});
