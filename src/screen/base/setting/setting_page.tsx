/*
 * Draws the settings from a controller that lives as long as the mounted page, and sends taps back
 * to it. The controller gets three callbacks for what needs the screen: showing the benefit
 * notice, removing this page and opening the licence page. After mounting, created() is started
 * and a spinner stands in until loaded is true. Later changes reach the screen through the
 * controller's subscription, and unmounting disposes of it.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useCompositionRoot } from "../../../app/root_context";
import { reportUnhandledError } from "../../../platform/log/log";
import { rootOverlay } from "../../../toolkit/overlay_controller";
import { type RouteScope, usePageRoute, useWillPop } from "../../../toolkit/route_scope";
import { useDarkStatusBar } from "../use_dark_status_bar";
import { BenefitConsentDialog } from "./benefit_consent_dialog";
import { LicenseWebViewPage } from "./license_web_view_page";
import { licenseNoticeUrl } from "./license_web_view_page_controller";
import { _PushToggleRow } from "./push_toggle_row";
import { SettingInfoItemWithButton } from "./setting_info_item_with_button";
import { SettingNavigationItem } from "./setting_navigation_item";
import styles from "./setting_page.module.css";
import { SettingPageController } from "./setting_page_controller";

/**
 * Wraps an async task as an event handler whose rejection goes to the error reporter instead of
 * being lost. The switches need the new value v, so they build a handler around it and call it at
 * once, hence the trailing ().
 */
const run = (task: () => Promise<unknown>) => () => void task().catch(reportUnhandledError);

/** The settings page: push switches, the installed version and the licence notice. */
export function SettingPage(): ReactNode {
  const { t } = useTranslation();
  const route = usePageRoute();
  useDarkStatusBar();
  const root = useCompositionRoot();
  // The callbacks below are created once, on the first render, and would keep that render's route.
  // Reading through this ref, refreshed on each render, gives them the current one.
  const routeRef = useRef<RouteScope | null>(route);
  routeRef.current = route;
  const [page] = useState(
    () =>
      new SettingPageController(
        {
          showBenefitDialog: async ({ agreed, date }) => {
            const body = `${t(agreed ? "benefitAgreed" : "benefitNotice")}\n${date}`;
            await rootOverlay.showDialog(
              (close) => (
                <BenefitConsentDialog
                  title={t("benefitNotification")}
                  body={body}
                  buttonLabel={t("confirm")}
                  onClose={() => close()}
                />
              ),
              { barrierDismissible: false, label: t("benefitNotification") },
            );
          },
          // Answers false and leaves the navigator alone when there is no route or nothing to pop
          // to. Otherwise it removes this page's own entry rather than popping, so another page
          // lying on top is not taken off by mistake.
          popSelf: () => {
            const current = routeRef.current;
            if (!current?.navigator.canPop()) return false;
            current.navigator.removeRoute(current.entry);
            return true;
          },
          openLicense: async () => {
            const url = licenseNoticeUrl(root.settings.noticeBaseUrl);
            await routeRef.current?.navigator.push({
              name: "LicenseWebViewPage",
              // The url is worked out once, before the push, so each rebuild of the route passes
              // the same one.
              build: () => <LicenseWebViewPage url={url} />,
            });
          },
        },
        root,
      ),
  );
  // The render reads its fields straight from the page object, which stays the same object, so a
  // change of version is what tells React to redraw. It is not the app version, which is
  // installedVersion.
  useSyncExternalStore(
    (listener) => page.subscribe(listener),
    () => page.version,
  );
  // System back enters through onSystemBack, while the arrow in the bar calls onBackArrow and is
  // disabled while closing is true.
  useWillPop(() => page.onSystemBack());
  // The mounted flag is set before created() starts, so the controller's asynchronous work finds
  // it true from the beginning.
  useEffect(() => {
    page.mounted = true;
    void page.created().catch(reportUnhandledError);
    return () => page.dispose();
  }, [page]);

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on the loading render and on the loaded one.
  if (!page.loaded) {
    return (
      <main className={styles.page} data-screen="SettingPage" aria-busy="true">
        <div className={styles.loading}>
          <span className={styles.spinner} role="progressbar" aria-label={t("loading")} />
        </div>
      </main>
    );
  }

  return (
    <main className={styles.page} data-screen="SettingPage" data-loaded="true">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t("back")}
          disabled={page.closing}
          data-action="back"
          onClick={run(() => page.onBackArrow())}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 4 L7 12 L15 20"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className={styles.title}>{t("appSettings")}</h1>
      </header>
      <div className={styles.scroll}>
        <h2 className={styles.heading}>{t("appPushNotification")}</h2>
        <div className={styles.panel}>
          <_PushToggleRow
            kind="location"
            title={t("locationPushTitle")}
            description={t("locationService")}
            value={page.locationOn}
            busy={page.locationBusy}
            onChanged={(v) => run(() => page.onLocationChanged(v))()}
          />
          <div className={styles.divider} />
          <_PushToggleRow
            kind="benefit"
            title={t("benefitNotification")}
            description={t("benefitPushDesc")}
            value={page.benefitOn}
            busy={page.benefitBusy}
            onChanged={(v) => run(() => page.onBenefitChanged(v))()}
          />
        </div>
        <div className={styles.version}>
          <SettingInfoItemWithButton
            title={t("version")}
            subtitle={`${t("appVersion")} V${page.installedVersion}`}
            buttonLabel={t("update")}
            showButton={page.updateAvailable}
            onPressed={run(() => page.onUpdatePressed())}
          />
        </div>
        <div className={styles.license}>
          <SettingNavigationItem
            title={t("license")}
            subtitle={t("openSource")}
            onTap={run(() => page.openLicense())}
          />
        </div>
      </div>
    </main>
  );
}
