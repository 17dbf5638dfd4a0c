import type { ReactNode } from "react";
import type { VersionInfo } from "../../domain/entities/version_info";
import type { GetVersionInfoUseCase } from "../../domain/usecases/get_version_info_use_case";
import type { Device } from "../../platform/device/device_port";
import { describeError, log, reportUnhandledError } from "../../platform/log/log";
import { Preferences } from "../../platform/preferences/preferences";
import type { GlobalKey } from "../../toolkit/global_key";
import type { NavigatorState, Route } from "../../toolkit/navigator_state";
import { type OverlayController, rootOverlay } from "../../toolkit/overlay_controller";
import { delay } from "../../toolkit/post_frame";
import { DeviceInfoManager } from "../../utils/device_info_manager";
import { PermissionChannel } from "../../utils/permission_channel";
import { isNewer } from "../../utils/util";

/** What the splash takes from the composition root. */
export interface SplashServices {
  readonly device: Device;
  /** The device locale; the boot has asked the host for it already. */
  deviceLocale(): Promise<string>;
  /** The host's answer to `deviceLocale` when it is in already (the boot waited for it), else null. */
  knownDeviceLocale?(): string | null;
  installedAppVersion(): Promise<string>;
  launchStore(): Promise<boolean>;
  /**
   * The boxes the pages after the splash read, opened; the box store and the data layers are a
   * chunk of their own, loaded while the splash is shown.
   */
  ensureStartBoxesReady(): Promise<void>;
  preloadContent(): Promise<void>;
}

/** The published version the user has already declined; missing counts as "". */
export const LAST_CHECKED_VERSION_KEY = "last_checked_version";
/** How long the hand-off waits after the system permission request. */
export const GUIDE1_SETTLE_MS = 120;

/** The ids of the dialogs' titles, which name them for assistive technology. */
export const UPDATE_POPUP_TITLE_ID = "update-popup-title";
export const INTEGRITY_TITLE_ID = "integrity-title";

/** What the update prompt shows and offers. */
export interface UpdatePopupProps {
  info: VersionInfo;
  /** Offered only when the update is not forced. */
  onConfirm: () => void;
  onUpdate: () => void;
}

/** The pieces the splash builds but does not own: its dialogs' views and the pages it hands to. */
export interface SplashViews {
  updatePopup(props: UpdatePopupProps): ReactNode;
  integrityFailed(): ReactNode;
  notificationConsent(): Route;
  launchDecider(): Route;
}

export interface SplashScreenDeps {
  getVersionInfo: GetVersionInfoUseCase;
  views: SplashViews;
  services: SplashServices;
  preload?: () => Promise<void>;
  ensureStorage?: () => Promise<void>;
  overlay?: OverlayController;
  navigatorKey: GlobalKey<NavigatorState>;
  /**
   * Resolves after the frame that shows the artwork; the box store's opening waits for it (at most
   * `ARTWORK_WAIT_LIMIT_MS`). Not given: the store opens at once.
   */
  artworkShown?: Promise<void>;
}

/** How long the box store's opening waits at most for the artwork to be on screen. */
export const ARTWORK_WAIT_LIMIT_MS = 1000;

/**
 * The splash of an ordinary start: gets storage ready, checks the device, starts the content
 * preload, makes sure the identifiers exist, and compares the installed version with the
 * published one, prompting for an update when it is behind. The version check alone drives the
 * hand-off to the consent page (the first time) and the launch decider; the preload never holds
 * it up, and no failure leaves the splash on screen.
 */
export class SplashScreenController {
  mounted = false;
  /** The device's own language (not the app's), lower-cased; null until the host has said. */
  deviceLanguage: string | null = null;
  /** The start-up sequence once begun; it ends after the identifiers, not with the hand-off. */
  startup: Promise<void> | null = null;
  private handedOff = false;
  /** Whether the box store is ready, once its opening is over (failed: false). */
  private storage: Promise<boolean> = Promise.resolve(false);
  private readonly listeners = new Set<() => void>();
  private readonly getVersionInfo: GetVersionInfoUseCase;
  private readonly views: SplashViews;
  private readonly services: SplashServices;
  private readonly preload: () => Promise<void>;
  private readonly ensureStorage: () => Promise<void>;
  private readonly overlay: OverlayController;
  private readonly navigatorKey: GlobalKey<NavigatorState>;
  private readonly artworkShown: Promise<void>;

  constructor(deps: SplashScreenDeps) {
    this.getVersionInfo = deps.getVersionInfo;
    this.views = deps.views;
    this.services = deps.services;
    this.preload = deps.preload ?? (() => deps.services.preloadContent());
    this.ensureStorage = deps.ensureStorage ?? (() => deps.services.ensureStartBoxesReady());
    this.overlay = deps.overlay ?? rootOverlay;
    this.navigatorKey = deps.navigatorKey;
    this.artworkShown = deps.artworkShown
      ? Promise.race([deps.artworkShown, delay(ARTWORK_WAIT_LIMIT_MS)])
      : Promise.resolve();
    // Known at once after the boot, so that the splash draws its artwork in its first render.
    const known = deps.services.knownDeviceLocale?.() ?? null;
    if (known !== null) this.deviceLanguage = languageOf(known);
  }

  /** Called once when the splash is shown; a second call does nothing. */
  start(): void {
    if (this.startup !== null) return;
    if (this.deviceLanguage === null) void this.readDeviceLanguage();
    this.startup = this._initializeAsync().catch(reportUnhandledError);
  }

