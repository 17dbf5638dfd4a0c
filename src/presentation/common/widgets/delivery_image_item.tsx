/*
 * Draws one bundled picture that takes no props and no taps.
 */
import type { ReactNode } from "react";
import { assetImage } from "../../../utils/image_assets";
import styles from "./menu_pieces.module.css";

/**
 * Resolved once when the module loads, so renders share the same src and srcSet.
 */
const PICTURE = assetImage("assets/images/delivery_default.png");

/** The delivery screen's fixed picture. */
export function DeliveryImageItem(): ReactNode {
  return (
    <div className={styles.deliveryImage}>
      <img
        src={PICTURE.src}
        srcSet={PICTURE.srcSet}
        alt="구름배송"
        width={350}
        height={275}
        decoding="async"
      />
    </div>
  );
}
