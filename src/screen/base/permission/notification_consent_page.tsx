import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

/** Stands in for the consent page until it lands. */
export function NotificationConsentPage(): ReactNode {
  const { t } = useTranslation();
  return (
    <main className="page" data-screen="NotificationConsentPage">
      <h1 className="page-title">{t("welcomeMessage_title1")}</h1>
    </main>
  );
}
