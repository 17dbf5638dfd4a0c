import { ConsentEntity, ConsentItem, ConsentType } from "../../../domain/entities/consent_entity";
import { HostChannels } from "../../../platform/bridge/channels";
import { MethodChannel } from "../../../platform/bridge/method_channel";
import type { AppLifecycleState, Lifecycle } from "../../../platform/lifecycle/lifecycle_port";
import { describeError, log } from "../../../platform/log/log";
import { DeviceInfoManager } from "../../../utils/device_info_manager";
import { PermissionChannel } from "../../../utils/permission_channel";
import { isNewer } from "../../../utils/util";

/** What the settings page takes from the composition root. */
export interface SettingPageServices {
  readonly lifecycle: Lifecycle;
  installedAppVersion(): Promise<string>;
  launchStore(): Promise<boolean>;
  saveConsent(entity: ConsentEntity): Promise<void>;
}

/** What the benefit dialog says: agreed or not, and on which day (local date, "yyyy-MM-dd"). */
export interface BenefitDialogContent {
  agreed: boolean;
  date: string;
}

/** What the settings page needs from its view. */
export interface SettingPageUi {
  /** Shows `BenefitConsentDialog`; resolves when it is closed. */
  showBenefitDialog(content: BenefitDialogContent): Promise<void>;
  /** Pops the page's own route when its navigator can pop it; answers whether it did. */
  popSelf(): boolean;
  /** Opens the licence notice over the page. */
  openLicense(): Promise<void>;
}

/** Minimum time between the starts of two syncs of stored consent and system permission. */
export const SYNC_SPACING_MS = 800;

/**
 * The settings page's state and operations. Each switch shows the stored consent and the system
 * permission combined; changes are stored at once and sent when the page is left by its back
 * arrow (only the kinds that changed, BENEFIT before LOCATION).
 */
export class SettingPageController {
  loaded = false;
  closed = false;
  closing = false;
  locationOn = false;
  benefitOn = false;
  updateAvailable = false;
  installedVersion = "";
  syncing = false;
  lastSync: number | null = null;
  locationBusy = false;
  benefitBusy = false;
  autoRequestDone = false;
  locationRecheck = false;
  benefitRecheck = false;
  locationDirty = false;
  benefitDirty = false;
  flushing = false;
  /** Set by the view while the page is shown. */
  mounted = false;
  /** The re-reads the last return to the foreground started; they never fail. */
  resumeWork: Promise<void> = Promise.resolve();

  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private stopObserving: (() => void) | null = null;
  private lifecycle: Lifecycle | null = null;

  constructor(
    private readonly ui: SettingPageUi,
    private readonly services: SettingPageServices,
    private readonly now: () => number = Date.now,
    private readonly today: () => Date = () => new Date(),
  ) {}

  get version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** When the page is created: observe the lifecycle, then start the first load (not waited for). */
  created(lifecycle: Lifecycle = this.services.lifecycle): Promise<void> {
    this.lifecycle = lifecycle;
    this.observeLifecycle();
    return this._boot();
  }

  /** The page went away without the back arrow: nothing is sent. */
  dispose(): void {
    this.closed = true;
    this.mounted = false;
    this.stopLifecycle();
  }

  /**
   * The first load. Each step that fails is logged and the next one runs, so the page always
   * shows its content.
   */
  async _boot(): Promise<void> {
    await this.guarded("updateCheck", () => this.updateCheck());
    await this.guarded("_maybeAutoRequestRemainingSuite", () => this._maybeAutoRequestRemainingSuite());
    await this.guarded("_syncLocalAndSystemOnly", () => this._syncLocalAndSystemOnly());
    if (this.mounted) {
      this.loaded = true;
      this.changed();
    }
  }

  /** The installed version, and whether the published one is newer; an uncomparable one is not. */
  async updateCheck(): Promise<void> {
    const published = (await DeviceInfoManager.getVersion()) ?? "";
    this.installedVersion = await this.services.installedAppVersion();
    try {
      this.updateAvailable = isNewer(published, this.installedVersion);
    } catch (error) {
      log(`⚠️ 버전 비교 불가: ${describeError(error)}`);
      this.updateAvailable = false;
    }
    this.changed();
  }

