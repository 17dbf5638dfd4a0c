import { HostChannels } from "../../platform/bridge/channels";
import { PlatformException } from "../../platform/bridge/errors";
import type { MethodCall } from "../../platform/bridge/host_bridge";
import { MethodChannel } from "../../platform/bridge/method_channel";
import { log, reportUnhandledError } from "../../platform/log/log";
import type { GlobalKey } from "../../toolkit/global_key";
import type { NavigatorState, Route } from "../../toolkit/navigator_state";
import { DeviceInfoManager } from "../../utils/device_info_manager";
import { PermissionChannel } from "../../utils/permission_channel";
import { SettingChannel } from "./setting/setting_channel";

/** The pages the launch decider may push, each built afresh on every push. */
export interface LaunchPages {
  permissionGuide(): Route;
  notificationConsent(): Route;
  setting(): Route;
  offlineMain(): Route;
}

/**
 * Where the module and the host agree who shows what: the host's web view when it reports
 * "onOnline" (and both onboarding steps are done), the offline main page when it reports
 * "onOffline" or cannot open its web view. The screen itself is an empty black page.
 */
export class LaunchDeciderController {
  /** The offline main page has been pushed by this screen and not yet taken away. */
  offlineShown = false;
  /** "openNativeWebView" has been sent and not yet cancelled. */
  webViewRequested = false;
  /** The one-time start-up sequence has begun. */
  booted = false;
  /** The host's last connectivity report was "onOnline". */
  online = false;
  /** The last method the host sent on "corvane/webview". */
  lastMethod = "";

  private readonly webview = new MethodChannel(HostChannels.webview);
  private readonly settingClose = new MethodChannel(HostChannels.settingClose);

  constructor(
    private readonly pages: LaunchPages,
    private readonly navigatorKey: GlobalKey<NavigatorState>,
  ) {}

  /** When the screen is created: the settings handler, kept for the life of the process. */
  created(): void {
    SettingChannel.setup(() => this.pages.setting(), this.navigatorKey);
  }

  /** After the first frame: "flutterReady", the start-up sequence, then the web view if online. */
  async afterFirstFrame(): Promise<void> {
    await this.flutterReady();
    await this._bootOnce();
    if (this.online) await this._invokeNativeOpenWebView();
  }

  async _bootOnce(): Promise<void> {
    if (this.booted) return;
    this.booted = true;
    if (!(await DeviceInfoManager.isPermissionGuideShown())) {
      const navigator = this.navigatorKey.currentState;
      if (navigator !== null) await navigator.push(this.pages.permissionGuide());
    }
    if (!(await DeviceInfoManager.isPermissionGuideShown2())) {
      await PermissionChannel.getStatus();
      const navigator = this.navigatorKey.currentState;
      if (navigator !== null) await navigator.push(this.pages.notificationConsent());
    }
    this._setupMethodChannel();
    await this.flutterReady();
  }

  /**
   * Installs the handler of the host's connectivity reports. It is installed only after the
   * onboarding steps, so reports sent earlier are not seen: the answer to the second
   * "flutterReady" is the host's cue that the module listens.
   */
  _setupMethodChannel(): void {
    this.webview.setMethodCallHandler((call) => this._handleHostCall(call));
  }

  /** A report equal to the last one is ignored until a different method has arrived. */
  async _handleHostCall(call: MethodCall): Promise<null> {
    if (call.method === this.lastMethod) return null;
    this.lastMethod = call.method;
    if (call.method === "onOffline") {
      this.online = false;
      void this._showOfflinePage().catch(reportUnhandledError);
    } else if (call.method === "onOnline") {
      this.online = true;
      const navigator = this.navigatorKey.currentState;
      if (this.offlineShown && navigator?.canPop()) {
        navigator.pop();
        this.offlineShown = false;
      }
      this.webViewRequested = false;
      const guideShown = await DeviceInfoManager.isPermissionGuideShown();
      const consentShown = await DeviceInfoManager.isPermissionGuideShown2();
      if (guideShown && consentShown) {
        // A task of its own, after this call has been answered.
        setTimeout(() => void this._invokeNativeOpenWebView().catch(reportUnhandledError), 0);
      }
    }
    return null;
  }

  async _invokeNativeOpenWebView(): Promise<void> {
    if (this.webViewRequested) {
      log("▶ [Flutter] 이미 WebView 요청됨 → 생략");
      return;
    }
    this.webViewRequested = true;
    try {
      await this.webview.invokeMethod("openNativeWebView");
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      log(`exception: ${error.message}`);
      void this._showOfflinePage().catch(reportUnhandledError);
    }
  }

  async _showOfflinePage(): Promise<void> {
    if (this.offlineShown) {
      log("▶ [Flutter] 이미 오프라인 페이지가 떠 있음 → 무시");
      return;
    }
    this.webViewRequested = false;
    this.offlineShown = true;
    setTimeout(() => {
      const navigator = this.navigatorKey.currentState;
      if (navigator === null) {
        log("▶ [Flutter] rootNavigatorKey.currentState가 null → 푸시 불가");
        return;
      }
      void navigator.push(this.pages.offlineMain());
    }, 0);
    await this.settingClose.invokeMethod("closeSettingPage");
  }

  private async flutterReady(): Promise<void> {
    try {
      await this.webview.invokeMethod("flutterReady");
    } catch {
      // The host's answer is not used, and a host that cannot take it changes nothing here.
    }
  }
}
