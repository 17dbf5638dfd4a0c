import { ConsentEntity, ConsentItem, ConsentType } from "../../../domain/entities/consent_entity";
import type { Device } from "../../../platform/device/device_port";
import { describeError, log } from "../../../platform/log/log";
import { Preferences } from "../../../platform/preferences/preferences";
import type { PushMessaging } from "../../../platform/push/push_port";
import type { Settings } from "../../../platform/settings";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import type { NavigatorState, Route } from "../../../toolkit/navigator_state";
import { delay } from "../../../toolkit/post_frame";
import { DeviceChannel } from "../../../utils/device_channel";
import { DeviceInfoManager } from "../../../utils/device_info_manager";
import { PermissionChannel } from "../../../utils/permission_channel";
import { pickMarketFromLocale } from "../../../utils/pick_market_from_locale";

/** The pages the consent page leads to, built afresh each time. */
export interface ConsentPageRoutes {
  /** A new launch decider, which replaces the whole stack after "confirm". */
  launchDecider(): Route;
  /** The in-app web page of an address. */
  webPage(title: string, url: string): Route;
}

/** What the consent page takes from the composition root. */
export interface ConsentPageServices {
  readonly device: Device;
  readonly push: PushMessaging;
  readonly settings: Pick<Settings, "webBaseUrl">;
  saveConsent(entity: ConsentEntity): Promise<void>;
}

/** Where the push token may also have been left under its on-disk name. */
const LEGACY_FCM_TOKEN_KEY = "flutter.fcm_token";
const TOKEN_ATTEMPTS = 6;
const TOKEN_ATTEMPT_SPACING_MS = 250;
export const LOCATION_INFO_PATH = "/skyhub/PGWCF00006";

const yn = (on: boolean) => (on ? "Y" : "N");

/**
 * The consent page's state and operations. A box is ticked only when the system granted what it
 * needs; every tap stores its answer at once; "confirm" registers the push token, stores and
 * sends the three answers, marks the step done and hands over to a new launch decider.
 *
 * Besides the agree-all row, each row also ignores taps while its own host request runs, and the
 * three rows ignore taps while the agree-all sequence runs (it sets all of them when it ends).
 */
export class NotificationConsentPageController extends ChangeNotifier {
  allSelected = false;
  ageConfirmed = false;
  location = false;
  benefit = false;
  submitting = false;
  togglingAll = false;
  /** The location row's host request runs. */
  locationBusy = false;
  /** The benefit row's host request runs. */
  benefitBusy = false;
  /** Set by the view while the page is shown. */
  mounted = false;

  constructor(
    private readonly routes: ConsentPageRoutes,
    private readonly services: ConsentPageServices,
    private readonly navigator: () => NavigatorState | null,
  ) {
    super();
  }

  /** The location and benefit rows take taps only while the age box is ticked. */
  get optionalRowsEnabled(): boolean {
    return this.ageConfirmed;
  }

  async _onTapAge(): Promise<void> {
    if (this.togglingAll) return;
    this.ageConfirmed = !this.ageConfirmed;
    const cleared = !this.ageConfirmed;
    if (cleared) {
      this.location = false;
      this.benefit = false;
    }
    this.changed();
    await DeviceInfoManager.setAgeConfirmed(yn(this.ageConfirmed));
    if (cleared) {
      await DeviceInfoManager.setBenefite("N");
      await DeviceInfoManager.setLocationConsent("N");
    }
    this.recomputeAll();
  }

  async _onTapLocation(): Promise<void> {
    if (!this.ageConfirmed || this.locationBusy || this.togglingAll) return;
    let answer: boolean;
    if (this.location) {
      answer = false;
    } else {
      this.locationBusy = true;
      this.changed();
      try {
        await PermissionChannel.requestGuide1Nudge();
        answer = PermissionChannel.guide1Ok(await PermissionChannel.getStatus());
      } catch (error) {
        // The box stays as it was: nothing was granted that the page could see.
        log(`❌ 위치 권한 요청 실패: ${describeError(error)}`);
        return;
      } finally {
        this.locationBusy = false;
        this.changed();
      }
    }
    this.location = answer;
    this.changed();
    await DeviceInfoManager.setLocationConsent(yn(answer));
    this.recomputeAll();
  }

  async _onTapBenefit(): Promise<void> {
    if (!this.ageConfirmed || this.benefitBusy || this.togglingAll) return;
    let answer: boolean;
    if (this.benefit) {
      answer = false;
    } else {
      this.benefitBusy = true;
      this.changed();
      try {
        await PermissionChannel.requestNotificationOnly();
        answer = PermissionChannel.notifOk(await PermissionChannel.getStatus());
      } finally {
        this.benefitBusy = false;
        this.changed();
      }
    }
    this.benefit = answer;
    this.changed();
    await DeviceInfoManager.setBenefite(yn(answer));
    this.recomputeAll();
  }