  /** Once per installation: ask for background location when only location while in use was given. */
  async _maybeAutoRequestRemainingSuite(): Promise<void> {
    if (this.autoRequestDone) return;
    this.autoRequestDone = true;
    if ((await DeviceInfoManager.getPermissionCheck()) === "Y") return;
    if ((await DeviceInfoManager.getLocationConsent()).toUpperCase() !== "Y") return;
    if (!PermissionChannel.guide1Ok(await PermissionChannel.getStatus())) return;

    this.locationRecheck = true;
    try {
      await PermissionChannel.requestLocationSuite();
      const status = await PermissionChannel.getStatus();
      await DeviceInfoManager.setPermissionCheck();
      if (PermissionChannel._locAlwaysOrBgOk(status)) {
        this.locationRecheck = false;
        await DeviceInfoManager.setLocationConsent("Y");
        this.locationDirty = true;
        this.locationOn = true;
        this.changed();
      }
    } catch (error) {
      this.locationRecheck = false;
      throw error;
    }
    await this._syncLocalAndSystemOnly();
  }

  /** Brings the switches in line with stored consent and system permission, at most every 800 ms. */
  async _syncLocalAndSystemOnly(): Promise<void> {
    if (this.syncing) return;
    const started = this.now();
    if (this.lastSync !== null && started - this.lastSync < SYNC_SPACING_MS) return;
    this.syncing = true;
    this.lastSync = started;
    try {
      const benefit = (await DeviceInfoManager.getBenefit()).toUpperCase();
      const location = (await DeviceInfoManager.getLocationConsent()).toUpperCase();
      const status = await PermissionChannel.getStatus();
      const notifications = PermissionChannel.notifOk(status);
      const background = PermissionChannel._locAlwaysOrBgOk(status);
      if (notifications) {
        this.benefitOn = benefit === "Y";
        this.locationOn = background && location === "Y";
        if (!background && location === "Y") {
          await DeviceInfoManager.setLocationConsent("N");
          this.locationDirty = true;
        }
      } else {
        // Sent by the next start's submission, not by this page.
        await DeviceInfoManager.setBenefite("N");
        await DeviceInfoManager.setLocationConsent("N");
        this.benefitOn = false;
        this.locationOn = false;
      }
    } finally {
      this.syncing = false;
      this.changed();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.closed || !this.mounted) return;
    log(`📱 didChangeAppLifecycleState: ${state}`);
    if (state !== "resumed") return;
    // One after the other: a sync that read the stored consents before the reconciliation wrote
    // them would draw the switches from the old values over the new ones.
    this.resumeWork = (async () => {
      await this._reconcileAfterResume().catch((e) => log(`❌ _reconcileAfterResume: ${describeError(e)}`));
      await this._syncLocalAndSystemOnly().catch((e) =>
        log(`❌ _syncLocalAndSystemOnly: ${describeError(e)}`),
      );
    })();
  }

  /** Picks up what the user changed in the system settings after a switch asked for it. */
  async _reconcileAfterResume(): Promise<void> {
    const status = await PermissionChannel.getStatus();
    const notifications = PermissionChannel.notifOk(status);
    const background = PermissionChannel._locAlwaysOrBgOk(status);
    if (this.locationRecheck) {
      const on = notifications && background;
      await DeviceInfoManager.setLocationConsent(on ? "Y" : "N");
      this.locationOn = on;
      this.locationDirty = true;
      this.locationRecheck = false;
      this.changed();
    }
    if (this.benefitRecheck) {
      await DeviceInfoManager.setBenefite(notifications ? "Y" : "N");
      this.benefitOn = notifications;
      this.benefitDirty = true;
      this.benefitRecheck = false;
      this.changed();
    }
  }

  async onLocationChanged(value: boolean): Promise<void> {
    if (this.locationBusy) return;
    this.locationBusy = true;
    this.locationOn = value;
    this.changed();
    try {
      let answer = "N";
      if (value) {
        this.locationRecheck = true;
        await PermissionChannel.requestLocationSuite();
        const status = await PermissionChannel.getStatus();
        if (PermissionChannel.notifOk(status) && PermissionChannel._locAlwaysOrBgOk(status)) {
          this.locationRecheck = false;
          answer = "Y";
        } else {
          // Stays armed: a return from the system settings is picked up by the reconciliation.
          this.locationOn = false;
        }
      } else {
        this.locationRecheck = false;
      }
      await DeviceInfoManager.setLocationConsent(answer);
      this.locationDirty = true;
    } finally {
      this.locationBusy = false;
      this.changed();
    }
  }

