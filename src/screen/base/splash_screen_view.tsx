import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

/** The splash. The version check and the content preload come with their features. */
export function SplashScreen(): ReactNode {
  const { t } = useTranslation();
  return (
    <main className="page splash" data-screen="SplashScreen">
      <h1 className="page-title">{t("loading")}</h1>
    </main>
  );
}
