import type { ReactNode } from "react";
import { assetImage } from "../../../utils/image_assets";
import styles from "./product_card.module.css";

const SALE_ICON = assetImage("assets/images/sale_icon.png");

/** The sale icon and the promotion text in red, one line; nothing for an empty text. */
export function PromotionRow({ text }: { text: string | null | undefined }): ReactNode {
  if (!text) return null;
  return (
    <div className={styles.promotion}>
      <img
        className={styles.promotionIcon}
        src={SALE_ICON.src}
        srcSet={SALE_ICON.srcSet}
        alt=""
        width={18}
        height={18}
      />
      <span className={styles.promotionText}>{text}</span>
    </div>
  );
}
