import type { BoxKey } from "../../src/boxstore/box_key";
import { DevChannels, HostChannels, PlatformChannels } from "../../src/platform/bridge/channels";
import {
  CallTimeoutException,
  MissingPluginException,
  NotImplemented,
  PlatformException,
} from "../../src/platform/bridge/errors";
import { readGranted } from "../../src/platform/bridge/granted";
import type { HostBridge, MethodCall, MethodCallHandler } from "../../src/platform/bridge/host_bridge";
import type { JsonValue } from "../../src/platform/bridge/protocol";
import type { LogEntry } from "../../src/platform/log/log";
import type { MonitoredPassEntry, MonitoredPassPut } from "../../src/utils/monitored_pass_channel";
import { answerWithFault } from "./answer_faults";
import type { SettingsStore } from "./host_settings";
import { readLogBatch } from "./module_log";
import { readDeleted, readMonitoringEntries, readMonitoringEntry } from "./monitoring_entries";
import {
  alreadyGranted,
  answersGranted,
  applyAnswer,
  PERMISSION_REQUESTS,
  type PermissionRequest,
} from "./permissions";
import { applyFixedAnswer, type RequestAnswer, requestScript } from "./request_answers";

/** What the simulated host needs from the page around it. */
export interface HostUi {
  /** Shows the system dialog of a request; resolves with the person's choice. */
  askPermission(request: PermissionRequest): Promise<boolean>;
  showNativeWebView(): void;
  /** The app went away (closeApp, or a back press the module left to the host). */
  appClosed(reason: string): void;
  /** Opens a web address outside the module (a new tab). */
  openExternal(url: string): void;
  /** A short notice for the person (a store app that would open, for instance). */
  notice(text: string): void;
  /**
   * True once the module has reported ready twice and no connectivity report followed: its
   * launch screen stays black until one comes. False again when the host sends one.
   */
  awaitingConnectivity?(awaited: boolean): void;
  /** Topics changed. */
  topicsChanged(topics: readonly string[]): void;
  /** Log lines of the module (a development build sends them). */
  moduleLog(lines: readonly LogEntry[]): void;
  /** The module asked to open an address outside the app (the store, a web page). */
  urlOpened?(url: string, opened: boolean): void;
  /** The host is about to open the module's settings page: the module must be on screen. */
  settingPageOpening?(): void;
  /** The module did not open its settings page (it answered with an error or notImplemented). */
  settingPageNotOpened?(): void;
  /** The module sent closeSettingPage: show again what was shown before the settings page. */
  settingPageClosed?(): void;
  /** The module asked for dark or light status-bar icons. */
  statusBarStyle?(style: "dark" | "light"): void;
}

/**
 * The Android app as the devhost plays it: answers the module's calls from the panel's settings
 * and sends the host's own calls. One instance per module start, on that start's bridge.
 */
export class SimulatedHost {
  /** How often the module of this start has called flutterReady. */
  private readyReports = 0;

  constructor(
    private readonly bridge: HostBridge,
    private readonly settings: SettingsStore,
    private readonly ui: HostUi,
    /** Push topics outlive a module start, as subscriptions do on the push service. */
    private readonly topics: Set<string> = new Set(),
  ) {
    this.answer(HostChannels.webview, (call) => this.webview(call));
    this.answer(HostChannels.settingClose, (call) => {
      if (call.method !== "closeSettingPage") throw new NotImplemented();
      ui.settingPageClosed?.();
      return null;
    });
    this.answer(PlatformChannels.push, (call) => this.push(call));
    this.answer(PlatformChannels.device, (call) => this.device(call));
    bridge.setHandler(DevChannels.log, (call) => {
      if (call.method !== "lines") throw new NotImplemented();
      ui.moduleLog(readLogBatch(call.arguments));
      return null;
    });
  }

  /** Installs a channel's handler, whose answers the panel's answer fault may spoil. */
  private answer(channel: string, handler: MethodCallHandler): void {
    this.bridge.setHandler(channel, (call) => {
      const { answerFault, answerFaultMethod } = this.settings.get();
      return answerWithFault(answerFault, answerFaultMethod, channel, call, () => handler(call));
    });
  }

  // --- calls the host makes ---

  reportOnline(): Promise<JsonValue> {
    this.ui.awaitingConnectivity?.(false);
    return this.bridge.invoke(HostChannels.webview, "onOnline");
  }

