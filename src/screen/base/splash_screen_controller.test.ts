/*
 * Starts a `SplashScreenController` with a test host, a content server, a navigator and an
 * overlay, and follows it until it gives way to the launch decider or stays behind a dialog. No
 * view is drawn: `showSplash` builds the surroundings, `render` builds open dialogs by hand, and
 * the prompt's props are collected so that a test can press its buttons. The helpers look at the
 * navigator and overlay of the latest splash, while `prompts` and `splashes` grow through a whole
 * test. The groups cover the version check, the update prompt, the hand-off and the order of the
 * start-up steps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostChannels, PlatformChannels } from "../../platform/bridge/channels";
import { NotImplemented } from "../../platform/bridge/errors";
import { LogRecorder } from "../../platform/log/log";
import { Preferences, setPreferencesBackend } from "../../platform/preferences/preferences";
import { ContentServer } from "../../testing/content_server";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { GlobalKey } from "../../toolkit/global_key";
import { NavigatorState, type Route } from "../../toolkit/navigator_state";
import { OverlayController } from "../../toolkit/overlay_controller";
import { DeviceInfoManager } from "../../utils/device_info_manager";
import { STORE_SCHEME_URL } from "../../utils/url_launch";
import {
  ARTWORK_WAIT_LIMIT_MS,
  LAST_CHECKED_VERSION_KEY,
  SplashScreenController,
  type UpdatePopupProps,
} from "./splash_screen_controller";
import { newGetVersionInfoUseCase } from "./version_chain";

const VERSION_FILE = "/data/v1/version_AOS.json";
/**
 * The route draws nothing, since the tests compare the stack by route names alone.
 */
const page = (name: string): Route => ({ name, build: () => null });
/**
 * Each round is a timer, so promise chains and due callbacks finish in between. It serves the
 * checks that something does not happen, where there is no condition to poll for.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

let t: TestPlatform;
let server: ContentServer;
let recorder: LogRecorder;
/**
 * `showSplash` replaces the key, the navigator and the overlay. A second splash in a test
 * therefore starts with its own stack and no open dialogs, like a new start with the preferences
 * kept.
 */
let key: GlobalKey<NavigatorState>;
let navigator: NavigatorState;
let overlay: OverlayController;
let prompts: UpdatePopupProps[];
let installed: string;
let splashes: SplashScreenController[];

beforeEach(async () => {
  // The server comes first because its address goes into the platform's settings.
  server = await ContentServer.start();
  t = await createTestPlatform({ settings: { contentBaseUrl: server.url } });
  installed = "1.2";
  t.host
    .answer(PlatformChannels.device, "checkIntegrity", () => true)
    .answer(PlatformChannels.device, "getVersionName", () => installed)
    .answer(PlatformChannels.device, "getLocale", () => "ko-KR")
    .answer(PlatformChannels.device, "getAndroidId", () => "android-1")
    .answer(PlatformChannels.device, "canOpenUrl", () => true)
    .answer(PlatformChannels.device, "openUrl", () => true)
    .answer(PlatformChannels.push, "getToken", () => "token-1")
    .answer(HostChannels.webview, "requestGuide1", () => null)
    .answer(HostChannels.webview, "getStatus", () => ({}));
  // With the guide marked as shown the splash goes straight to the launch decider. The consent
  // tests make a new platform without this call and get the consent page first.
  await DeviceInfoManager.setPermissionGuideShown2();
  recorder = new LogRecorder();
  prompts = [];
  splashes = [];
});
afterEach(async () => {
  // Their writes must be over before the documents folder goes.
  await Promise.all(splashes.map((s) => s.startup));
  // Lets what was started without being awaited finish while the host and the server still answer.
  await settle();
  recorder.stop();
  await t.dispose();
  await server.close();
});

function publish(file: unknown): void {
  server.file(VERSION_FILE, JSON.stringify(file), "application/json");
}

/**
 * By default not forced, with one item: the smallest file the version check accepts in these
 * tests.
 */
const file = (version: string, forceUpdate = false, items: unknown[] = ["새 메뉴"]) => ({
  version,
  forceUpdate,
  uptDt: "20261201",
  items,
});

