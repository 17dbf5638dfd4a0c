/*
 * Draws a blocking notice with a title, a message and one button that asks the device to close the
 * app.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCompositionRoot } from "../../app/root_context";
import { reportUnhandledError } from "../../platform/log/log";
import styles from "./splash_screen.module.css";
import { INTEGRITY_TITLE_ID } from "./splash_screen_controller";

/** Start-up stops on a device that failed the integrity check; the only way on is out. */
export function IntegrityFailedDialog(): ReactNode {
  const { t } = useTranslation();
  const { device } = useCompositionRoot();
  // The section takes its accessible name from the heading through the shared id, so both must use
  // it. A failed close is reported and leaves the notice standing.
  return (
    <section
      className={styles.blocking}
      data-screen="IntegrityFailedDialog"
      aria-labelledby={INTEGRITY_TITLE_ID}
    >
      <h2 id={INTEGRITY_TITLE_ID}>{t("integrityFailedTitle")}</h2>
      <p>{t("integrityFailedMessage")}</p>
      <button
        type="button"
        data-action="close-app"
        onClick={() => void device.closeApp().catch(reportUnhandledError)}
      >
        {t("close")}
      </button>
    </section>
  );
}
