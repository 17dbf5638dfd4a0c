import type { ReactNode } from "react";
import { assetImage } from "../../../utils/image_assets";
import styles from "./menu_pieces.module.css";

const ARROW_TOP = assetImage("assets/images/arrowTop_icon.png");

/** The back-to-top button, 24 from the right and 16 above the bottom of its (safe-area) parent. */
export function CustomFloatingButton({
  onTap,
  label = "맨 위로",
}: {
  onTap: () => void;
  label?: string;
}): ReactNode {
  return (
    <button type="button" className={styles.floating} onClick={onTap} aria-label={label}>
      <img src={ARROW_TOP.src} srcSet={ARROW_TOP.srcSet} alt="" width={36} height={36} />
    </button>
  );
}