/** A splash shown as the only page, as the home decision builds it; `preload` never ends unless told. */
function showSplash(
  options: {
    preload?: () => Promise<void>;
    ensureStorage?: () => Promise<void>;
    artworkShown?: Promise<void>;
  } = {},
) {
  key = new GlobalKey("test");
  navigator = new NavigatorState([page("SplashScreen")]);
  key.currentState = navigator;
  overlay = new OverlayController();
  const splash = new SplashScreenController({
    getVersionInfo: newGetVersionInfoUseCase(t.root.contentEndpoint),
    services: t.root,
    views: {
      // Keeps the props instead of drawing a popup. It runs once per build of the dialog, not once
      // per prompt.
      updatePopup: (props) => {
        prompts.push(props);
        return null;
      },
      integrityFailed: () => null,
      notificationConsent: () => page("NotificationConsentPage"),
      launchDecider: () => page("LaunchDecider"),
    },
    preload: options.preload ?? (() => new Promise<void>(() => {})),
    ensureStorage: options.ensureStorage ?? (async () => {}),
    artworkShown: options.artworkShown,
    overlay,
    navigatorKey: key,
  });
  // Set before `start`, as the view would have it. A splash that counts as unmounted must leave
  // the stack alone.
  splash.mounted = true;
  // The view sets mounted to false when its page leaves the stack.
  navigator.subscribe(() => {
    if (!navigator.entries.some((e) => e.route.name === "SplashScreen")) splash.mounted = false;
  });
  splash.start();
  // Kept so that `afterEach` can wait for the `startup` of each splash, including one a test has
  // already moved on from.
  splashes.push(splash);
  return splash;
}

const stack = () => navigator.entries.map((e) => e.route.name);
/** Shows the open dialogs' views, as the overlay host does when it renders. */
const render = () => {
  // The builder gets a function that closes its own dialog, so calling a button's callback in the
  // props acts on the overlay as in the app.
  for (const dialog of overlay.openDialogs) dialog.build((r) => dialog.close(r));
};
// The first splash of the file loads and transforms the version chain's modules on its way to the
// hand-off, which on a machine busy with the other test files took over the poll's default second.
const ROAD_WAIT = { timeout: 5000 };
const handedOff = async () => {
  // The whole stack is compared: the splash has to be gone, and exactly one launch decider may be
  // there.
  await expect.poll(stack, ROAD_WAIT).toEqual(["LaunchDecider"]);
};
const promptShown = async () => {
  await expect
    .poll(() => {
      // Rendering is part of the poll, since the dialog opens at an unknown moment. The first
      // round that finds it open builds it once and ends the poll, so one call adds one entry to
      // `prompts`.
      render();
      return overlay.openDialogs.length;
    }, ROAD_WAIT)
    .toBe(1);
  // The last entry belongs to the latest splash; earlier ones stay in the list.
  return prompts[prompts.length - 1];
};

