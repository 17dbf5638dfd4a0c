import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

/** The settings page. Its rows (push switches, version, licences) come with the settings feature. */
export function SettingPage(): ReactNode {
  const { t } = useTranslation();
  return (
    <main className="page" data-screen="SettingPage">
      <h1 className="page-title">{t("appSettings")}</h1>
    </main>
  );
}