  reportOffline(): Promise<JsonValue> {
    this.ui.awaitingConnectivity?.(false);
    return this.bridge.invoke(HostChannels.webview, "onOffline");
  }

  openSettingPage(): Promise<JsonValue> {
    this.ui.settingPageOpening?.();
    // The settings page covers the black launch screen.
    this.ui.awaitingConnectivity?.(false);
    const answer = this.bridge.invoke(HostChannels.openSettingPage, "openSettingPage");
    answer.catch(() => this.ui.settingPageNotOpened?.());
    return answer;
  }

  paused(): Promise<JsonValue> {
    return this.bridge.invoke(PlatformChannels.lifecycle, "onPaused");
  }

  resumed(): Promise<JsonValue> {
    return this.bridge.invoke(PlatformChannels.lifecycle, "onResumed");
  }

  /**
   * The system back button. When the module does not take the press (false, no handler at all, or
   * no answer within the back press's time-out) the host does what Android does: it finishes the app.
   */
  async backPressed(): Promise<boolean> {
    let handled: boolean;
    let reason = "back press not handled by the module";
    try {
      handled = readGranted(await this.bridge.invoke(PlatformChannels.lifecycle, "onBackPressed"));
    } catch (error) {
      if (error instanceof CallTimeoutException)
        reason = `the module did not answer the back press within ${error.timeoutMs} ms`;
      else if (!(error instanceof MissingPluginException)) throw error;
      handled = false;
    }
    if (!handled) this.ui.appClosed(reason);
    return handled;
  }

  refreshToken(token: string): Promise<JsonValue> {
    return this.bridge.invoke(PlatformChannels.push, "onTokenRefresh", { token });
  }

  sendBackgroundMessage(messageId: string, data: Record<string, JsonValue>): Promise<JsonValue> {
    return this.bridge.invoke(PlatformChannels.push, "onBackgroundMessage", { messageId, data });
  }

  sendBoardingPass(jsonString: string): Promise<JsonValue> {
    return this.bridge.invoke(HostChannels.boardingPass, "handleBoardingPass", { jsonString });
  }

  sendGeofenceEvent(geofenceId: string, transition: string): Promise<JsonValue> {
    return this.bridge.invoke(HostChannels.geofenceEvent, "onGeofenceEvent", { geofenceId, transition });
  }

  // --- the monitored passes ("corvane/monitored_passes"), which geofence events are matched against ---
  // Each rejects with MissingPluginException when the module has no such channel yet: a boot that
  // has not reached its channel set-up, or an older bundle.

  /** The records in key order, the order in which geofence events look for one. */
  async listMonitorings(): Promise<MonitoredPassEntry[]> {
    return readMonitoringEntries(await this.bridge.invoke(HostChannels.monitoredPasses, "list"));
  }

  /** Adds a record, or replaces the one under `args.key`; resolves with the entry as stored. */
  async putMonitoring(args: MonitoredPassPut): Promise<MonitoredPassEntry> {
    return readMonitoringEntry(await this.bridge.invoke(HostChannels.monitoredPasses, "put", args));
  }

  /** Removes the record under `key`; false when there was none. */
  async deleteMonitoring(key: BoxKey): Promise<boolean> {
    return readDeleted(await this.bridge.invoke(HostChannels.monitoredPasses, "delete", { key }));
  }

  // --- calls the module makes ---

  private async webview(call: MethodCall): Promise<JsonValue> {
    const request = PERMISSION_REQUESTS.find((r) => r === call.method);
    if (request) return this.permission(request);
    switch (call.method) {
      case "flutterReady":
        this.readyReports += 1;
        this.afterReady();
        return null;
      case "openNativeWebView":
        if (this.settings.get().webViewAnswer === "error") {
          throw new PlatformException("WEBVIEW_UNAVAILABLE", "simulated: the native web view could not open");
        }
        this.ui.showNativeWebView();
        return "opened";
      case "getStatus": {
        const { notification, location, locAlways, locBg } = this.settings.get().permissions;
        return { notification, location, locAlways, locBg };
      }
      default:
        throw new NotImplemented();
    }
  }