describe("SplashScreen version check", () => {
  // 1.2.0 equals 1.2, as a missing part counts as zero. 1.10.0 is newer than 1.9.5 because parts
  // compare as numbers, 10 against 9; as text it would be older. Having declined 1.4.0 silences
  // that version even when forced, while a declined 1.3.9 does not silence 1.4.0.
  it.each<[string, string, string | null, boolean, boolean]>([
    ["1.2.0", "1.2", null, false, false],
    ["1.10.0", "1.9.5", null, false, true],
    ["1.4.0", "1.4.0", null, true, false],
    ["1.4.0", "1.3.2", "1.4.0", true, false],
    ["1.4.0", "1.3.2", "1.3.9", true, true],
  ])(
    "published %s, installed %s, declined %j, forced %s: prompt %s",
    async (published, local, declined, forced, prompt) => {
      installed = local;
      // Written before the splash starts, as an earlier start would have left it.
      if (declined !== null)
        await (await Preferences.getInstance()).setString(LAST_CHECKED_VERSION_KEY, declined);
      publish(file(published, forced));
      showSplash();
      if (prompt) {
        expect((await promptShown()).info.version).toBe(published);
        expect(stack()).toEqual(["SplashScreen"]);
      } else {
        await handedOff();
        expect(overlay.openDialogs).toEqual([]);
      }
      // The published version is stored in both cases, and with a prompt open it does not wait for
      // an answer.
      expect(await DeviceInfoManager.getVersion()).toBe(published);
    },
  );

  // A file of the wrong shape counts as a failed fetch, while a well-formed file whose version is
  // not plain numbers gets a line of its own. All are forced, so force alone must not bring up a
  // prompt.
  it.each<[string, unknown, string]>([
    ["uptDt missing", { version: "9.0.0", forceUpdate: true, items: [] }, "⚠️ 서버 버전 조회 실패: "],
    ["items holding a number", file("9.0.0", true, ["a", 7]), "⚠️ 서버 버전 조회 실패: "],
    ["a version with letters", file("9.0.a", true), "⚠️ 버전 비교 불가, 팝업 생략: "],
    ["an empty version", file("", true), "⚠️ 버전 비교 불가, 팝업 생략: "],
    ["a trailing dot", file("9.0.", true), "⚠️ 버전 비교 불가, 팝업 생략: "],
  ])("meets a file with %s like a failed fetch: logged, no prompt, hand-off", async (_, body, line) => {
    publish(body);
    showSplash();
    await handedOff();
    expect(prompts).toEqual([]);
    expect(recorder.startingWith(line)).toHaveLength(1);
  });

  it("hands off without a prompt when the installed version cannot be compared", async () => {
    // The published 9.0.0 is fine here. It is the installed side that has no numeric form, and
    // that too ends without a prompt, even for a forced update.
    installed = "1.2-beta";
    publish(file("9.0.0", true));
    showSplash();
    await handedOff();
    expect(prompts).toEqual([]);
  });

  it.each([
    ["status 500", () => server.set(VERSION_FILE, { status: 500 })],
    ["a captive portal", () => server.captivePortal()],
    ["a cut body", () => server.set(VERSION_FILE, { body: JSON.stringify(file("9.0.0")), cutAfter: 10 })],
  ])("hands off after %s", async (_, fault) => {
    // The faults are functions because the table is built before `beforeEach` has made a server.
    // The cut one leaves only the first ten characters, `{"version"`, which is not valid JSON.
    fault();
    showSplash();
    await handedOff();
    expect(recorder.startingWith("⚠️ 서버 버전 조회 실패: ")).toHaveLength(1);
  });

  it("waits for a slow version file, while a preload that never ends holds nothing", async () => {
    publish(file("1.2"));
    server.set(VERSION_FILE, {
      body: JSON.stringify(file("1.2")),
      contentType: "application/json",
      delayMs: 300,
    });
    let preloadStarted = false;
    // The preload is started but never finishes, so a hand-off that waited for it would not come.
    showSplash({
      preload: () => {
        preloadStarted = true;
        return new Promise(() => {});
      },
    });
    // Looks halfway through the 300 ms delay, when the version file is still on its way.
    await new Promise((r) => setTimeout(r, 150));
    expect(preloadStarted).toBe(true);
    expect(stack()).toEqual(["SplashScreen"]);
    // The permission request waits for the version check too, so its system dialog cannot come up
    // together with an update prompt.
    expect(t.host.callsOf(HostChannels.webview)).toEqual([]);
    await handedOff();
  });

  it("logs a failed preload and hands off all the same", async () => {
    publish(file("1.2"));
    // The rejection has to be caught inside the splash: it may neither stop the hand-off nor go
    // unhandled.
    showSplash({ preload: async () => Promise.reject(new Error("disk full")) });
    await handedOff();
    expect(recorder.has("SplashScreen preload error: Error: disk full")).toBe(true);
  });
});

