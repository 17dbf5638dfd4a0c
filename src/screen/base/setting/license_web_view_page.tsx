/*
 * Shows the page at the given url in a web view under a title bar whose close mark pops the
 * navigator.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { usePageRoute } from "../../../toolkit/route_scope";
import { WebView } from "../../../toolkit/web_view";
import { CloseMarkButton } from "../close_mark_button";
import { useDarkStatusBar } from "../use_dark_status_bar";
import { keyboardInset, useKeyboardHeight } from "../use_keyboard_height";
import styles from "./license_web_view_page.module.css";
import { licenseWebViewController } from "./license_web_view_page_controller";

/** The open-source licence notice, opened from the settings page. */
export function LicenseWebViewPage({ url }: { url: string }): ReactNode {
  const { t } = useTranslation();
  // The initializer runs once per mount, so redraws, such as those for a keyboard height change,
  // keep the same web view controller and do not load the notice again. A different url passed
  // later is therefore not loaded.
  const [controller] = useState(() => licenseWebViewController(url));
  const route = usePageRoute();
  const keyboard = useKeyboardHeight();
  useDarkStatusBar();
  return (
    <div
      className={styles.page}
      data-screen="LicenseWebViewPage"
      style={{ paddingBottom: keyboardInset(keyboard) }}
    >
      <header className={styles.bar}>
        <h1 className={styles.title}>{t("openSource")}</h1>
        <CloseMarkButton onPressed={() => route?.navigator.pop()} />
      </header>
      <WebView controller={controller} title={t("openSource")} className={styles.frame} />
    </div>
  );
}