  async _onTapAll(): Promise<void> {
    if (this.togglingAll || this.locationBusy || this.benefitBusy) return;
    if (this.allSelected) {
      this.togglingAll = true;
      this.allSelected = false;
      this.ageConfirmed = false;
      this.location = false;
      this.benefit = false;
      this.changed();
      try {
        await DeviceInfoManager.setAgeConfirmed("N");
        await DeviceInfoManager.setBenefite("N");
        await DeviceInfoManager.setLocationConsent("N");
      } finally {
        this.togglingAll = false;
        this.changed();
      }
      return;
    }

    this.togglingAll = true;
    this.allSelected = true;
    this.ageConfirmed = true;
    this.changed();
    let notifications: boolean;
    let basicSet: boolean;
    try {
      await DeviceInfoManager.setAgeConfirmed("Y");
      await PermissionChannel.requestGuide1();
      let status = await PermissionChannel.getStatus();
      notifications = PermissionChannel.notifOk(status);
      basicSet = PermissionChannel.guide1Ok(status);
      if (!basicSet) await PermissionChannel.requestGuide1Nudge();
      else if (!notifications) await PermissionChannel.requestNotificationOnly();
      status = await PermissionChannel.getStatus();
      notifications = PermissionChannel.notifOk(status);
      basicSet = PermissionChannel.guide1Ok(status);
    } catch (error) {
      // The age box keeps its tick (stored "Y" above); the other boxes stay as they were and the
      // agree-all box follows them again.
      log(`❌ 전체 동의 권한 요청 실패: ${describeError(error)}`);
      this.togglingAll = false;
      this.recomputeAll();
      return;
    }
    this.benefit = notifications;
    this.location = basicSet;
    this.togglingAll = false;
    this.changed();
    await DeviceInfoManager.setBenefite(yn(notifications));
    await DeviceInfoManager.setLocationConsent(yn(basicSet));
    this.recomputeAll();
  }

  /** "confirm". Any failure leaves the page open with the button enabled; nothing is retried. */
  async _onConfirm(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.changed();
    try {
      await this._ensureFcmRegistration();
      await DeviceInfoManager.setAgeConfirmed(yn(this.ageConfirmed));
      await DeviceInfoManager.setBenefite(yn(this.benefit));
      await DeviceInfoManager.setLocationConsent(yn(this.location));
      const deviceId = await DeviceInfoManager.getDeviceId();
      if (deviceId) {
        const entity = new ConsentEntity(deviceId, [
          new ConsentItem(ConsentType.legalGuardian, yn(this.ageConfirmed)),
          new ConsentItem(ConsentType.location, yn(this.location)),
          new ConsentItem(ConsentType.benefit, yn(this.benefit)),
        ]);
        await this.services.saveConsent(entity);
      }
      await DeviceInfoManager.setPermissionGuideShown2();
      if (!this.mounted) return;
      const navigator = this.navigator();
      if (navigator) void navigator.pushAndRemoveUntil(this.routes.launchDecider());
    } catch (error) {
      log(`❌ 동의 저장 실패: ${describeError(error)}`);
    } finally {
      if (this.mounted) {
        this.submitting = false;
        this.changed();
      }
    }
  }

  /** Makes sure the external API knows this device's push token before the consents go out. */
  async _ensureFcmRegistration(): Promise<void> {
    let deviceId = await DeviceInfoManager.getDeviceId();
    if (!deviceId) {
      await DeviceInfoManager.ensureIdsEarly();
      deviceId = await DeviceInfoManager.getDeviceId();
    }
    let token = await DeviceInfoManager.getFcmToken();
    if (!token) {
      try {
        const legacy = (await Preferences.getInstance()).getString(LEGACY_FCM_TOKEN_KEY);
        if (legacy) {
          await DeviceInfoManager.setFcmToken(legacy);
          token = legacy;
        }
      } catch {
        // Only a second source; the push service is asked next.
      }
    }
    for (let attempt = 0; !token && attempt < TOKEN_ATTEMPTS; attempt++) {
      if (attempt > 0) await delay(TOKEN_ATTEMPT_SPACING_MS);
      try {
        const fresh = await this.services.push.getToken();
        if (fresh) {
          await DeviceInfoManager.setFcmToken(fresh);
          token = fresh;
        }
      } catch {
        // The service may not have a token yet; the next attempt asks again.
      }
    }
    if (deviceId && token) {
      try {
        await DeviceChannel.fcmUserRegister();
      } catch (error) {
        log(`⚠️ fcmUserRegister failed: ${describeError(error)}`);
      }
    } else {
      log("⚠️ FCM registration skipped (deviceId/token missing)");
    }
  }

  /** The arrow of the location row: the airline's page on location information, in the market's language. */
  async _openLocationInfo(): Promise<void> {
    const market = pickMarketFromLocale(await this.services.device.getLocale());
    const url = `${this.services.settings.webBaseUrl}${LOCATION_INFO_PATH}?lang=${market}&headless=1`;
    if (!this.mounted) return;
    await this.navigator()?.push(this.routes.webPage("", url));
  }

  private recomputeAll(): void {
    this.allSelected = this.ageConfirmed && this.location && this.benefit;
    this.changed();
  }
}

/**
 * The confirm button's distance to the bottom edge: above the keyboard by 16 while one is shown,
 * else above the system's bottom inset by 20 (a CSS length, the inset coming from the page).
 */
export function confirmBottomGap(keyboardHeight: number): string {
  return keyboardHeight > 0 ? `${keyboardHeight + 16}px` : "calc(var(--safe-bottom) + 20px)";
}
