/*
 * Drives the module inside the devhost page and compares what a traveller sees with what the
 * devhost recorded. A single session variable is shared by the three suites: each opens its own
 * session in its setup, the later two after closing the one before. Within a suite the tests build
 * on the ticks, permissions and stored choices left by earlier ones, so their order matters. Steps
 * alternate between the outer page, which holds the phone's settings and system dialogs, and the
 * module's frame. Results are read from recorded request bodies, panel fields and attributes in
 * the frame.
 */
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ApiRecord } from "../devhost/api_recorder";
import { type DevhostSession, openDevhost, waitForCall } from "./support/devhost";
import { frameViolations, phoneScreenshot } from "./support/phone_screen";

// The consent page of a first start, the settings page and the in-app web pages, driven as a
// traveller and the Android app would, against the real module build in the devhost.

const CONSENT_PATH = "/notification/mobilePush/v1/consent";

/**
 * A frame locator looks the frame up again at each action, so one taken before a module restart
 * still finds the frame that is there afterwards.
 */
const module = (s: DevhostSession): FrameLocator => s.page.frameLocator("#module-frame");

/**
 * Gives the bodies in recorded order. Nothing here empties the recorder, so callers take the last
 * entry or compare with a count taken earlier. A body that is not JSON makes the parse throw and
 * fails the test.
 */
const consentBodies = (s: DevhostSession) =>
  s.devhost.recorder.records
    .filter((r: ApiRecord) => r.path === CONSENT_PATH)
    .map((r) => JSON.parse(r.body) as { deviceId: string; consentList: unknown[] });

/** Sets the device locale in the panel and starts the module again with it. */
async function restartWithLocale(s: DevhostSession, locale: string): Promise<void> {
  await s.page.fill("#device-locale", locale);
  // Filling raises just an input event. Enter ends the entry as a typing user would, and has to
  // come before the restart for the module to start with the new locale.
  await s.page.press("#device-locale", "Enter");
  await s.page.click("#restart-module");
}

async function answerDialog(page: Page, request: string, answer: "allow" | "deny"): Promise<void> {
  // Searched on the outer page and not through the module's frame, because the devhost draws the
  // system's permission dialog outside the module.
  const dialog = page.locator(`[data-permission-request="${request}"]`);
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.locator(`[data-answer="${answer}"]`).click();
}

/** The accessible names met by pressing Tab `count` times from the screen's first heading. */
async function tabOrder(s: DevhostSession, count: number): Promise<string[]> {
  // Clicking a heading, which takes no focus itself, moves the browser's starting point for Tab
  // there. The first Tab then lands on the first focusable control after the heading, wherever the
  // focus was before.
  await module(s).locator("h1").first().click();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await s.page.keyboard.press("Tab");
    const frame = await s.moduleFrame();
    names.push(
      await frame.evaluate(() => {
        // Read inside the module's document, so a null or the body means that no control of the
        // module holds the focus, as when Tab has gone past the last one.
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return "(none)";
        const labelledBy = el.getAttribute("aria-labelledby");
        // A short form of the accessible-name rules: the first source that is not null wins, so
        // even an empty aria-label ends the search. The aria-labelledby value is looked up as one
        // id, so a list of ids would find nothing. Text of nested elements is joined without a
        // space, which is why a row with a title and a subtitle reads "LicencesOpen-source
        // licences".
        const label =
          el.getAttribute("aria-label") ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
          el.closest("label")?.textContent ??
          el.textContent ??
          "";
        // Without a role attribute the type property decides: a checkbox input gives "checkbox",
        // and a button gives "button" only if its type says so, since the default type is
        // "submit". Elements without a type property fall back to the upper-case tag name.
        const role = el.getAttribute("role") ?? (el as HTMLInputElement).type ?? el.tagName;
        return `${role}: ${label.trim()}`;
      }),
    );
  }
  return names;
}

/**
 * Null until the first setup has opened a session, hence the null checks in the hooks and the
 * casts in the tests.
 */
let s: DevhostSession | null = null;

afterEach(async (context) => {
  // Prints the last 40 console lines for a failed test, while the session that produced them is
  // still open.
  if (context.task.result?.state === "fail" && s) {
    console.log(`--- page console ---\n${s.console.slice(-40).join("\n")}`);
  }
});
afterAll(async () => {
  await s?.close();
});

