import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import styles from "./close_mark_button.module.css";

/** The large close mark (×) at the right of a web page's top bar, 16 from the edge. */
export function CloseMarkButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.close} aria-label={t("close")} onClick={onPressed}>
      <span aria-hidden="true">×</span>
    </button>
  );
}
