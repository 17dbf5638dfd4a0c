import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { usePageRoute } from "../../../toolkit/route_scope";
import { WebView } from "../../../toolkit/web_view";
import { CloseMarkButton } from "../close_mark_button";
import styles from "./license_web_view_page.module.css";
import { licenseWebViewController } from "./license_web_view_page_controller";

/** The open-source licence notice, opened from the settings page. */
export function LicenseWebViewPage({ url }: { url: string }): ReactNode {
  const { t } = useTranslation();
  const [controller] = useState(() => licenseWebViewController(url));
  const route = usePageRoute();
  return (
    <div className={styles.page} data-screen="LicenseWebViewPage">
      <header className={styles.bar}>
        <h1 className={styles.title}>{t("openSource")}</h1>
        <CloseMarkButton onPressed={() => route?.navigator.pop()} />
      </header>
      <WebView controller={controller} title={t("openSource")} className={styles.frame} />
    </div>
  );
}