describe("a fresh install", () => {
  beforeAll(async () => {
    s = await openDevhost();
    // With "ask" the requests wait for a dialog that answerDialog must answer. It is set before
    // the guide is confirmed, because that confirmation leads to the first request.
    await s.page.selectOption("#permission-answer", "ask");
  });

  it("goes through guide and splash to the consent page, which passes axe", async () => {
    const session = s as DevhostSession;
    await session.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
    expect(await frameViolations(session.page)).toEqual([]);
    await module(session).locator('[data-screen="PermissionGuidePage"] [data-action="confirm"]').click();
    // The splash asks for the basic set before its hand-off; the traveller refuses it there.
    await answerDialog(session.page, "requestGuide1", "deny");
    await session.screen("NotificationConsentPage").waitFor({ timeout: 20_000 });
    await session.page.locator('#phone[data-status-bar="dark"]').waitFor({ timeout: 5_000 });
    expect(await frameViolations(session.page)).toEqual([]);
  });

  it("opens the location information page in the device's market and closes it", async () => {
    const session = s as DevhostSession;
    const frame = module(session);
    await frame.getByRole("button", { name: "View the location information terms" }).click();
    const web = frame.locator('[data-screen="CommonWebViewPage"]');
    await web.waitFor();
    // A locator does not reach into an iframe, so this counts headings of the module's own page
    // around the web page, not those of the framed document.
    expect(await web.locator("h1").count()).toBe(0);
    const standIn = web.frameLocator("iframe").locator('[data-stand-in="web-location-terms"]');
    await standIn.waitFor();
    expect(await standIn.locator('[data-query="lang"]').textContent()).toBe("us");
    expect(await standIn.locator('[data-query="headless"]').textContent()).toBe("1");
    // Polled because the message may arrive after the framed content is already visible.
    await expect.poll(() => session.console.some((l) => l.includes("[WEBVIEW] finished: "))).toBe(true);
    await phoneScreenshot(session.page, "common_web_view_page.en");
    // The framed page may run scripts but not navigate the module away.
    const inner = (await session.moduleFrame()).childFrames()[0];
    // Runs in the framed page itself, so the attempt comes from its own script. The module is
    // framed too, so window.top is the devhost page two levels up. The error is returned by name,
    // as a thrown one would fail the evaluate call.
    const navigated = await inner.evaluate(() => {
      try {
        window.top?.location.assign("/web/");
        return "navigated";
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(navigated).toBe("SecurityError");
    // That nothing happens cannot be polled for, so a fixed pause gives a navigation the time to
    // show before the page is counted.
    await session.page.waitForTimeout(300);
    expect(await web.count()).toBe(1);
    // Nor open a window, by a link or by a script, even on a tap: a pop-up would leave the sandbox
    // (and in the app's WebView, which has no second window, replace the module).
    await inner.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        '<a id="popup-link" href="/web/" target="_blank">link</a><button id="popup-script" onclick="window.open(\'/web/\')">script</button>',
      );
    });
    // Playwright's clicks count as user gestures, so the browser's ordinary pop-up blocking would
    // let both windows open. An unchanged number of pages therefore shows that the sandbox held
    // them back.
    const pagesBefore = session.profile.context.pages().length;
    await web.frameLocator("iframe").locator("#popup-link").click();
    await web.frameLocator("iframe").locator("#popup-script").click();
    await session.page.waitForTimeout(500);
    expect(session.profile.context.pages().length).toBe(pagesBefore);
    await web.getByRole("button", { name: "Close" }).click();
    await web.waitFor({ state: "detached" });

    // The web site refusing to be framed: the frame shows the browser's error page (of another
    // origin, so the module cannot tell), and the page still closes.
    session.devhost.standInFraming.refuse = true;
    await frame.getByRole("button", { name: "View the location information terms" }).click();
    await web.waitFor();
    // The count below would be 0 at once even if the content were merely late, so the pause gives
    // it time to appear.
    await session.page.waitForTimeout(500);
    expect(await web.frameLocator("iframe").locator("[data-stand-in]").count()).toBe(0);
    await web.getByRole("button", { name: "Close" }).click();
    await web.waitFor({ state: "detached" });
    // The switch stays as set on this session's devhost, so it is turned back for later tests that
    // open the web page again.
    session.devhost.standInFraming.refuse = false;
  });

  it("is operable by keyboard: age ticks with Space, the optional rows follow it", async () => {
    const session = s as DevhostSession;
    // Tab skips disabled controls. With the age not ticked, the location and benefit checkboxes
    // are missing from the order and four stops reach Confirm.
    expect(await tabOrder(session, 4)).toEqual([
      "checkbox: Agree to all",
      "checkbox: I am 14 or older, or have my guardian's consent",
      "button: View the location information terms",
      "button: Confirm",
    ]);
    const frame = module(session);
    const age = frame.getByRole("checkbox", { name: "I am 14 or older, or have my guardian's consent" });
    const benefit = frame.getByRole("checkbox", { name: /Benefit and event notifications/ });
    expect(await benefit.isDisabled()).toBe(true);
    await age.focus();
    await age.press("Space");
    await expect.poll(() => age.isChecked()).toBe(true);
    expect(await benefit.isDisabled()).toBe(false);
    // Of five stops, slice(2, 4) keeps the third and fourth: the location checkbox, now enabled,
    // has moved in before its terms button.
    expect((await tabOrder(session, 5)).slice(2, 4)).toEqual([
      "checkbox: (Optional)Location-based service terms",
      "button: View the location information terms",
    ]);
    // Takes the age tick off again, so that the next test starts from an unticked form in the same
    // session.
    await age.focus();
    await age.press("Space");
    await expect.poll(() => age.isChecked()).toBe(false);
  });

  it("agrees to all with the system granting, and confirm sends three Y and subscribes both topics", async () => {
    const session = s as DevhostSession;
    const frame = module(session);
    await phoneScreenshot(session.page, "notification_consent_page.en");
    // A tap anywhere on the row, as on the phone.
    await frame.locator('[data-consent="all"]').click();
    // The set refused in the first test is requested again under the same name, and this time
    // granted.
    await answerDialog(session.page, "requestGuide1", "allow");
    for (const name of ["Agree to all", /14 or older/, /Location-based service terms/, /Benefit and event/]) {
      await expect.poll(() => frame.getByRole("checkbox", { name }).isChecked()).toBe(true);
    }
    await frame.locator('[data-action="confirm"]').click();
    await session.screen("LaunchDecider").waitFor({ timeout: 20_000 });

    const deviceId = await session.page.locator("#android-id").inputValue();
    // Read once, without polling, so it relies on the request having been recorded by the time the
    // LaunchDecider screen shows.
    const bodies = consentBodies(session);
    expect(bodies.at(-1)).toEqual({
      deviceId,
      consentList: [
        { consentType: "LEGAL_GUARDIAN", consentYn: "Y" },
        { consentType: "LOCATION", consentYn: "Y" },
        { consentType: "BENEFIT", consentYn: "Y" },
      ],
    });
    await session.page
      .locator("#api-records [data-consent-summary='LEGAL_GUARDIAN=Y LOCATION=Y BENEFIT=Y']")
      .waitFor();
    // Subscriptions may arrive after the screen change, so the list is polled. The comparison
    // includes the order in the panel. LEGAL_GUARDIAN was agreed to as well but has no topic here.
    await expect
      .poll(() => session.page.locator("#push-topics [data-topic]").allTextContents())
      .toEqual(["BENEFIT", "LOCATION"]);
    expect(await module(session).locator('[data-screen="NotificationConsentPage"]').count()).toBe(0);
    // The consent page is left for the dark pages: light icons again.
    await session.page.locator('#phone[data-status-bar="light"]').waitFor({ timeout: 5_000 });
  });

  it("shows the consent page in Korean", async () => {
    // Without SCREENS the test returns early and counts as passed; its purpose is the Korean
    // pictures.
    if (!process.env.SCREENS) return;
    const session = s as DevhostSession;
    // The consent was already given in this session, so a new profile is needed to get back to the
    // guide and the consent page. The answer is set to "allow" before the guide is confirmed, so
    // no dialog has to be answered.
    await session.page.click("#fresh-profile");
    await restartWithLocale(session, "ko-KR");
    await session.page.selectOption("#permission-answer", "allow");
    await module(session).locator('[data-screen="PermissionGuidePage"] [data-action="confirm"]').click();
    await session.screen("NotificationConsentPage").waitFor({ timeout: 20_000 });
    await phoneScreenshot(session.page, "notification_consent_page.ko");
    await module(session).getByRole("button", { name: "위치정보 이용 안내 보기" }).click();
    await module(session).locator('[data-screen="CommonWebViewPage"] iframe').waitFor();
    await phoneScreenshot(session.page, "common_web_view_page.ko");
  });
});

