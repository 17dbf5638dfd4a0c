import type { ReactNode } from "react";
import { rightArrowImage } from "../right_arrow_image";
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
      <img
        className={styles.chevron}
        src={rightArrowImage.src}
        srcSet={rightArrowImage.srcSet}
        alt=""
        width={10}
        height={18}
      />
    </button>
  );
}