  async _initializeAsync(): Promise<void> {
    if (!this.mounted) return;
    // The start's boxes open while the device is checked and the versions are compared: neither
    // needs them, and the hand-off waits for them (the main page reads the data items). It begins
    // once the artwork is on screen: the store's chunks' loading held that frame up.
    this.storage = this.artworkShown
      .then(() => this.ensureStorage())
      .then(
        () => true,
        (error: unknown) => {
          // Without boxes there is nothing to preload into, but the host's web view needs none:
          // the version check and the hand-off go on, so the splash is never left on screen.
          log(`❌ SplashScreen 저장소 준비 실패: ${describeError(error)}`);
          return false;
        },
      );
    if (!(await this.integrityOk())) {
      log("❌ 기기 무결성 검사 실패 → 시작 중단");
      void this.overlay.showDialog(() => this.views.integrityFailed(), {
        barrierDismissible: false,
        backDismissible: false,
        labelledBy: INTEGRITY_TITLE_ID,
      });
      return;
    }
    void this._checkVersionAndProceed().catch(reportUnhandledError);
    if (await this.storage) {
      void this.preload().catch((error) => log(`SplashScreen preload error: ${describeError(error)}`));
    }
    try {
      await DeviceInfoManager.ensureIdsEarly();
    } catch (error) {
      log(`⚠️ SplashScreen ensureIdsEarly 실패: ${describeError(error)}`);
    }
  }

  async _checkVersionAndProceed(): Promise<void> {
    try {
      await this.checkVersion();
    } catch (error) {
      log(`⚠️ 버전 확인 중단: ${describeError(error)}`);
    }
    await this._goNext();
  }

  /** Ends when the hand-off may follow: no prompt needed, or the prompt closed. */
  private async checkVersion(): Promise<void> {
    const preferences = await Preferences.getInstance();
    const installed = await this.services.installedAppVersion();
    log(`▶ localVer: ${installed}`);
    let info: VersionInfo;
    try {
      info = await this.getVersionInfo.call();
    } catch (error) {
      log(`⚠️ 서버 버전 조회 실패: ${describeError(error)}`);
      return;
    }
    log(`▶ serverVer: ${info.version} (forceUpdate: ${info.forceUpdate})`);
    void DeviceInfoManager.setVersion(info.version).catch(reportUnhandledError);

    let newer: boolean;
    try {
      newer = isNewer(info.version, installed);
    } catch (error) {
      // A text that cannot be compared is met like a file that did not arrive: no prompt.
      log(`⚠️ 버전 비교 불가, 팝업 생략: ${describeError(error)}`);
      return;
    }
    if (!newer) {
      log("▶ serverVer <= localVer, skip popup");
      return;
    }
    // The user's earlier "confirm" wins over forceUpdate.
    if ((preferences.getString(LAST_CHECKED_VERSION_KEY) ?? "") === info.version) {
      log("▶ serverVer == savedVer, skip popup");
      return;
    }
    log("▶ show update popup");
    await this.overlay.showDialog(
      (close) =>
        this.views.updatePopup({
          info,
          onConfirm: () => void this._confirm(info, close),
          onUpdate: () => void this._update(),
        }),
      // The prompt draws its own dim layer. Back closes it like any dialog, storing nothing.
      { barrierDismissible: false, barrierColor: "transparent", labelledBy: UPDATE_POPUP_TITLE_ID },
    );
  }

  /** "confirm": this version never prompts again (a higher one does), then the prompt closes. */
  async _confirm(info: VersionInfo, close: () => void): Promise<void> {
    try {
      const preferences = await Preferences.getInstance();
      await preferences.setString(LAST_CHECKED_VERSION_KEY, info.version);
    } catch (error) {
      // The prompt comes back at the next start; keeping it open now would trap the user.
      log(`❌ last_checked_version 저장 실패: ${describeError(error)}`);
    }
    close();
  }

  /** "update": the store, with the prompt left in place for the return from it. */
  async _update(): Promise<void> {
    const opened = await this.services.launchStore();
    if (!opened) log("⚠️ 스토어를 열 수 없음");
  }

  async _goNext(): Promise<void> {
    if (!this.mounted || this.handedOff) return;
    this.handedOff = true;
    await this._requestGuide1SystemPermissions();
    const consentDone = await DeviceInfoManager.isPermissionGuideShown2();
    await PermissionChannel.getStatus();
    await this.storage;
    if (!consentDone) {
      const navigator = this.navigatorKey.currentState;
      if (navigator !== null) await navigator.push(this.views.notificationConsent());
    }
    // A confirmed consent page has replaced the whole stack, this splash included.
    if (!this.mounted) return;
    const navigator = this.navigatorKey.currentState;
    if (navigator !== null) void navigator.pushReplacement(this.views.launchDecider());
  }

  async _requestGuide1SystemPermissions(): Promise<void> {
    try {
      await PermissionChannel.requestGuide1();
      await delay(GUIDE1_SETTLE_MS);
    } catch (error) {
      log(`⚠️ requestGuide1 failed: ${describeError(error)}`);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async integrityOk(): Promise<boolean> {
    try {
      return await this.services.device.checkIntegrity();
    } catch (error) {
      // A check that cannot run has not been passed.
      log(`❌ 무결성 검사 오류: ${describeError(error)}`);
      return false;
    }
  }

  private async readDeviceLanguage(): Promise<void> {
    let language = "";
    try {
      language = languageOf(await this.services.deviceLocale());
    } catch (error) {
      log(`⚠️ 기기 언어 조회 실패: ${describeError(error)}`);
    }
    this.deviceLanguage = language;
    for (const listener of this.listeners) listener();
  }
}

/** The language code of a locale tag ("ko-KR" → "ko"), lower-cased. */
function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}
