import type { ReactNode } from "react";
import { badgeCssColor, MENU_TITLE_BADGE_DEFAULT } from "../badge_color";
import styles from "./menu_pieces.module.css";

interface Props {
  title: string;
  /** "" for none: the badge is still drawn, as a small coloured block. */
  iconText: string;
  iconBgColor: string;
}

/** A menu's title row with its coloured badge. */
export function CafeMenuTitle({ title, iconText, iconBgColor }: Props): ReactNode {
  return (
    <div className={styles.menuTitle}>
      <span
        className={styles.menuBadge}
        data-content-colour=""
        style={{
          background: badgeCssColor(iconBgColor, MENU_TITLE_BADGE_DEFAULT),
        }}
      >
        {iconText}
      </span>
      <h2 className={styles.menuTitleText}>{title}</h2>
    </div>
  );
}