describe("SplashScreen update prompt", () => {
  it("forced: update opens the store and leaves the prompt; the next start prompts again", async () => {
    publish(file("2.0.0", true));
    showSplash();
    const prompt = await promptShown();
    expect(prompt.info.forceUpdate).toBe(true);
    prompt.onUpdate();
    await expect.poll(() => t.host.callsOf(PlatformChannels.device, "openUrl").length).toBe(1);
    expect(t.host.callsOf(PlatformChannels.device, "openUrl")[0].args).toEqual({ url: STORE_SCHEME_URL });
    // Gives a prompt that closed itself after opening the store time to do so, before the checks
    // that it is still there.
    await settle();
    expect(overlay.openDialogs).toHaveLength(1);
    expect(stack()).toEqual(["SplashScreen"]);

    // Going to the store stores no declined version, so a new splash with the same installed
    // version asks again.
    showSplash();
    await promptShown();
  });

  it("opens the store's web page when the store app cannot be opened, and stays when neither can", async () => {
    // Only web addresses can be opened now, so the store's own scheme is turned down and the web
    // page is tried next.
    t.host.answer(PlatformChannels.device, "canOpenUrl", (args) =>
      (args as { url: string }).url.startsWith("http"),
    );
    publish(file("2.0.0", true));
    showSplash();
    const prompt = await promptShown();
    prompt.onUpdate();
    // One call in total: the scheme was asked about with `canOpenUrl` but not opened, so the first
    // entry is already the web page.
    await expect.poll(() => t.host.callsOf(PlatformChannels.device, "openUrl").length).toBe(1);
    expect(t.host.callsOf(PlatformChannels.device, "openUrl")[0].args).toEqual({
      url: "http://127.0.0.1:9/store/store/apps/details?id=com.corvane.corvane",
    });
    // From here on the question itself fails, for both addresses. The prompt is still open, so the
    // same button can be pressed again.
    t.host.fail(PlatformChannels.device, "canOpenUrl", "NO_RESOLVER");
    prompt.onUpdate();
    await expect.poll(() => recorder.has("⚠️ 스토어를 열 수 없음")).toBe(true);
    expect(overlay.openDialogs).toHaveLength(1);
  });

  it("confirm stores the version, closes, hands off, and the same file prompts no more", async () => {
    publish(file("2.0.0"));
    showSplash();
    (await promptShown()).onConfirm();
    await handedOff();
    expect((await Preferences.getInstance()).getString(LAST_CHECKED_VERSION_KEY)).toBe("2.0.0");

    // The installed version is still 1.2, so it is the stored 2.0.0 that keeps this splash from
    // stopping at a prompt.
    showSplash();
    await handedOff();
    expect(prompts).toHaveLength(1);
    // Declining holds for one version: 2.0.1 is not the stored 2.0.0, so it is asked about again.
    publish(file("2.0.1"));
    showSplash();
    await promptShown();
  });

  it("confirm closes the prompt even when its write fails; the next start prompts again", async () => {
    const stored = t.platform.preferences;
    // Wraps the platform's backend and fails the write of this one key. Other writes pass through,
    // so the rest of the splash works as usual.
    setPreferencesBackend({
      load: () => stored.load(),
      write: async (key, value) => {
        if (key === LAST_CHECKED_VERSION_KEY) throw new Error("disk full");
        await stored.write(key, value);
      },
    });
    publish(file("2.0.0"));
    showSplash();
    (await promptShown()).onConfirm();
    await handedOff();
    expect(recorder.startingWith("❌ last_checked_version 저장 실패: ")).toHaveLength(1);
    // A failed write must not leave 2.0.0 behind as declined, or this second splash would hand off
    // without a prompt.
    showSplash();
    await promptShown();
  });

  it("back closes even the forced prompt; the hand-off follows and nothing is stored", async () => {
    publish(file("2.0.0", true));
    showSplash();
    await promptShown();
    // True means the dialog took the back press, which the forced prompt allows as well.
    expect(overlay.handleBack()).toBe(true);
    await handedOff();
    // Back is not a decline: with nothing stored, the next start asks about 2.0.0 again.
    expect((await Preferences.getInstance()).getString(LAST_CHECKED_VERSION_KEY)).toBeNull();
  });
});

