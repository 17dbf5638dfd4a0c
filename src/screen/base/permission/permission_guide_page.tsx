import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

/** The first-run permission guide. Its items and the confirm flow come with the onboarding feature. */
export function PermissionGuidePage(): ReactNode {
  const { t } = useTranslation();
  return (
    <main className="page" data-screen="PermissionGuidePage">
      <h1 className="page-title">{t("permissionTitle")}</h1>
    </main>
  );
}