  async onBenefitChanged(value: boolean): Promise<void> {
    if (this.benefitBusy) return;
    this.benefitBusy = true;
    this.benefitOn = value;
    this.changed();
    try {
      if (value) {
        this.benefitRecheck = true;
        await PermissionChannel.requestNotificationOnly();
        if (PermissionChannel.notifOk(await PermissionChannel.getStatus())) {
          this.benefitRecheck = false;
          await DeviceInfoManager.setBenefite("Y");
          this.benefitDirty = true;
          await this.showBenefitConfirmDialog();
        } else {
          this.benefitOn = false;
          this.changed();
          await DeviceInfoManager.setBenefite("N");
          this.benefitDirty = true;
        }
      } else {
        this.benefitRecheck = false;
        await DeviceInfoManager.setBenefite("N");
        this.benefitDirty = true;
        await this.showBenefitConfirmDialog();
      }
    } finally {
      this.benefitBusy = false;
      this.changed();
    }
  }

  async showBenefitConfirmDialog(): Promise<void> {
    const agreed = (await DeviceInfoManager.getBenefit()) === "Y";
    await this.ui.showBenefitDialog({ agreed, date: formatLocalDate(this.today()) });
  }

  /** The back arrow: the changed consents are sent, and the host is told the page goes. */
  async onBackArrow(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.changed();
    await this._closeNative();
  }

  /**
   * The system back. The page leaves as by its back arrow, but sends no consents (the next start's
   * submission carries the stored values): the host is told the page goes, as it must bring back
   * what it showed before. Answers false, so that the press counts as handled and the page stays
   * until the host has answered; it then removes itself as after the arrow.
   */
  onSystemBack(): false {
    if (!this.closing) {
      this.closing = true;
      this.changed();
      void this._closeNative({ sendConsents: false }).catch((e) =>
        log(`❌ _closeNative: ${describeError(e)}`),
      );
    }
    return false;
  }

  async _closeNative({ sendConsents = true }: { sendConsents?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopLifecycle();
    if (sendConsents) {
      void this._flushConsentToServerOnce().catch((error) => log(`❌ flush 실패: ${describeError(error)}`));
    }
    if (!this.mounted) return;
    try {
      await new MethodChannel(HostChannels.settingClose).invokeMethod("closeSettingPage");
    } catch (error) {
      if (this.ui.popSelf()) {
        log(`⚠️ closeSettingPage 실패 → 페이지 닫기: ${describeError(error)}`);
        return;
      }
      // Gone while the host was asked: nothing to make usable again.
      if (!this.mounted) return;
      // Started on "/setting" there is no page below: the page stays, live again, so that the
      // back arrow can try once more (the changes already sent are not sent again).
      log(`⚠️ closeSettingPage 실패, 닫을 페이지 없음 → 뒤로 버튼 다시 사용: ${describeError(error)}`);
      this.reopen();
      return;
    }
    // The host closed what it showed for the page. Pushed over another page of the module, the
    // page lives inside the module's WebView where the host cannot reach: it leaves its own route,
    // so that the page below shows again. On a "/setting" start there is none, and the host
    // finishes the activity.
    this.ui.popSelf();
  }

  private reopen(): void {
    this.closed = false;
    this.closing = false;
    this.observeLifecycle();
    this.changed();
  }

  /** Sends the kinds that changed, once; a failed send is dropped (the next start sends all). */
  async _flushConsentToServerOnce(): Promise<void> {
    if (this.flushing || !(this.benefitDirty || this.locationDirty)) return;
    this.flushing = true;
    try {
      const deviceId = await DeviceInfoManager.getDeviceId();
      if (!deviceId) return;
      const items: ConsentItem[] = [];
      if (this.benefitDirty) {
        items.push(
          new ConsentItem(ConsentType.benefit, (await DeviceInfoManager.getBenefit()).toUpperCase()),
        );
      }
      if (this.locationDirty) {
        const location = (await DeviceInfoManager.getLocationConsent()).toUpperCase();
        items.push(new ConsentItem(ConsentType.location, location));
      }
      try {
        await this.services.saveConsent(new ConsentEntity(deviceId, items));
      } catch (error) {
        log(`⚠️ 동의 전송 실패 (다음 시작 때 전송): ${describeError(error)}`);
      }
      this.benefitDirty = false;
      this.locationDirty = false;
    } finally {
      this.flushing = false;
    }
  }

  /** The licence row. */
  openLicense(): Promise<void> {
    return this.ui.openLicense();
  }

  /** The update button. */
  onUpdatePressed(): Promise<boolean> {
    return this.services.launchStore();
  }

  private observeLifecycle(): void {
    if (this.lifecycle === null || this.stopObserving !== null) return;
    this.stopObserving = this.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
  }

  private stopLifecycle(): void {
    this.stopObserving?.();
    this.stopObserving = null;
  }

  private async guarded(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      log(`❌ ${step}: ${describeError(error)}`);
    }
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }
}

/** The local date as "yyyy-MM-dd". */
export function formatLocalDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