  /** A connectivity report goes out after the reply to flutterReady, as the module expects it. */
  private afterReady(): void {
    const report = this.settings.get().reportAfterReady;
    if (report === "none") {
      // The second ready report comes from the launch decider, which waits for connectivity.
      if (this.readyReports >= 2) this.ui.awaitingConnectivity?.(true);
      return;
    }
    setTimeout(() => {
      const sent = report === "online" ? this.reportOnline() : this.reportOffline();
      // The module installs its web-view handler late; a report before that answers notImplemented.
      sent.catch(() => {});
    }, 0);
  }

  private async permission(request: PermissionRequest): Promise<JsonValue> {
    const { requestAnswers, requestDelays } = this.settings.get();
    const script = requestScript(requestAnswers, requestDelays, request);
    if (script.delayMs > 0) await new Promise((done) => setTimeout(done, script.delayMs));
    if (script.answer !== "panel") return this.fixedPermission(request, script.answer);
    const mode = this.settings.get().permissionAnswer;
    if (mode === "error") {
      throw new PlatformException("PERMISSION_ERROR", `simulated: ${request} failed`);
    }
    if (!alreadyGranted(request, this.settings.get().permissions)) {
      const allowed = mode === "ask" ? await this.ui.askPermission(request) : mode === "allow";
      // Read the status again: the person may have changed it while the dialog was open.
      this.settings.update({ permissions: applyAnswer(request, this.settings.get().permissions, allowed) });
    }
    return answersGranted(request) ? alreadyGranted(request, this.settings.get().permissions) : null;
  }

  private fixedPermission(request: PermissionRequest, answer: Exclude<RequestAnswer, "panel">): JsonValue {
    if (answer === "error") throw new PlatformException("PERMISSION_ERROR", `simulated: ${request} failed`);
    this.settings.update({ permissions: applyFixedAnswer(request, this.settings.get().permissions, answer) });
    return answersGranted(request) ? alreadyGranted(request, this.settings.get().permissions) : null;
  }

  private push(call: MethodCall): JsonValue {
    switch (call.method) {
      case "initializeApp":
        return null;
      case "getToken": {
        const token = this.settings.get().pushToken.trim();
        return token === "" ? null : token;
      }
      case "subscribeToTopic":
      case "unsubscribeFromTopic": {
        const topic = stringArg(call, "topic");
        if (call.method === "subscribeToTopic") this.topics.add(topic);
        else this.topics.delete(topic);
        this.ui.topicsChanged([...this.topics].sort());
        return null;
      }
      default:
        throw new NotImplemented();
    }
  }

  private device(call: MethodCall): JsonValue {
    const s = this.settings.get();
    switch (call.method) {
      case "getAndroidId":
        return s.androidIdUnreadable || s.androidId === "" ? null : s.androidId;
      case "getVersionName":
        return s.versionName;
      case "getLocale":
        return s.locale;
      case "checkIntegrity":
        return s.integrity === "pass";
      case "canOpenUrl":
        return this.canOpen(stringArg(call, "url"));
      case "openUrl": {
        const url = stringArg(call, "url");
        this.ui.urlOpened?.(url, this.canOpen(url));
        if (!this.canOpen(url)) return false;
        if (url.startsWith("market:")) {
          this.ui.notice(`The store app would open: ${url}`);
          return true;
        }
        if (!s.openLinksInTab) {
          this.ui.notice(`Would open outside the app: ${url}`);
          return true;
        }
        this.ui.openExternal(url);
        return true;
      }
      case "closeApp":
        this.ui.appClosed("the module closed the app");
        return null;
      case "setStatusBarStyle": {
        const style = stringArg(call, "style");
        if (style !== "dark" && style !== "light")
          throw new PlatformException("BAD_ARGS", `style "${style}"`);
        this.ui.statusBarStyle?.(style);
        return null;
      }
      default:
        throw new NotImplemented();
    }
  }

  private canOpen(url: string): boolean {
    if (/^https?:\/\//i.test(url)) return true;
    if (/^market:/i.test(url)) return this.settings.get().marketScheme;
    return false;
  }
}

function stringArg(call: MethodCall, name: string): string {
  const args = call.arguments;
  const value = typeof args === "object" && args !== null && !Array.isArray(args) ? args[name] : undefined;
  if (typeof value !== "string") {
    throw new PlatformException("BAD_ARGUMENTS", `${call.method} needs a text "${name}"`, args);
  }
  return value;
}