describe("SplashScreen hand-off", () => {
  // Runs after the outer `beforeEach`, when the server exists. The published version equals the
  // installed one, so no prompt stands in the way.
  beforeEach(() => publish(file("1.2")));

  it("asks for the basic permissions, reads the status, then replaces itself", async () => {
    showSplash();
    await handedOff();
    // The order counts: the status is read after the permission request has been answered.
    expect(t.host.callsOf(HostChannels.webview).map((c) => c.method)).toEqual(["requestGuide1", "getStatus"]);
  });

  it.each([
    ["a host error", () => t.host.fail(HostChannels.webview, "requestGuide1", "DENIED", "user said no")],
    [
      "no handler on the host",
      () =>
        t.host.answer(HostChannels.webview, "requestGuide1", () => {
          throw new NotImplemented();
        }),
    ],
  ])("logs requestGuide1 failing with %s and goes on", async (_, fail) => {
    // Replaces the answer set in `beforeEach`. Whether the host reports an error or has no handler
    // at all, the splash logs one line and goes on.
    fail();
    showSplash();
    await handedOff();
    expect(recorder.startingWith("⚠️ requestGuide1 failed: ")).toHaveLength(1);
  });

  it("shows the consent page first; left by back, the splash gives way to one launch decider", async () => {
    // The new platform has no record of the permission guide, which brings up the consent page. It
    // is assigned to `t`, so `afterEach` disposes of this one.
    await t.dispose();
    t = await createTestPlatform({ settings: { contentBaseUrl: server.url } });
    t.host
      .answer(PlatformChannels.device, "checkIntegrity", () => true)
      .answer(PlatformChannels.device, "getVersionName", () => "1.2")
      .answer(HostChannels.webview, "requestGuide1", () => null);
    showSplash();
    await expect.poll(stack).toEqual(["SplashScreen", "NotificationConsentPage"]);
    // Leaves the consent page without confirming. The splash below it is on top again and has to
    // replace itself, without a second launch decider.
    navigator.pop();
    await handedOff();
  });

  it("does nothing more when the confirmed consent page has replaced the stack", async () => {
    await t.dispose();
    t = await createTestPlatform({ settings: { contentBaseUrl: server.url } });
    t.host
      .answer(PlatformChannels.device, "checkIntegrity", () => true)
      .answer(PlatformChannels.device, "getVersionName", () => "1.2")
      .answer(HostChannels.webview, "requestGuide1", () => null);
    showSplash();
    await expect.poll(stack).toEqual(["SplashScreen", "NotificationConsentPage"]);
    // Plays the confirmed consent page, which clears the stack. The navigator's listener then sets
    // the splash's `mounted` to false, and that has to stop its hand-off.
    void navigator.pushAndRemoveUntil(page("LaunchDecider"));
    // Time for a splash that still went on to push a second launch decider, which the next line
    // would show.
    await settle(30);
    expect(stack()).toEqual(["LaunchDecider"]);
  });
});

