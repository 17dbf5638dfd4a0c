import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import styles from "./setting_rows.module.css";

interface Props {
  title: string;
  subtitle: string;
  buttonLabel: string;
  onPressed: () => void;
  /** Otherwise the text "latestVersion" stands in the button's place. */
  showButton: boolean;
}

/** A row with a title and subtitle, ending in a small outlined button. */
export function SettingInfoItemWithButton({
  title,
  subtitle,
  buttonLabel,
  onPressed,
  showButton,
}: Props): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.card} data-row="version">
      <div className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </div>
      {showButton ? (
        <button type="button" className={styles.outlined} onClick={onPressed} data-action="update">
          {buttonLabel}
        </button>
      ) : (
        <span className={styles.latest}>{t("latestVersion")}</span>
      )}
    </div>
  );
}
