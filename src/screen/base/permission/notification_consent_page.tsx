/*
 * Draws the first-start consent screen and turns taps into calls on a
 * NotificationConsentPageController, which holds the ticks, the busy flags and the submitting
 * flag. Each render reads those fields afresh; the component keeps no copy of them. A tap runs a
 * controller operation, the operation changes fields and notifies, and the subscription renders
 * the page again. The rows share one controlled tick box component, so a box shows what the
 * controller decided and not what the browser toggled.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { useCompositionRoot } from "../../../app/root_context";
import { reportUnhandledError } from "../../../platform/log/log";
import { useChangeNotifier } from "../../../toolkit/use_change_notifier";
import { useMounted } from "../../../toolkit/use_mounted";
import type { AppPages } from "../app_pages";
import { assetImage } from "../asset_image";
import { RightArrow } from "../right_arrow";
import { useDarkStatusBar } from "../use_dark_status_bar";
import { useKeyboardHeight } from "../use_keyboard_height";
import styles from "./notification_consent_page.module.css";
import { confirmBottomGap, NotificationConsentPageController } from "./notification_consent_page_controller";

/**
 * Turns a controller operation into an event handler. React ignores the returned promise, so a
 * rejection is passed to reportUnhandledError here; _onTapBenefit, for one, has no catch of its
 * own and relies on this.
 */
const run = (task: () => Promise<void>) => () => void task().catch(reportUnhandledError);

/** The consent page of the first start: age, location and benefit, with the system's permissions. */
export function NotificationConsentPage({ pages }: { pages: AppPages }): ReactNode {
  const { t } = useTranslation();
  const root = useCompositionRoot();
  // The initializer runs once for a mounted page, so the ticks survive re-renders. The navigator
  // is passed as a function because currentState must be read when an operation navigates,
  // possibly long after this render, and may be null then.
  const [page] = useState(
    () => new NotificationConsentPageController(pages, root, () => pages.navigatorKey.currentState),
  );
  // The controller's fields are plain properties, not React state, so without this subscription a
  // tap would change them and the screen would not follow.
  useChangeNotifier(page);
  // The controller checks its mounted flag after its awaits, before it navigates, so an operation
  // that outlives the page opens nothing.
  useMounted(page);
  // Feeds the footer's padding: a height of 0 gives the safe inset plus 20px, a height of 300
  // gives 316px.
  const keyboard = useKeyboardHeight();
  useDarkStatusBar();
  const logo = assetImage("logo_red");
  // The leading space is needed because the string is appended directly to another class name. The
  // fade covers the whole location row, but only its tick box is disabled: the arrow still opens
  // the information page before age is ticked.
  const optionalFaded = page.optionalRowsEnabled ? "" : ` ${styles.faded}`;

  // A busy row is not disabled: it only shows a spinner and sets aria-busy, and the controller's
  // own guards drop further taps. The confirm button is disabled as well as guarded.
  return (
    <main className={styles.page} data-screen="NotificationConsentPage">
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div>
            <img
              className={styles.logo}
              src={logo.src}
              srcSet={logo.srcSet}
              alt={t("appName")}
              width={134}
              height={30}
            />
            <h1 className={styles.title}>{t("welcomeMessage_title1")}</h1>
            <p className={styles.subtitle}>{t("welcomeMessage_title2")}</p>
          </div>
          <div>
            <TickRow
              checked={page.allSelected}
              busy={page.togglingAll}
              className={styles.allRow}
              consent="all"
              onTap={run(() => page._onTapAll())}
            >
              {t("agreeAll")}
            </TickRow>
            <div className={styles.panel}>
              <TickRow checked={page.ageConfirmed} consent="age" onTap={run(() => page._onTapAge())}>
                <span className={styles.itemText}>{t("ageConfirmation")}</span>
              </TickRow>
              <div className={styles.optionalRow + optionalFaded}>
                <TickRow
                  checked={page.location}
                  busy={page.locationBusy}
                  disabled={!page.optionalRowsEnabled}
                  consent="location"
                  onTap={run(() => page._onTapLocation())}
                >
                  <span className={styles.itemText}>
                    <span className={styles.optionalWord}>{t("optional")}</span>
                    {t("optionalLocationServiceAgreement")}
                  </span>
                </TickRow>
                <button
                  type="button"
                  className={styles.arrow}
                  aria-label={t("locationInfo")}
                  data-action="location-info"
                  onClick={run(() => page._openLocationInfo())}
                >
                  <RightArrow />
                </button>
              </div>
              <div className={styles.optionalRow + optionalFaded}>
                <TickRow
                  checked={page.benefit}
                  busy={page.benefitBusy}
                  disabled={!page.optionalRowsEnabled}
                  consent="benefit"
                  onTap={run(() => page._onTapBenefit())}
                >
                  <span className={styles.itemText}>
                    <span className={styles.optionalWord}>{t("optional")}</span>
                    {t("optionalBenefitNotificationAgreement")}
                  </span>
                </TickRow>
              </div>
            </div>
          </div>
        </div>
      </div>
      <footer className={styles.footer} style={{ paddingBottom: confirmBottomGap(keyboard) }}>
        <button
          type="button"
          className={styles.confirm}
          disabled={page.submitting}
          aria-busy={page.submitting}
          data-action="confirm"
          onClick={run(() => page._onConfirm())}
        >
          {page.submitting && <span className={styles.spinner} aria-hidden="true" />}
          {t("confirm")}
        </button>
      </footer>
    </main>
  );
}

interface TickRowProps {
  /**
   * The box is controlled, so a tap alone does not flip it; it changes when the controller's field
   * does.
   */
  checked: boolean;
  /**
   * Ends up only in the data-consent attribute; it does not select any behaviour.
   */
  consent: string;
  /**
   * Gets no new value: the operation works out the next state from the controller's fields.
   */
  onTap: () => void;
  busy?: boolean;
  /**
   * Disables the native input, so a tap on the surrounding label no longer triggers onTap.
   */
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/** A tick box and its text; the whole row takes the tap. */
function TickRow({
  checked,
  consent,
  onTap,
  busy = false,
  disabled = false,
  className,
  children,
}: TickRowProps) {
  // The picture has an empty alt text because the native input beside it already carries the
  // ticked state for assistive technology.
  const image = assetImage(checked ? "check_box" : "un_check_box");
  return (
    <label className={className ? `${styles.row} ${className}` : styles.row} data-consent={consent}>
      <input
        type="checkbox"
        className={styles.nativeBox}
        checked={checked}
        disabled={disabled}
        aria-busy={busy}
        onChange={onTap}
      />
      <img className={styles.tick} src={image.src} srcSet={image.srcSet} alt="" width={22} height={22} />
      {children}
      {busy && <span className={styles.rowSpinner} aria-hidden="true" />}
    </label>
  );
}