describe("the settings start", () => {
  beforeAll(async () => {
    await s?.close();
    // The initial route leads straight to the settings page, without the guide or the consent
    // page.
    s = await openDevhost({ initialRoute: "/setting" });
    await s.page.selectOption("#permission-answer", "allow");
  });

  // Matches once the page marks itself as loaded, so that the switches are not read or pressed
  // before their values are in.
  const loaded = (session: DevhostSession) =>
    module(session).locator('[data-screen="SettingPage"][data-loaded="true"]');

  it("toggles both switches, follows a permission change made while paused, and sends the changed kinds", async () => {
    const session = s as DevhostSession;
    const page = loaded(session);
    await page.waitFor({ timeout: 20_000 });
    expect(await frameViolations(session.page)).toEqual([]);
    const location = page.getByRole("switch", { name: "Location-based notifications" });
    const benefit = page.getByRole("switch", { name: "Benefit notifications" });
    expect([await location.getAttribute("aria-checked"), await benefit.getAttribute("aria-checked")]).toEqual(
      ["false", "false"],
    );
    // The start may already have sent consents, so the number is kept and the later check asks for
    // one more: with 1 here, 2 are expected after Back.
    const bootSubmissions = consentBodies(session).length;
    expect(await tabOrder(session, 4)).toEqual([
      "switch: Location-based notifications",
      "switch: Benefit notifications",
      "button: LicencesOpen-source licences",
      "(none)",
    ]);

    // By keyboard: the benefit switch with Enter, then the dialog's button.
    await benefit.focus();
    await benefit.press("Enter");
    const dialog = module(session).locator('[data-dialog="BenefitConsentDialog"]');
    await dialog.waitFor();
    expect(await dialog.textContent()).toMatch(
      /You have agreed to benefit notifications\.\s*\d{4}-\d{2}-\d{2}/,
    );
    await phoneScreenshot(session.page, "benefit_consent_dialog.en");
    // Sent to whatever holds the focus, without focusing the button first, so it also proves that
    // the dialog took the focus to its button.
    await session.page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => benefit.getAttribute("aria-checked")).toBe("true");

    await location.click();
    await expect.poll(() => location.getAttribute("aria-checked")).toBe("true");
    // The location switch goes with the "always" level; the next steps lower that level and expect
    // the switch to go off.
    expect(await session.page.locator("#perm-location").inputValue()).toBe("always");

    // Background location taken away in the system settings while the app was away.
    await session.page.click("#pause");
    // The panel has the level and two single permissions as separate controls, so all three are
    // lowered to describe one withdrawal. This happens between pause and resume, so the module has
    // to notice it on coming back.
    await session.page.selectOption("#perm-location", "whenInUse");
    await session.page.uncheck("#perm-loc-always");
    await session.page.uncheck("#perm-loc-bg");
    await session.page.click("#resume");
    await expect.poll(() => location.getAttribute("aria-checked")).toBe("false");
    expect(await benefit.getAttribute("aria-checked")).toBe("true");
    await phoneScreenshot(session.page, "setting_page.en");

    await page.getByRole("button", { name: "Back" }).click();
    await waitForCall(session.page, { channel: "corvane/setting_close", method: "closeSettingPage" });
    // Both switches were changed, yet one submission is expected, after Back. LOCATION began and
    // ended off and is still in the list, as N, so the list is not just a comparison of first and
    // last values.
    await expect.poll(() => consentBodies(session).length).toBe(bootSubmissions + 1);
    expect(consentBodies(session).at(-1)?.consentList).toEqual([
      { consentType: "BENEFIT", consentYn: "Y" },
      { consentType: "LOCATION", consentYn: "N" },
    ]);
    // The page stays in the frame after asking the host to close it; with Back disabled, a second
    // tap cannot send the consents again.
    expect(await page.getByRole("button", { name: "Back" }).isDisabled()).toBe(true);
  });

  it("keeps a switch busy while the system is slow to answer, and off when only while-in-use came", async () => {
    const session = s as DevhostSession;
    // Sets the answer for this one request, apart from the general permission answer. The delay
    // set next keeps the busy state long enough to be seen.
    await session.page.selectOption("#answer-requestLocationSuite", "whileInUse");
    await session.page.fill("#delay-requestLocationSuite", "1.5");
    await session.page.press("#delay-requestLocationSuite", "Enter");
    await session.page.click("#restart-module");
    const location = loaded(session).getByRole("switch", { name: "Location-based notifications" });
    await location.waitFor({ timeout: 20_000 });
    await location.click();
    // Busy has to be seen as "true" first. Waiting for "false" alone could succeed before the
    // request had even begun.
    await expect.poll(() => location.getAttribute("aria-busy")).toBe("true");
    expect(await location.isDisabled()).toBe(true);
    await expect.poll(() => location.getAttribute("aria-busy"), { timeout: 10_000 }).toBe("false");
    expect(await location.getAttribute("aria-checked")).toBe("false");
    // The smaller grant did reach the panel, so the switch is off because while-in-use is not
    // enough, not because the request was refused.
    expect(await session.page.locator("#perm-location").inputValue()).toBe("whenInUse");
    // Puts the answer and the delay back, as the following tests use the same session.
    await session.page.selectOption("#answer-requestLocationSuite", "panel");
    await session.page.fill("#delay-requestLocationSuite", "0");
    await session.page.press("#delay-requestLocationSuite", "Enter");
  });

  it("opens the licence notice and closes it, also when the notice host refuses framing", async () => {
    const session = s as DevhostSession;
    // A keyboard the test can raise: the visual viewport as the module sees it, shorter by it.
    await session.page.addInitScript(() => {
      // The real viewport is kept in a variable because the window property is replaced below, and
      // the substitute still computes from it.
      const real = window.visualViewport;
      if (!real) return;
      const fake = new EventTarget();
      let keyboard = 0;
      // Worked out at each read, so a real height of 800 with a keyboard of 300 reads as 500, and
      // follows later changes of the real one.
      Object.defineProperty(fake, "height", { get: () => real.height - keyboard });
      Object.defineProperty(fake, "offsetTop", { get: () => real.offsetTop });
      Object.defineProperty(window, "visualViewport", { get: () => fake, configurable: true });
      Object.assign(window, {
        raiseKeyboard(height: number) {
          // The height is set before the event goes out, because listeners read the viewport while
          // the event is being handled.
          keyboard = height;
          fake.dispatchEvent(new Event("resize"));
        },
      });
    });
    // An init script runs in documents loaded after it was added, so the module must start again
    // to see the substitute viewport.
    await session.page.click("#restart-module");
    const page = loaded(session);
    await page.waitFor({ timeout: 20_000 });
    const licence = module(session).locator('[data-screen="LicenseWebViewPage"]');

    await page.getByRole("button", { name: /Licences/ }).click();
    await licence.frameLocator("iframe").locator('[data-stand-in="oss-notice"]').waitFor();
    // The close mark's box ends 16 from the screen's edge; its target is 44 square.
    const mark = await licence.getByRole("button", { name: "Close" }).evaluate((button) => {
      // The button's box is the tap target and its first child the visible mark, so the two are
      // measured apart. In a frame 360 wide, a mark ending at 344 gives 16; the check below allows
      // less than half a pixel of difference.
      const box = button.getBoundingClientRect();
      const glyph = (button.firstElementChild as HTMLElement).getBoundingClientRect();
      return { fromEdge: innerWidth - glyph.right, width: box.width, height: box.height };
    });
    expect(mark.fromEdge).toBeCloseTo(16, 0);
    expect(Math.min(mark.width, mark.height)).toBeGreaterThanOrEqual(44);
    // A light page: dark status-bar icons while it shows.
    await session.page.locator('#phone[data-status-bar="dark"]').waitFor({ timeout: 5_000 });
    await phoneScreenshot(session.page, "license_web_view_page.en");
    // The page shrinks for the keyboard, so the notice's own fields stay above it.
    const frameBottom = async (keyboard: number) => {
      const moduleFrame = await session.moduleFrame();
      await moduleFrame.evaluate(
        (h) => (window as unknown as { raiseKeyboard(h: number): void }).raiseKeyboard(h),
        keyboard,
      );
      // Gives the resize listener and the layout time to settle before the frame is measured.
      await moduleFrame.waitForTimeout(100);
      return moduleFrame.evaluate(() => {
        const box = document
          .querySelector('[data-screen="LicenseWebViewPage"] iframe')
          ?.getBoundingClientRect();
        // Measured against innerHeight, which the substitute viewport leaves alone: a keyboard of
        // 300 must give -300, and 0 must bring the frame back to the full height. A missing iframe
        // counts as a bottom of 0 and fails both checks.
        return Math.round((box?.bottom ?? 0) - innerHeight);
      });
    };
    expect(await frameBottom(300)).toBe(-300);
    expect(await frameBottom(0)).toBe(0);
    await licence.getByRole("button", { name: "Close" }).click();
    await licence.waitFor({ state: "detached" });
    // The settings page under it is light too: the icons stay dark.
    await session.page.waitForTimeout(300);
    // Read once after a pause. Waiting for "dark" would succeed at once on the value from before
    // the close and miss a change to light.
    expect(await session.page.locator("#phone").getAttribute("data-status-bar")).toBe("dark");

    // A host without a frame-ancestors rule for the module: the frame shows the browser's error
    // page, the bar and its close mark stay usable.
    session.devhost.standInFraming.refuse = true;
    await page.getByRole("button", { name: /Licences/ }).click();
    await licence.waitFor();
    await session.page.waitForTimeout(500);
    expect(await licence.frameLocator("iframe").locator("[data-stand-in]").count()).toBe(0);
    await licence.getByRole("button", { name: "Close" }).click();
    await licence.waitFor({ state: "detached" });
    session.devhost.standInFraming.refuse = false;
  });

  it("shows the settings page in Korean", async () => {
    if (!process.env.SCREENS) return;
    const session = s as DevhostSession;
    // The substitute viewport of the test before is installed again at this restart, with its
    // keyboard at 0, so heights are the real ones.
    await restartWithLocale(session, "ko-KR");
    await loaded(session).waitFor({ timeout: 20_000 });
    await phoneScreenshot(session.page, "setting_page.ko");
    await loaded(session).getByRole("switch", { name: "혜택 알림" }).click();
    await module(session).locator('[data-dialog="BenefitConsentDialog"]').waitFor();
    await phoneScreenshot(session.page, "benefit_consent_dialog.ko");
    await module(session).getByRole("button", { name: "확인" }).click();
    await loaded(session)
      .getByRole("button", { name: /라이선스/ })
      .click();
    await module(session).locator('[data-screen="LicenseWebViewPage"] iframe').waitFor();
    await phoneScreenshot(session.page, "license_web_view_page.ko");
  });
});

