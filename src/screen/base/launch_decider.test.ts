/*
 * Runs the launch decider against a fake host and a real navigator, with pages that are only
 * names. Tests send host reports over the bridge, let timers and replies run, then compare the
 * navigator's stack, the methods sent to the host and the log. The platform, navigator and
 * recorder are rebuilt before each test. Start-up is tried first, then the connectivity reports,
 * then the opening of settings.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostChannels } from "../../platform/bridge/channels";
import { LogRecorder } from "../../platform/log/log";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { GlobalKey } from "../../toolkit/global_key";
import { NavigatorState, type Route } from "../../toolkit/navigator_state";
import { DeviceInfoManager } from "../../utils/device_info_manager";
import { LaunchDeciderController, type LaunchPages } from "./launch_decider";

/**
 * These routes draw nothing; the name is what the stack comparisons read.
 */
const page = (name: string): Route => ({ name, build: () => null });
const pages: LaunchPages = {
  permissionGuide: () => page("PermissionGuidePage"),
  notificationConsent: () => page("NotificationConsentPage"),
  setting: () => page("SettingPage"),
  offlineMain: () => page("MainPageWrapper"),
};

/** Lets timers of zero delay and the bridge's replies run. */
const settle = async () => {
  // One turn is not enough: a report may start a timer, whose bridge call needs further turns for
  // its reply, which may start another timer.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

let t: TestPlatform;
let key: GlobalKey<NavigatorState>;
let navigator: NavigatorState;
let recorder: LogRecorder;

beforeEach(async () => {
  t = await createTestPlatform();
  // The ordinary answers of a willing host. A test that needs another one sets its own answer or
  // failure for the same method.
  t.host
    .answer(HostChannels.webview, "flutterReady", () => null)
    .answer(HostChannels.webview, "getStatus", () => ({}))
    .answer(HostChannels.webview, "openNativeWebView", () => "opened")
    .answer(HostChannels.settingClose, "closeSettingPage", () => null);
  key = new GlobalKey<NavigatorState>("test");
  navigator = new NavigatorState([page("LaunchDecider")]);
  key.currentState = navigator;
  recorder = new LogRecorder();
});
afterEach(async () => {
  recorder.stop();
  await t.dispose();
});

/**
 * Bottom page first, so the last name is the page on top.
 */
const stack = () => navigator.entries.map((e) => e.route.name);
const sent = () => t.host.calls.map((c) => c.method);
const report = (method: string) => t.host.call(HostChannels.webview, method);

async function onboarded(): Promise<void> {
  await DeviceInfoManager.setPermissionGuideShown();
  await DeviceInfoManager.setPermissionGuideShown2();
}

/** A launch decider whose start-up has run, as after the splash of an ordinary start. */
async function started(): Promise<LaunchDeciderController> {
  // Both onboarding steps must be recorded beforehand; otherwise the start-up would push a page
  // and wait here for a pop that never comes.
  const decider = new LaunchDeciderController(pages, key);
  decider.created();
  await decider.afterFirstFrame();
  // Drops the start-up's own calls, so that a test sees only what its reports caused.
  t.host.calls.length = 0;
  return decider;
}

describe("LaunchDecider start-up", () => {
  it("pushes nothing when both steps are done, and says flutterReady before and after it listens", async () => {
    await onboarded();
    const listening: boolean[] = [];
    // The probe is rejected while no handler is installed, which gives false at the first
    // flutterReady and true at the second.
    t.host.answer(HostChannels.webview, "flutterReady", async () => {
      // A method the handler does not know still gets its null answer once it is installed.
      listening.push(
        await report("probe").then(
          () => true,
          () => false,
        ),
      );
      return null;
    });
    const decider = new LaunchDeciderController(pages, key);
    decider.created();
    await decider.afterFirstFrame();
    expect(t.host.calls.map((c) => c.method)).toEqual(["flutterReady", "flutterReady"]);
    expect(listening).toEqual([false, true]);
    expect(stack()).toEqual(["LaunchDecider"]);
  });

  it("offers the guide, then the consent page after a status read, each waited for, once", async () => {
    const decider = new LaunchDeciderController(pages, key);
    // Not awaited, because start-up stays pending until both pages have been popped.
    const done = decider.afterFirstFrame();
    await settle();
    expect(stack()).toEqual(["LaunchDecider", "PermissionGuidePage"]);
    navigator.pop();
    await settle();
    expect(stack()).toEqual(["LaunchDecider", "NotificationConsentPage"]);
    expect(sent()).toEqual(["flutterReady", "getStatus"]);
    navigator.pop();
    await done;
    expect(sent()).toEqual(["flutterReady", "getStatus", "flutterReady"]);
    // Neither step was ever recorded as done, so it is the booted flag alone that keeps the pages
    // from being offered again.
    await decider._bootOnce();
    expect(stack()).toEqual(["LaunchDecider"]);
  });

  it("asks the web view right after start-up when the host reported online meanwhile", async () => {
    await onboarded();
    // The report goes out during both flutterReady calls. The first finds no handler and its
    // rejection is swallowed. The second sets online and schedules a web view request, while
    // afterFirstFrame makes one too; whichever comes later finds webViewRequested set and only
    // logs, so the host is asked once.
    t.host.answer(HostChannels.webview, "flutterReady", async () => {
      await report("onOnline").catch(() => null);
      return null;
    });
    const decider = new LaunchDeciderController(pages, key);
    await decider.afterFirstFrame();
    await settle();
    expect(sent()).toEqual(["flutterReady", "flutterReady", "openNativeWebView"]);
    expect(recorder.has("▶ [Flutter] 이미 WebView 요청됨 → 생략")).toBe(true);
  });

  it("ignores flutterReady errors", async () => {
    await onboarded();
    // Both flutterReady calls fail here, and start-up still runs to its end.
    t.host.fail(HostChannels.webview, "flutterReady", "BUSY");
    await expect(new LaunchDeciderController(pages, key).afterFirstFrame()).resolves.toBeUndefined();
  });
});

describe("LaunchDecider connectivity reports", () => {
  beforeEach(onboarded);

  it("shows one offline page for onOffline twice, and closes the settings screen once", async () => {
    const decider = await started();
    expect(await report("onOffline")).toBeNull();
    // Equal to the last method, so it is answered null before the offline page is considered.
    expect(await report("onOffline")).toBeNull();
    await settle();
    expect(stack()).toEqual(["LaunchDecider", "MainPageWrapper"]);
    expect(sent()).toEqual(["closeSettingPage"]);
    expect(decider).toMatchObject({ offlineShown: true, webViewRequested: false, online: false });
  });

  it("keeps one offline page when another method came between two onOffline", async () => {
    await started();
    await report("onOffline");
    // An unknown method still becomes the last method, so the next onOffline is handled again;
    // this time offlineShown stops the second page and leaves a log line.
    await report("somethingElse");
    await report("onOffline");
    await settle();
    expect(stack()).toEqual(["LaunchDecider", "MainPageWrapper"]);
    expect(recorder.has("▶ [Flutter] 이미 오프라인 페이지가 떠 있음 → 무시")).toBe(true);
  });

  it("removes the offline page on onOnline and asks for the web view once, after answering", async () => {
    const decider = await started();
    await report("onOffline");
    await settle();
    // Forgets the closeSettingPage call of going offline.
    t.host.calls.length = 0;
    await report("onOnline");
    // The request is a task of its own: not sent before the report was answered.
    expect(sent()).toEqual([]);
    await settle();
    // This repeat is dropped as equal to the last method; otherwise it would reset
    // webViewRequested and ask the host a second time.
    await report("onOnline");
    await settle();
    expect(stack()).toEqual(["LaunchDecider"]);
    expect(sent()).toEqual(["openNativeWebView"]);
    expect(decider).toMatchObject({ offlineShown: false, webViewRequested: true, online: true });
  });

  it("resets the flags on onOnline but asks for no web view while the consent page is not done", async () => {
    // The suite has already recorded both steps, so a new platform is needed to start with
    // neither; only the first is then recorded.
    await t.dispose();
    t = await createTestPlatform();
    t.host.answer(HostChannels.webview, "openNativeWebView", () => "opened");
    await DeviceInfoManager.setPermissionGuideShown();
    const decider = new LaunchDeciderController(pages, key);
    // Set by hand so that the reset can be seen. The handler is installed directly because the
    // full start-up would wait on the consent page.
    decider.webViewRequested = true;
    decider._setupMethodChannel();
    await report("onOnline");
    await settle();
    expect(decider).toMatchObject({ online: true, webViewRequested: false });
    expect(t.host.callsOf(HostChannels.webview, "openNativeWebView")).toEqual([]);
  });

  it("goes offline when the host cannot open its web view", async () => {
    t.host.fail(HostChannels.webview, "openNativeWebView", "WEBVIEW_UNAVAILABLE", "no web view here");
    const decider = await started();
    await report("onOnline");
    await settle();
    expect(recorder.has("exception: no web view here")).toBe(true);
    expect(stack()).toEqual(["LaunchDecider", "MainPageWrapper"]);
    // The failed request leads to the offline page, which also closes the host's settings and
    // clears webViewRequested, so a later onOnline can ask again.
    expect(sent()).toEqual(["openNativeWebView", "closeSettingPage"]);
    expect(decider).toMatchObject({ offlineShown: true, webViewRequested: false });
  });

  it("lets a host without openNativeWebView fail to the caller, staying on the decider", async () => {
    await t.dispose();
    // This host has no answers at all. The resulting error is not a PlatformException, so it is
    // rethrown and does not lead to the offline page.
    t = await createTestPlatform();
    await expect(new LaunchDeciderController(pages, key)._invokeNativeOpenWebView()).rejects.toThrow(
      /No implementation/,
    );
    expect(stack()).toEqual(["LaunchDecider"]);
  });

  it("still shows the offline page when closeSettingPage fails", async () => {
    t.host.fail(HostChannels.settingClose, "closeSettingPage", "NO_SETTINGS");
    const decider = await started();
    // The push is scheduled before closeSettingPage is sent, so the rejection reaches the caller
    // without cancelling the page.
    await expect(decider._showOfflinePage()).rejects.toThrow("NO_SETTINGS");
    await settle();
    expect(stack()).toEqual(["LaunchDecider", "MainPageWrapper"]);
  });

  it("logs and pushes nothing when the navigator is gone", async () => {
    const decider = await started();
    // The navigator is looked up when the push timer runs, so a missing one ends in a log line.
    // Closing the host's settings does not depend on it and is still sent.
    key.currentState = null;
    await report("onOffline");
    await settle();
    expect(recorder.has("▶ [Flutter] rootNavigatorKey.currentState가 null → 푸시 불가")).toBe(true);
    expect(decider.offlineShown).toBe(true);
    expect(sent()).toEqual(["closeSettingPage"]);
  });
});

describe("SettingChannel", () => {
  it("pushes no second settings page while one is on top, and one over any other page", async () => {
    // Creating the screen is enough to answer openSettingPage; the start-up sequence is not
    // needed.
    new LaunchDeciderController(pages, key).created();
    const open = () => t.host.call(HostChannels.openSettingPage, "openSettingPage");
    for (let i = 0; i < 3; i++) await expect(open()).resolves.toBeNull();
    expect(stack()).toEqual(["LaunchDecider", "SettingPage"]);
    expect(recorder.lines.filter((l) => l === "▶ [Flutter] SettingPage 이미 표시 중 → 생략")).toHaveLength(2);
    // Not awaited, since a push settles only when its page is popped. With this page on top, the
    // SettingPage beneath no longer counts and the next call pushes another.
    void navigator.push(page("LicenseWebViewPage"));
    await open();
    await open();
    expect(stack()).toEqual(["LaunchDecider", "SettingPage", "LicenseWebViewPage", "SettingPage"]);
  });

  it("only warns before the navigator exists, then pushes a settings page per call", async () => {
    // The handler is installed while the key is still empty and reads it on each call, so the same
    // handler pushes once a navigator is there.
    key.currentState = null;
    new LaunchDeciderController(pages, key).created();
    expect(await t.host.call(HostChannels.openSettingPage, "openSettingPage")).toBeNull();
    expect(recorder.lines).toEqual([
      "✅ [Flutter] openSettingPage 호출됨",
      "⚠️ rootNavigatorKey null → SettingPage push 실패",
    ]);
    key.currentState = navigator;
    await t.host.call(HostChannels.openSettingPage, "openSettingPage");
    expect(stack()).toEqual(["LaunchDecider", "SettingPage"]);
    // A host channel: an unknown method is answered null and opens nothing.
    await expect(t.host.call(HostChannels.openSettingPage, "closeEverything")).resolves.toBeNull();
    expect(stack()).toEqual(["LaunchDecider", "SettingPage"]);
  });
});