describe("SplashScreen start-up", () => {
  it.each([
    ["fails", () => false],
    [
      "cannot run",
      () => {
        throw new Error("no integrity service");
      },
    ],
  ])("stops behind a blocking dialog when the integrity check %s", async (_, answer) => {
    t.host.answer(PlatformChannels.device, "checkIntegrity", answer);
    // A version newer than the installed one is published, so a splash that went past the check
    // would fetch it and prompt.
    publish(file("2.0.0"));
    let preloaded = false;
    showSplash({
      preload: async () => {
        preloaded = true;
      },
    });
    await expect.poll(() => overlay.openDialogs.length).toBe(1);
    // Waits after the dialog is up, so the checks below also cover steps that might follow it.
    await settle(30);
    expect(overlay.openDialogs[0].options).toMatchObject({
      barrierDismissible: false,
      backDismissible: false,
    });
    expect(overlay.handleBack()).toBe(false);
    // Not a single request: the integrity check comes before the version check and the preload.
    expect(server.requests).toEqual([]);
    expect(preloaded).toBe(false);
    expect(stack()).toEqual(["SplashScreen"]);
  });

  it("checks the device and the versions while the box store opens, and hands off once it is open", async () => {
    publish(file("1.2"));
    let storageOpen = () => {};
    // Keeps the resolver, so the test decides when the box store is open.
    showSplash({ ensureStorage: () => new Promise<void>((resolve) => (storageOpen = resolve)) });
    // `getStatus` is the splash's last host call before the hand-off, so once it is made nothing
    // but the box store is left to wait for.
    await expect.poll(() => t.host.callsOf(HostChannels.webview, "getStatus").length).toBe(1);
    expect(t.host.callsOf(PlatformChannels.device, "checkIntegrity")).toHaveLength(1);
    expect(t.host.callsOf(PlatformChannels.device, "getVersionName")).toHaveLength(1);
    await settle();
    expect(stack()).toEqual(["SplashScreen"]);
    storageOpen();
    await handedOff();
  });

  it("opens the box store only once the artwork is on screen, checking the device meanwhile", async () => {
    publish(file("1.2"));
    let opened = 0;
    let artworkOnScreen = () => {};
    showSplash({
      ensureStorage: async () => {
        opened++;
      },
      artworkShown: new Promise<void>((resolve) => (artworkOnScreen = resolve)),
    });
    // The integrity check has run while the artwork is still missing, so it does not wait for the
    // artwork; the count of 0 below shows that the box store does.
    await expect.poll(() => t.host.callsOf(PlatformChannels.device, "checkIntegrity").length).toBe(1);
    await settle();
    expect(opened).toBe(0);
    artworkOnScreen();
    await handedOff();
    // Opened once, though both the preload and the hand-off need it.
    expect(opened).toBe(1);
  });

  it("opens the box store and hands off all the same when the artwork never shows", async () => {
    publish(file("1.2"));
    showSplash({ artworkShown: new Promise<void>(() => {}) });
    // The wait for the artwork has an upper limit. The poll allows that limit and two seconds more
    // for the remaining steps.
    await expect.poll(stack, { timeout: ARTWORK_WAIT_LIMIT_MS + 2000 }).toEqual(["LaunchDecider"]);
  });

  it("hands off without the preload when the box store cannot be made ready", async () => {
    publish(file("1.2"));
    let preloaded = false;
    showSplash({
      ensureStorage: async () => Promise.reject(new Error("no file system")),
      preload: async () => {
        preloaded = true;
      },
    });
    await handedOff();
    // The preload works on the boxes, so it is left out when they cannot be opened; the hand-off
    // is not.
    expect(preloaded).toBe(false);
    expect(recorder.startingWith("❌ SplashScreen 저장소 준비 실패: ")).toHaveLength(1);
  });

  it("waits for the identifiers after starting the version check and the preload", async () => {
    publish(file("1.2"));
    showSplash();
    await handedOff();
    // Read right after the hand-off without settling, so both identifiers must have been stored by
    // then.
    expect(await DeviceInfoManager.getDeviceId()).toBe("android-1");
    expect(await DeviceInfoManager.getFcmToken()).toBe("token-1");
  });

  it("reads the device's own language for the artwork", async () => {
    publish(file("1.2"));
    const splash = showSplash();
    // Polled because nobody has asked the host for the locale yet, and its answer arrives after
    // the splash has started.
    await expect.poll(() => splash.deviceLanguage).toBe("ko");
  });

  it.each([
    ["ko-KR", "ko"],
    ["en_US", "en"],
  ])(
    "knows the language at once when the boot has the host's answer (%s), asking no more",
    async (locale, language) => {
      t.host.answer(PlatformChannels.device, "getLocale", () => locale);
      // Asks before the splash exists, as the boot does, so the answer is already at hand when the
      // controller is made.
      await t.root.deviceLocale();
      publish(file("1.2"));
      // There is no await between making the splash and the check, so the language has to be known
      // synchronously. Both separators are covered: "ko-KR" gives "ko" and "en_US" gives "en".
      const splash = showSplash();
      // Before any answer could come: the artwork is drawn in the splash's first render.
      expect(splash.deviceLanguage).toBe(language);
      await handedOff();
      // The one call is the test's own from before the splash.
      expect(t.host.callsOf(PlatformChannels.device, "getLocale")).toHaveLength(1);
    },
  );
});