describe("a web page on the module's own origin", () => {
  // At the devhost's other loopback name the stand-in web site and notice host share the module's
  // origin. The sandbox cannot hold such a page (it could read the module's storage and post to
  // the host as the module), so the module refuses to frame it.
  beforeAll(async () => {
    await s?.close();
    s = await openDevhost();
    // Both names reach the same server, but the browser compares origins by the name as written,
    // so this counts as a new origin with its own empty storage. The route is given in the address
    // because the page is loaded anew.
    await s.page.goto(`${s.devhost.url.replace("127.0.0.1", "localhost")}?initialRoute=/setting`);
  });

  it("shows the licence notice's bar over an empty frame and logs why", async () => {
    const session = s as DevhostSession;
    const page = module(session).locator('[data-screen="SettingPage"][data-loaded="true"]');
    await page.waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: /Licences/ }).click();
    const licence = module(session).locator('[data-screen="LicenseWebViewPage"]');
    await licence.waitFor();
    await expect
      .poll(() =>
        session.console.some((l) =>
          l.includes("not shown: the module does not frame pages of its own origin"),
        ),
      )
      .toBe(true);
    // Null means that the attribute is absent: the iframe is there but was given no address. An
    // empty src would read as an empty string and fail.
    expect(await licence.locator("iframe").getAttribute("src")).toBeNull();
    expect(await licence.frameLocator("iframe").locator("[data-stand-in]").count()).toBe(0);
    await licence.getByRole("button", { name: "Close" }).click();
    await licence.waitFor({ state: "detached" });
  });
});
