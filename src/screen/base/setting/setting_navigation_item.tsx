import type { ReactNode } from "react";
import { RightArrow } from "../right_arrow";
import styles from "./setting_rows.module.css";

interface Props {
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A row that leads to another page, with a chevron at its end. */
export function SettingNavigationItem({ title, subtitle, onTap }: Props): ReactNode {
  return (
    <button type="button" className={styles.navCard} onClick={onTap} data-row="license">
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <RightArrow className={styles.chevron} />
    </button>
  );
}
